// The built-in list when the service refuses connections or never answers.
import { serveStatic } from '../../scripts/static-server';
import { add, median, ms, verdict } from '../table';
import type { Setup } from './common';
import { BUILT_IN_NAME, closeServer, markOf, openPage, RUNS, startSilentService } from './common';

export async function fallback(setup: Setup) {
  const section = 'Fallback';
  const server = await serveStatic(setup.webDir, setup.appPort);
  const measure = async () => {
    const { context, page } = await openPage(setup.browser, setup.appUrl, [BUILT_IN_NAME]);
    const shown = await markOf(page, BUILT_IN_NAME);
    const { asked, settled } = await page.evaluate(() => ({
      asked: window.__bench.listRequestAt ?? NaN,
      settled: window.__bench.listSettledAt ?? NaN,
    }));
    await context.close();
    return {
      total: shown - asked,
      request: settled - asked,
      drawing: shown - settled,
      fromStart: shown,
    };
  };
  // The same moment by the page's own paint timing, on pages of their own (the observers cost a
  // little), taken in turn with the frame-checked ones.
  const measurePaint = async () => {
    const { context, page } = await openPage(setup.browser, setup.appUrl, [BUILT_IN_NAME], {
      elementTiming: true,
    });
    await page.waitForFunction((t) => window.__bench.painted[t] !== undefined, BUILT_IN_NAME, {
      polling: 50,
      timeout: 20_000,
    });
    const total = await page.evaluate(
      (t) => window.__bench.painted[t] - (window.__bench.listRequestAt ?? NaN),
      BUILT_IN_NAME,
    );
    await context.close();
    return total;
  };
  type Measured = Awaited<ReturnType<typeof measure>>;
  const refused: Measured[] = [];
  const refusedPaint: number[] = [];
  const silent: Measured[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      refused.push(await measure());
      refusedPaint.push(await measurePaint());
    }
    const stand = await startSilentService(setup.servicePort);
    try {
      for (let run = 0; run < RUNS; run++) silent.push(await measure());
    } finally {
      await stand.stop();
    }
  } finally {
    await closeServer(server);
  }
  const method = `the list request (fetch called; the page sends it for the app, src/consultation/pageList.ts) → first frame showing the built-in list; median of ${RUNS}`;
  const refusedMs = median(refused.map((r) => r.total));
  add({
    section,
    name: 'built-in list, service refusing connections',
    value: `${ms(refusedMs)} (fetch failed after ${ms(median(refused.map((r) => r.request)))}, the list drawn ${ms(median(refused.map((r) => r.drawing)))} after that)`,
    goal: verdict(refusedMs < 100, 'under 100 ms'),
    method: `nothing listening on the service port; ${method}; in brackets, until fetch rejected, and from then to that frame (the three cards drawn: by the page while the app's scripts load, otherwise by the app); each a median of its own`,
  });
  add({
    section,
    name: 'built-in list, service refusing connections, by paint timing',
    value: ms(median(refusedPaint)),
    goal: verdict(median(refusedPaint) < 100, 'under 100 ms'),
    method: `as above, but to the renderTime of the first card's name by the page's PerformanceObserver (Element Timing, the attribute set as the element is inserted); pages alternating with the ones above; median of ${RUNS}`,
  });
  add({
    section,
    name: 'built-in list, service refusing connections, from navigation start',
    value: `${ms(median(refused.map((r) => r.fromStart)))} (the list asked for at ${ms(median(refused.map((r) => r.fromStart - r.total)))})`,
    method: `the same pages: navigation start → first frame showing the built-in list, and (in brackets) → the list request, which the page sends as it is read; medians of ${RUNS}`,
  });
  const silentMs = median(silent.map((r) => r.total));
  add({
    section,
    name: 'built-in list, service never answering',
    value: ms(silentMs),
    goal: verdict(silentMs >= 4000 && silentMs <= 4100, '4.0 s, at most 100 ms over'),
    method: `a TCP server that accepts and never writes; ${method}`,
  });
}
