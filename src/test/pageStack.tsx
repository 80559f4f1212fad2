// One table of what the pages over the home screen do, run against both page stacks: React
// Navigation's on Android (src/shell/pages/AppPages.android.test.tsx) and the browser history's
// on the web (AppPages.web.test.tsx). Each stack's test drives the app through a PageStackDriver;
// the cases and what they expect are written once, here.
import { act } from 'react';

import type { PageParamList, Pages } from '@/common/pages/types';

/** The app drawn on one page stack, as a person (and the app's own code) reaches its pages. */
export type PageStackDriver = {
  /** Draws the app, its directory showing the built-in astrologers. */
  start(): Promise<void>;
  /** A tap on the first card's Chat: the directory opens the consultation page. */
  tapChat(): Promise<void>;
  /** The system's Back on Android, the browser's Back on the web. */
  back(): Promise<void>;
  /** The app drawn afresh: a new start on Android, a reload of the page's address on the web. */
  reload(): Promise<void>;
  /** Lets what the last step started (a page's code, an effect) finish. */
  settle(): Promise<void>;
  /** Whether the consultation page is drawn. */
  pageShown(): boolean;
  /** The wallet chip's amount, as the home screen's app bar shows it. */
  balance(): string | undefined;
  stop(): Promise<void>;
};

/** The Pages that the app's screens got last (the stack's test records them; see usePages). */
export const seenPages: { current?: Pages } = {};

/** What the test's `jest.mock('@/common/pages/usePages', …)` hands the app: the real hook, recorded. */
export function recordingUsePages() {
  const actual = jest.requireActual<{ usePages: () => Pages }>('@/common/pages/usePages');
  return {
    usePages: () => {
      const pages = actual.usePages();
      seenPages.current = pages;
      return pages;
    },
  };
}

function pagesFromCode(): Pages {
  if (!seenPages.current) throw new Error('no screen has called usePages yet');
  return seenPages.current;
}

/** What the app's own code does with its Pages (a direct call, not a person's tap). */
async function fromCode(driver: PageStackDriver, call: (pages: Pages) => void) {
  act(() => call(pagesFromCode()));
  await driver.settle();
}

/** A tap on Chat, and the page it opens drawn, before the case goes on. */
async function opened(driver: PageStackDriver) {
  await driver.tapChat();
  expect(driver.pageShown()).toBe(true);
}

const openFromCode = (driver: PageStackDriver, params: PageParamList['Consultation']) =>
  fromCode(driver, (pages) => pages.open('Consultation', params));

type Case = {
  name: string;
  steps: (driver: PageStackDriver) => Promise<void>;
  /** Whether the consultation page is drawn at the end. */
  page: boolean;
};

const cases: Case[] = [
  {
    name: 'a tap on Chat opens the page',
    steps: (driver) => driver.tapChat(),
    page: true,
  },
  {
    name: 'Back leaves the page for the home screen',
    steps: async (driver) => {
      await opened(driver);
      await driver.back();
    },
    page: false,
  },
  {
    name: "the app's own code leaves the page",
    steps: async (driver) => {
      await opened(driver);
      await fromCode(driver, (pages) => pages.leave());
    },
    page: false,
  },
  {
    name: 'drawn afresh, the app shows the home screen',
    steps: async (driver) => {
      await opened(driver);
      await driver.reload();
    },
    page: false,
  },
  {
    name: 'params that name no astrologer leave the page at once',
    steps: (driver) => openFromCode(driver, { mode: 'chat', id: 'no such id' }),
    page: false,
  },
  {
    name: 'a mode that prices nothing leaves the page at once',
    steps: (driver) =>
      openFromCode(driver, { mode: 'telepathy' as PageParamList['Consultation']['mode'], id: '1' }),
    page: false,
  },
  {
    name: 'after a page that left at once, the next tap opens one',
    steps: async (driver) => {
      await openFromCode(driver, { mode: 'chat', id: 'no such id' });
      await driver.tapChat();
    },
    page: true,
  },
];

/** The table, against the stack that `driver` draws. */
export function describePageStack(stack: string, driver: PageStackDriver) {
  describe(`the pages on ${stack}`, () => {
    afterEach(async () => {
      await driver.stop();
      seenPages.current = undefined;
    });

    it.each(cases)('$name', async ({ steps, page }) => {
      await driver.start();
      expect(driver.balance()).toBe('₹750');
      await steps(driver);
      expect(driver.pageShown()).toBe(page);
      // No way in or out of a page charges anything: only a call's own end does.
      expect(driver.balance()).toBe('₹750');
    });
  });
}
