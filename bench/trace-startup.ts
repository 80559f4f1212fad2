// npx tsx bench/trace-startup.ts: where start-up's time goes. Loads the web build once in
// Chromium at a CPU rate (4× unless TRACE_CPU says), records a performance trace, and prints the
// moments the start-up rows measure (the list request and its answer, the "₹750" frame, the
// first cards) with every main-thread task of 15 ms or more up to the cards: when it began, how
// long it ran, and what it held (script evaluation, microtasks such as the start-up steps,
// React's scheduled work, style, layout and paint). The trace itself is left in bench/tmp.
// BENCH_WEB=<dir> with BENCH_SERVICE_PORT=<port> traces a build made for that service port;
// without them the app is built first.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';
import { buildWeb } from '../scripts/build-web';
import type { Setup } from './web/common';
import {
  BALANCE_TEXT,
  freePort,
  installMarks,
  SERVICE_NAME,
  VIEWPORT,
  warmUp,
  watchPaints,
  whileServing,
  withService,
} from './web/common';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string } };
};

/** The kinds of work a task is summed by. */
const kinds = [
  'EvaluateScript',
  'RunMicrotasks',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'MinorGC',
  'MajorGC',
];

function summarise(path: string, marks: Record<string, number>) {
  const { traceEvents } = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] };
  const parse = traceEvents.find((e) => e.name === 'ParseHTML');
  if (!parse) throw new Error('the trace holds no page load');
  const main = traceEvents.filter((e) => e.pid === parse.pid && e.tid === parse.tid);
  const start = parse.ts - (marks.parse ?? 0) * 1000;
  const at = (ts: number) => Math.round((ts - start) / 1000);
  const until = marks[SERVICE_NAME] ?? Infinity;
  console.log(
    `list asked at ${Math.round(marks.listRequestAt)} ms, answered ${Math.round(marks.listSettledAt)} ms; "${BALANCE_TEXT}" frame ${Math.round(marks[BALANCE_TEXT])} ms; cards ${Math.round(marks[SERVICE_NAME])} ms (navigation start = 0)`,
  );
  console.log('start ms, length ms, what the task held (ms)');
  for (const task of main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 15_000)) {
    if (at(task.ts) > until + 50) break;
    const end = task.ts + (task.dur ?? 0);
    const inner = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const sums = kinds
      .map((kind) => [kind, inner.filter((e) => e.name === kind)] as const)
      .map(([kind, events]) => [kind, events.reduce((sum, e) => sum + (e.dur ?? 0), 0)] as const)
      .filter(([, sum]) => sum >= 1000)
      .map(([kind, sum]) => `${kind} ${Math.round(sum / 1000)}`);
    const script = inner.find((e) => e.name === 'EvaluateScript')?.args?.data?.url;
    const named = script
      ? ` (${script
          .split('/')
          .pop()
          ?.replace(/-[0-9a-f]+\.js$/, '.js')})`
      : '';
    console.log(
      `${at(task.ts)}, ${Math.round((task.dur ?? 0) / 1000)}${named}: ${sums.join(', ')}`,
    );
  }
}

const MARKS_IN = 'trace: every mark is in';

async function trace(setup: Setup, throttle: number, out: string) {
  const context = await setup.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // The page says on its console when its marks are in: polling for them would load
  // Playwright's own script into the page in the middle of the start-up being traced.
  await page.addInitScript({
    content: `var __name = (f) => f; ${watchPaints.toString()}; (${installMarks.toString()})(${JSON.stringify([BALANCE_TEXT, SERVICE_NAME])}, false, ${JSON.stringify(MARKS_IN)}); window.__parseAt = performance.now();`,
  });
  const marksIn = page.waitForEvent('console', {
    predicate: (message) => message.text() === MARKS_IN,
    timeout: 60_000,
  });
  await setup.browser.startTracing(page, {
    path: out,
    categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'],
  });
  await page.goto(setup.appUrl);
  await marksIn;
  const marks = await page.evaluate(() => ({
    ...window.__bench.marks,
    listRequestAt: window.__bench.listRequestAt ?? NaN,
    listSettledAt: window.__bench.listSettledAt ?? NaN,
    parse: (window as { __parseAt?: number }).__parseAt ?? 0,
  }));
  await setup.browser.stopTracing();
  await context.close();
  return marks;
}

async function main() {
  const throttle = Number(process.env.TRACE_CPU ?? 4);
  const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? (await freePort()));
  const webDir = process.env.BENCH_WEB ?? join('bench', 'tmp', 'web');
  if (!process.env.BENCH_WEB) {
    await buildWeb({
      outDir: webDir,
      env: { EXPO_PUBLIC_SITE_ROOT_URL: `http://localhost:${servicePort}` },
    });
  }
  const appPort = await freePort();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const setup = {
    browser,
    webDir,
    appPort,
    servicePort,
    appUrl: `http://localhost:${appPort}`,
  } as Setup;
  const out = join('bench', 'tmp', 'start-up-trace.json');
  try {
    await withService(setup, undefined, async () => {
      await warmUp(setup, webDir);
      const marks = await whileServing(setup, webDir, () => trace(setup, throttle, out));
      console.log(`Start-up at ${throttle}× CPU, ${webDir}; the trace is in ${out}`);
      summarise(out, marks);
    });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
