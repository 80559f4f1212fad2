// Taps at 4× CPU: how long from a person's tap until the next frame is painted, for the taps
// made often (each tab, Add to Cart, the wallet chip and a top-up, the cart, a card's
// Chat/Audio/Video, Back). The page's own Event Timing entries measure it, as INP does. A second
// figure says how long until the frame that shows what the tap opened (the tab's page, the
// sheet's contents, the snack bar, the consultation page, the directory again), so that drawing
// the response first cannot hide a slower open.
import type { Page } from 'playwright-core';

import { add, median, ms, verdict } from '../table';
import type { Setup } from './common';
import { RUNS, SERVICE_NAME, VIEWPORT, warmUp, whileServing, withService } from './common';

const THROTTLE = 4;
/** Event Timing reports only events at least this long; a shorter one counts as this. */
const THRESHOLD_MS = 16;

declare global {
  interface Window {
    __interactions: Map<number, number>;
    __opened: { watch: (text: string, shown: boolean) => void; took?: number };
  }
}

/** Runs before the app: the longest event of each interaction, by interaction id. */
function observeInteractions() {
  const longest = new Map<number, number>();
  window.__interactions = longest;
  new PerformanceObserver((list) => {
    // interactionId is newer than the DOM types here.
    for (const entry of list.getEntries() as (PerformanceEventTiming & {
      interactionId?: number;
    })[]) {
      if (!entry.interactionId) continue;
      longest.set(
        entry.interactionId,
        Math.max(longest.get(entry.interactionId) ?? 0, entry.duration),
      );
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);

  // From the next pointer down to the frame callback of the first frame whose text holds (or,
  // for a page that closes, no longer holds) the watched text. A frame callback runs just before
  // its frame is painted.
  const opened: Window['__opened'] = {
    watch(text, shown) {
      opened.took = undefined;
      addEventListener(
        'pointerdown',
        (event) => {
          const check = () => {
            if ((document.body.textContent ?? '').includes(text) === shown) {
              opened.took = performance.now() - event.timeStamp;
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    },
  };
  window.__opened = opened;
}

type Tap = {
  name: string;
  tap: (page: Page) => Promise<void>;
  /** A text that what the tap opens shows (or, with `closes`, that the page it leaves shows). */
  opens: string;
  closes?: boolean;
  /** Untimed, before the tap (opening the sheet whose button is tapped). */
  before?: (page: Page) => Promise<void>;
  after?: (page: Page) => Promise<void>;
};

/**
 * Taps, then gives the entries time to arrive (they are reported after the paint): the tap's
 * next frame, and its opened frame (NaN when that text did not come within OPEN_LIMIT_MS).
 */
const OPEN_LIMIT_MS = 5000;

async function timedTap(page: Page, { tap, opens, closes }: Tap) {
  const before = await page.evaluate(
    ([text, shown]) => {
      window.__opened.watch(text, shown);
      return [...window.__interactions.keys()];
    },
    [opens, !closes] as const,
  );
  await tap(page);
  // Event Timing entries arrive after the paint; what the tap opens may take longer (a tab whose
  // page loads its list), so that is waited for up to OPEN_LIMIT_MS.
  await page.waitForTimeout(600);
  await page
    .waitForFunction(() => window.__opened.took !== undefined, null, { timeout: OPEN_LIMIT_MS })
    .catch(() => undefined);
  const { durations, opened } = await page.evaluate(
    (seen) => ({
      durations: [...window.__interactions]
        .filter(([id]) => !seen.includes(id))
        .map(([, duration]) => duration),
      opened: window.__opened.took ?? NaN,
    }),
    before,
  );
  return { next: Math.max(THRESHOLD_MS, ...durations), opened };
}

const tab = (label: string, opens: string): Tap => ({
  name: `tab ${label}`,
  tap: (page) => page.getByRole('tab', { name: new RegExp(label) }).click(),
  opens,
});

const openCall = (mode: 'Chat' | 'Audio' | 'Video'): Tap[] => [
  {
    name: `card ${mode}`,
    tap: (page) => page.getByText(mode, { exact: true }).first().click(),
    opens: `${mode.toUpperCase()} SESSION •`,
    after: (page) => page.getByRole('button', { name: 'Back' }).waitFor(),
  },
  {
    name: 'Back',
    tap: (page) => page.getByRole('button', { name: 'Back' }).click(),
    opens: 'SESSION •',
    closes: true,
    after: (page) => page.getByText(SERVICE_NAME).first().waitFor(),
  },
];

/** One pass over the frequent taps, in an order a person might make them. */
const taps: Tap[] = [
  tab('Home Puja', 'Starting ₹'),
  tab('Astro Mall', 'Add to Cart'),
  {
    name: 'Add to Cart',
    tap: (page) => page.getByText('Add to Cart', { exact: true }).first().click(),
    opens: 'to cart!',
  },
  tab('Vastu', 'Submit Question (Fee: ₹99)'),
  tab('Vendor', 'You control your own prices.'),
  // The directory shown again: the "opened" figure of this tap is the frame with its cards.
  tab('Astrology', SERVICE_NAME),
  {
    name: 'wallet chip',
    tap: (page) => page.getByTestId('wallet-chip').click(),
    opens: 'Quick Recharge Options:',
    after: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'top-up +₹1000',
    before: async (page) => {
      await page.getByTestId('wallet-chip').click();
      await page.getByText('+₹1000', { exact: true }).waitFor();
      await page.waitForTimeout(300);
    },
    tap: (page) => page.getByText('+₹1000', { exact: true }).click(),
    opens: 'added to Tarakosh wallet!',
  },
  {
    name: 'cart',
    tap: (page) => page.getByTestId('cart-button').click(),
    opens: '🛒 Shopping Cart',
    after: (page) => page.keyboard.press('Escape'),
  },
  ...openCall('Chat'),
  ...openCall('Audio'),
  ...openCall('Video'),
];

type Times = Map<string, number[]>;

/** One pass in a fresh page: every tap once, each with its two figures. */
async function pass(setup: Setup, times: Times, openTimes: Times) {
  const context = await setup.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await page.addInitScript({
    content: `var __name = (f) => f; (${observeInteractions.toString()})();`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(setup.appUrl);
  await page.getByText(SERVICE_NAME).first().waitFor({ timeout: 60_000 });
  // Start-up is over (and the views it leaves for later have been fetched).
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  for (const tap of taps) {
    await tap.before?.(page);
    const { next, opened } = await timedTap(page, tap);
    times.set(tap.name, [...(times.get(tap.name) ?? []), next]);
    openTimes.set(tap.name, [...(openTimes.get(tap.name) ?? []), opened]);
    // The interstitial that every third tab change puts up is closed, untimed.
    if ((await ad.count()) > 0) {
      await page.getByRole('button', { name: 'Close advertisement' }).click();
      await ad.waitFor({ state: 'detached' });
    }
    await tap.after?.(page);
    await page.waitForTimeout(300);
  }
  await context.close();
}

async function measureTaps(setup: Setup) {
  const times: Times = new Map();
  const openTimes: Times = new Map();
  await warmUp(setup, setup.webDir);
  await whileServing(setup, setup.webDir, async () => {
    for (let run = 0; run < RUNS; run++) await pass(setup, times, openTimes);
  });
  const medians = [...times].map(([name, list]) => [name, median(list)] as const);
  const worst = Math.max(...medians.map(([, value]) => value));
  // A pass in which the text never came has no figure; a tap with none in any pass says so.
  const openText = (value: number) =>
    Number.isFinite(value) ? ms(value) : `not within ${OPEN_LIMIT_MS / 1000} s`;
  const openMedians = (of: Times) =>
    [...of].map(([name, list]) => [name, median(list.filter(Number.isFinite))] as const);
  const opened = openMedians(openTimes);
  add({
    section: 'Taps',
    name: `tap to next frame at ${THROTTLE}× CPU, slowest median`,
    value: `${ms(worst)} (${medians.map(([name, value]) => `${name} ${ms(value)}`).join(', ')})`,
    goal: verdict(worst <= 100, 'every one at most 100 ms'),
    method: `Chromium with CDP Emulation.setCPUThrottlingRate ${THROTTLE}, the service up, after start-up; per tap the longest Event Timing entry of its interaction (pointer down to the next paint, as INP counts; under ${THRESHOLD_MS} ms counts as ${THRESHOLD_MS}); median of ${RUNS} passes`,
  });
  add({
    section: 'Taps',
    name: `tap to the frame that shows what it opened at ${THROTTLE}× CPU, slowest median`,
    value: `${openText(Math.max(...opened.map(([, value]) => value).filter(Number.isFinite)))} (${opened.map(([name, value]) => `${name} ${openText(value)}`).join(', ')})`,
    // No goal: it is read beside the row above, to see what drawing the press first costs the open.
    method: `the same taps and passes; from the pointer down event to the frame callback of the first frame whose text holds what the tap opened (the tab's page, the sheet's title, the snack bar, the consultation page; for Back, the first without the consultation page), waited for up to ${OPEN_LIMIT_MS / 1000} s; median of ${RUNS} passes`,
  });
  const again = opened.find(([name]) => name === 'tab Astrology')?.[1] ?? NaN;
  add({
    section: 'Taps',
    name: `the directory shown again after a tab change, at ${THROTTLE}× CPU`,
    value: openText(again),
    goal: verdict(again <= 300, 'at most 300 ms'),
    method: `the "opened" figure of the tap on Astrology from the Vendor tab: pointer down → the first frame showing the service's cards again (a fresh directory, its list loaded again); median of ${RUNS} passes`,
  });
}

export function tapTimes(setup: Setup) {
  return withService(setup, undefined, () => measureTaps(setup));
}
