// One table of what the pages over the home screen do, run against both page stacks: React
// Navigation's on Android (src/shell/pages/AppPages.android.test.tsx) and the browser history's
// on the web (AppPages.web.test.tsx). Each stack's test drives the app through a PageStackDriver;
// the cases and what they expect are written once, here.
import { act } from 'react';

import type { PageParamList, Pages } from '@/common/pages/types';
import { fetchAstrologerList } from '@/consultation/astrologerClient';
import type { RateMode } from '@/shared/rates';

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

/** The directory's load, answered with the built-in list (the stack's test mocks the client). */
export function answerWithBuiltInList() {
  jest.mocked(fetchAstrologerList).mockResolvedValue({ kind: 'fallback' });
}

function pagesFromCode(): Pages {
  if (!seenPages.current) throw new Error('no screen has called usePages yet');
  return seenPages.current;
}

type Step = (driver: PageStackDriver) => Promise<void>;

/** What the app's own code does with its Pages (a direct call, not a person's tap). */
const fromCode =
  (call: (pages: Pages) => void): Step =>
  async (driver) => {
    act(() => call(pagesFromCode()));
    await driver.settle();
  };

const openFromCode = (params: PageParamList['Consultation']) =>
  fromCode((pages) => pages.open('Consultation', params));

const tapChat: Step = (driver) => driver.tapChat();
/** A tap on Chat, and the page it opens drawn, before the case goes on. */
const opened: Step = async (driver) => {
  await driver.tapChat();
  expect(driver.pageShown()).toBe(true);
};
const back: Step = (driver) => driver.back();
const reload: Step = (driver) => driver.reload();
const leave = fromCode((pages) => pages.leave());
const openUnknown = openFromCode({ mode: 'chat', id: 'no such id' });
const openUnpriced = openFromCode({ mode: 'telepathy' as RateMode, id: '1' });

/** Each case: its steps in order, and whether the consultation page is drawn at the end. */
const cases: { name: string; steps: Step[]; page: boolean }[] = [
  { name: 'a tap on Chat opens the page', steps: [tapChat], page: true },
  { name: 'Back leaves the page for the home screen', steps: [opened, back], page: false },
  { name: "the app's own code leaves the page", steps: [opened, leave], page: false },
  { name: 'drawn afresh, the app shows the home screen', steps: [opened, reload], page: false },
  { name: 'params that name no astrologer leave at once', steps: [openUnknown], page: false },
  { name: 'a mode that prices nothing leaves at once', steps: [openUnpriced], page: false },
  { name: 'after one left at once, a tap opens a page', steps: [openUnknown, tapChat], page: true },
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
      for (const step of steps) await step(driver);
      expect(driver.pageShown()).toBe(page);
      // No way in or out of a page charges anything: only a call's own end does.
      expect(driver.balance()).toBe('₹750');
    });
  });
}
