// A live consultation: renders and script time per tick of the call clock.
import type { Page } from 'playwright-core';

import { add, median, verdict } from '../table';
import type { Setup } from './common';
import { RUNS, SERVICE_NAME, VIEWPORT, withService } from './common';

/** Waits until React has run the work that the clock's timers scheduled (a message-loop turn). */
async function settle(page: Page) {
  for (let turn = 0; turn < 2; turn++) {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(0);
        }),
    );
  }
}

/**
 * Stops the page clock a moment from now. The page's time keeps running while the command
 * travels, so a busy machine can pass a close target first ("Cannot fast-forward to the past"):
 * then the next try aims further ahead.
 */
async function pauseSoon(page: Page) {
  for (let ahead = 50; ; ahead *= 4) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      if (ahead > 5000 || !String(error).includes('to the past')) throw error;
    }
  }
}

export function consultation(setup: Setup) {
  return withService(setup, setup.probeDir, () => measureConsultation(setup));
}

async function measureConsultation(setup: Setup) {
  const section = 'Live consultation';
  const SECONDS = 60;
  const home: number[] = [];
  const screen: number[] = [];
  const script: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await setup.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(setup.appUrl);
    await page.getByText(SERVICE_NAME).waitFor();
    await page.getByRole('button', { name: 'Audio' }).first().click();
    await page.getByText('AUDIO CALL CONNECTED').waitFor();
    // Let the tap's own after-effects finish on the running clock, then stop it.
    await page.waitForTimeout(1500);
    await pauseSoon(page);
    await settle(page);
    const clockText = () =>
      page.evaluate(() => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) {
          const text = walker.currentNode.textContent ?? '';
          if (/^\d\d:\d\d$/.test(text)) return text;
        }
        return '';
      });
    const seconds = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
    const clockBefore = seconds(await clockText());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const counts = await page.evaluate(() => globalThis.__tarakoshRenders ?? {});
      return {
        script: metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN,
        home: (counts.home?.mounts ?? 0) + (counts.home?.updates ?? 0),
        screen: (counts.consultation?.mounts ?? 0) + (counts.consultation?.updates ?? 0),
      };
    };
    const start = await read();
    if (start.screen === 0) throw new Error('the render probe counted nothing: is it built in?');
    for (let second = 0; second < SECONDS; second++) {
      await page.clock.runFor(1000);
      await settle(page);
    }
    const end = await read();
    const ticked = seconds(await clockText()) - clockBefore;
    if (ticked !== SECONDS) throw new Error(`the call clock moved ${ticked} s, not ${SECONDS}`);
    home.push((end.home - start.home) / SECONDS);
    screen.push((end.screen - start.screen) / SECONDS);
    script.push(((end.script - start.script) * 1000) / SECONDS);
    await context.close();
  }
  const method = `an audio call, ${SECONDS} ticks of the page clock (Playwright page.clock, one second at a time); React Profiler commits counted by a build with EXPO_PUBLIC_RENDER_PROBE=1; median of ${RUNS}`;
  // The tick redraws the page alone: the home screen under it not at all, the page once.
  for (const [name, counts, goal] of [
    ['home screen renders per tick', home, 0],
    ['consultation screen renders per tick', screen, 1],
  ] as const) {
    const renders = median([...counts]);
    add({
      section,
      name,
      value: renders.toFixed(2),
      goal: verdict(renders === goal, `${goal}`),
      method,
    });
  }
  add({
    section,
    name: 'script time per tick',
    value: `${median(script).toFixed(2)} ms`,
    method: `CDP Performance.getMetrics ScriptDuration over the ${SECONDS} ticks / ${SECONDS} (includes the clock's own timer code); median of ${RUNS}`,
  });
}
