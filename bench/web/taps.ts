// Taps at 4× CPU: how long from a person's tap until the next frame is painted, for the taps
// made often (each tab, the wallet chip, the cart, a card's Chat/Audio/Video, Back). The page's
// own Event Timing entries measure it, as INP does.
import type { Page } from 'playwright-core';

import { add, median, ms, verdict } from '../table';
import type { Setup } from './common';
import { RUNS, SERVICE_NAME, VIEWPORT, withService } from './common';

const THROTTLE = 4;
/** Event Timing reports only events at least this long; a shorter one counts as this. */
const THRESHOLD_MS = 16;

declare global {
  interface Window {
    __interactions: Map<number, number>;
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
}

/** Taps, then gives the entry time to arrive (it is reported after the next paint). */
async function timedTap(page: Page, tap: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => [...window.__interactions.keys()]);
  await tap();
  await page.waitForTimeout(600);
  const durations = await page.evaluate(
    (seen) =>
      [...window.__interactions]
        .filter(([id]) => !seen.includes(id))
        .map(([, duration]) => duration),
    before,
  );
  return Math.max(THRESHOLD_MS, ...durations);
}

type Tap = {
  name: string;
  tap: (page: Page) => Promise<void>;
  after?: (page: Page) => Promise<void>;
};

const tab = (label: string): Tap => ({
  name: `tab ${label}`,
  tap: (page) => page.getByRole('tab', { name: new RegExp(label) }).click(),
});

const openCall = (mode: 'Chat' | 'Audio' | 'Video'): Tap[] => [
  {
    name: `card ${mode}`,
    tap: (page) => page.getByText(mode, { exact: true }).first().click(),
    after: (page) => page.getByRole('button', { name: 'Back' }).waitFor(),
  },
  {
    name: 'Back',
    tap: (page) => page.getByRole('button', { name: 'Back' }).click(),
    after: (page) => page.getByText(SERVICE_NAME).first().waitFor(),
  },
];

/** One pass over the frequent taps, in an order a person might make them. */
const taps: Tap[] = [
  tab('Home Puja'),
  tab('Astro Mall'),
  tab('Vastu'),
  tab('Vendor'),
  tab('Astrology'),
  {
    name: 'wallet chip',
    tap: (page) => page.getByTestId('wallet-chip').click(),
    after: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'cart',
    tap: (page) => page.getByRole('button', { name: 'Cart', exact: true }).click(),
    after: (page) => page.keyboard.press('Escape'),
  },
  ...openCall('Chat'),
  ...openCall('Audio'),
  ...openCall('Video'),
];

async function measureTaps(setup: Setup) {
  const times = new Map<string, number[]>();
  for (let run = 0; run < RUNS; run++) {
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
    for (const { name, tap, after } of taps) {
      const list = times.get(name) ?? [];
      list.push(await timedTap(page, () => tap(page)));
      times.set(name, list);
      // The interstitial that every third tab change puts up is closed, untimed.
      if ((await ad.count()) > 0) {
        await page.getByRole('button', { name: 'Close advertisement' }).click();
        await ad.waitFor({ state: 'detached' });
      }
      await after?.(page);
      await page.waitForTimeout(300);
    }
    await context.close();
  }
  const medians = [...times].map(([name, list]) => [name, median(list)] as const);
  const worst = Math.max(...medians.map(([, value]) => value));
  add({
    section: 'Taps',
    name: `tap to next frame at ${THROTTLE}× CPU, slowest median`,
    value: `${ms(worst)} (${medians.map(([name, value]) => `${name} ${ms(value)}`).join(', ')})`,
    goal: verdict(worst <= 100, 'every one at most 100 ms'),
    method: `Chromium with CDP Emulation.setCPUThrottlingRate ${THROTTLE}, the service up, after start-up; per tap the longest Event Timing entry of its interaction (pointer down to the next paint, as INP counts; under ${THRESHOLD_MS} ms counts as ${THRESHOLD_MS}); median of ${RUNS} passes`,
  });
}

export function tapTimes(setup: Setup) {
  return withService(setup, setup.webDir, () => measureTaps(setup));
}
