// npm run bench: builds the web app, runs it in headless Chromium against the companion service
// (and against stand-ins for a service that is down or silent), and prints one table of figures,
// each with its method. Timings are medians of RUNS runs; comparisons are ratios of two things
// measured side by side, interleaved, in the same run. The table also goes to bench/results.md.
//
// Optional settings, for looking at one part: BENCH_SECTIONS=startup,lighthouse,consultation,
// lists,fallback,service picks sections; BENCH_WEB=<dir> and BENCH_SERVICE_PORT=<port> reuse a
// web build made for that service port instead of building one.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import type { Socket } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';
import { buildWeb } from '../scripts/build-web';
import { serveStatic } from '../scripts/static-server';
import { astrologerColumns } from '../service/astrologers';
import type { AstrologerRow } from '../service/astrologers';
import { openStore } from '../service/database';

const RUNS = 5;
const VIEWPORT = { width: 412, height: 860 };
/** Text that only the home screen's app bar shows at start: the starting balance. */
const BALANCE_TEXT = '₹750';
/** A name that only the service's seed has: its card means the list came from the service. */
const SERVICE_NAME = 'Jyotishi Kalindi Raghavachar';
/** The first of the app's built-in astrologers. */
const BUILT_IN_NAME = 'Acharya Vyomesh Tarkavani';
/** Every astrologer card shows exactly one of these lines. */
const CARD_MARKER = '📹 Video: ₹';

type Row = { section: string; name: string; value: string; goal?: string; method: string };
const rows: Row[] = [];

function add(row: Row) {
  rows.push(row);
  const goal = row.goal ? `  [${row.goal}]` : '';
  console.log(`  ${row.name}: ${row.value}${goal}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ratio = (value: number) => `${value.toFixed(2)}×`;
const verdict = (met: boolean, goal: string) => `${met ? 'met' : 'MISSED'}: ${goal}`;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createNetServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The service and its stand-ins

const work = mkdtempSync(join(tmpdir(), 'tarakosh-bench-'));

/** A database made by the service's own module, then grown to `count` astrologers. */
function databaseWith(count: number): string {
  const path = join(work, `astrologers-${count}.sqlite`);
  if (existsSync(path)) return path;
  openStore(path).close();
  const db = new Database(path);
  const seed = db.prepare('SELECT * FROM astrologers ORDER BY id').all() as AstrologerRow[];
  const columns = astrologerColumns.map(([key]) => key);
  const insert = db.prepare(
    `INSERT INTO astrologers (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  db.transaction(() => {
    for (let id = seed.length + 1; id <= count; id++) {
      const model = seed[id % seed.length];
      insert.run({ ...model, id, display_name: `${model.display_name} ${id}` });
    }
  })();
  db.close();
  return path;
}

type Service = { stop: () => Promise<void> };

async function startService(port: number, appOrigin: string, databasePath: string) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: databasePath,
      APP_ORIGIN: appOrigin,
      PUBLIC_URL: `http://localhost:${port}`,
      VENDOR_TOKEN: 'bench',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${log}`);
    if (Date.now() > deadline) throw new Error(`the service did not answer:\n${log}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/astrologers`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  } satisfies Service;
}

/** Accepts connections on the port and never answers them. */
async function startSilentService(port: number) {
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    stop: async () => {
      sockets.forEach((s) => s.destroy());
      await new Promise<void>((done) => server.close(() => done()));
    },
  } satisfies Service;
}

async function closeServer(server: Server) {
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
}

// ---------------------------------------------------------------------------------------------
// In the page: marks for the first frame that shows a text, and for the list request

declare global {
  interface Window {
    __bench: { marks: Record<string, number>; listRequestAt?: number; listSettledAt?: number };
  }
}

/**
 * Runs before the app's script. Every animation frame, until each text has been seen, checks the
 * document's text and records performance.now() (milliseconds since navigation started) on the
 * first frame that holds it: a frame callback runs just before that frame is painted. `frame`
 * marks the first frame of all. The first fetch of the astrologer list is timed too.
 */
function installMarks(texts: string[]) {
  const bench: Window['__bench'] = { marks: {} };
  window.__bench = bench;
  const pending = new Set(texts);
  const check = () => {
    bench.marks.frame ??= performance.now();
    const text = document.body?.textContent ?? '';
    for (const wanted of pending) {
      if (text.includes(wanted)) {
        bench.marks[wanted] = performance.now();
        pending.delete(wanted);
      }
    }
    if (pending.size > 0) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (bench.listRequestAt === undefined && String(input).includes('/api/astrologers')) {
      bench.listRequestAt = performance.now();
      const answer = realFetch(input, init);
      const settled = () => (bench.listSettledAt = performance.now());
      answer.then(settled, settled);
      return answer;
    }
    return realFetch(input, init);
  };
}

async function openPage(browser: Browser, url: string, texts: string[]) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // tsx keeps function names by wrapping functions in __name(), which the page lacks.
  await page.addInitScript({
    content: `var __name = (f) => f; (${installMarks.toString()})(${JSON.stringify(texts)});`,
  });
  await page.goto(url);
  return { context, page };
}

async function markOf(page: Page, text: string, timeout = 20_000): Promise<number> {
  await page.waitForFunction((t) => window.__bench.marks[t] !== undefined, text, {
    polling: 50,
    timeout,
  });
  return page.evaluate((t) => window.__bench.marks[t], text);
}

async function heapAfterCollection(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

// ---------------------------------------------------------------------------------------------
// Sections

type Setup = {
  browser: Browser;
  webDir: string;
  probeDir: string;
  appPort: number;
  servicePort: number;
  appUrl: string;
};

async function startup(setup: Setup) {
  const { browser, appUrl } = setup;
  const section = 'Start-up';
  const blank: number[] = [];
  const balance: number[] = [];
  const cards: number[] = [];
  const before: { js: number; fonts: number; jsRaw: number; fontsRaw: number }[] = [];
  const whole: { js: number; fonts: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const { context, page } = await openPage(browser, `${appUrl}/blank.html`, []);
      blank.push(await markOf(page, 'frame'));
      await context.close();
    }
    const { context, page } = await openPage(browser, appUrl, [BALANCE_TEXT, SERVICE_NAME]);
    const shown = await markOf(page, BALANCE_TEXT);
    balance.push(shown);
    cards.push(await markOf(page, SERVICE_NAME));
    await page.waitForLoadState('networkidle');
    const sizes = await page.evaluate((until) => {
      const sums = { js: 0, fonts: 0, jsRaw: 0, fontsRaw: 0, allJs: 0, allFonts: 0 };
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const path = new URL(entry.name).pathname;
        const kind = /\.js$/.test(path) ? 'js' : /\.(ttf|otf|woff2?)$/.test(path) ? 'fonts' : '';
        if (kind === '') continue;
        if (kind === 'js') sums.allJs += entry.encodedBodySize;
        else sums.allFonts += entry.encodedBodySize;
        if (entry.responseEnd > until) continue;
        sums[kind] += entry.encodedBodySize;
        sums[kind === 'js' ? 'jsRaw' : 'fontsRaw'] += entry.decodedBodySize;
      }
      return sums;
    }, shown);
    before.push(sizes);
    whole.push({ js: sizes.allJs, fonts: sizes.allFonts });
    await context.close();
  }
  const blankMs = median(blank);
  add({
    section,
    name: 'blank page from the same server: first frame',
    value: ms(blankMs),
    method: `navigation start → first animation frame of an empty HTML page; median of ${RUNS}`,
  });
  const balanceMs = median(balance);
  add({
    section,
    name: `first frame showing "${BALANCE_TEXT}"`,
    value: `${ms(balanceMs)} (${ratio(balanceMs / blankMs)} blank)`,
    method: `navigation start → first animation frame whose document text holds it (checked every frame); median of ${RUNS}, interleaved with the blank page; ratio of medians`,
  });
  const cardsMs = median(cards);
  add({
    section,
    name: `first frame showing the service's cards ("${SERVICE_NAME}")`,
    value: `${ms(cardsMs)} (${ratio(cardsMs / blankMs)} blank)`,
    method: `as above, for a name only the service's seed has; median of ${RUNS}`,
  });
  const js = median(before.map((b) => b.js));
  const fonts = median(before.map((b) => b.fonts));
  add({
    section,
    name: `JavaScript + fonts transferred before the "${BALANCE_TEXT}" frame, gzip`,
    value: `${kb(js + fonts)} (JS ${kb(js)}, fonts ${kb(fonts)}; ${kb(
      median(before.map((b) => b.jsRaw + b.fontsRaw)),
    )} uncompressed)`,
    goal: verdict(js + fonts < 450 * 1024, 'under 450 KB'),
    method:
      'Resource Timing encodedBodySize of .js and font responses ending before that frame; the static server sends them gzip (level 9)',
  });
  const allJs = median(whole.map((w) => w.js));
  const allFonts = median(whole.map((w) => w.fonts));
  add({
    section,
    name: 'JavaScript + fonts for the whole start-up, gzip',
    value: `${kb(allJs + allFonts)} (JS ${kb(allJs)}, fonts ${kb(allFonts)})`,
    goal: verdict(allJs + allFonts < 450 * 1024, 'under 450 KB'),
    method: 'as above, every response until the network is idle (icon font included)',
  });
}

async function lighthouse(setup: Setup) {
  const section = 'Start-up';
  const bin = join('node_modules', '.bin', 'lighthouse');
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const scores: Record<string, number[]> = {
    performance: [],
    accessibility: [],
    'best-practices': [],
  };
  for (let run = 0; run < RUNS; run++) {
    const out = join(work, `lighthouse-${run}.json`);
    await new Promise<void>((done, fail) => {
      const child = spawn(
        bin,
        [
          setup.appUrl,
          '--quiet',
          '--output=json',
          `--output-path=${out}`,
          '--only-categories=performance,accessibility,best-practices',
          `--chrome-flags=${flags.join(' ')}`,
        ],
        {
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, CHROME_PATH: chromiumPath() },
        },
      );
      child.on('error', fail);
      child.on('exit', (code) =>
        code === 0 ? done() : fail(new Error(`lighthouse exited with ${code}`)),
      );
    });
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: Record<string, { score: number | null }>;
    };
    for (const key of Object.keys(scores)) {
      scores[key].push(Math.round((report.categories[key]?.score ?? NaN) * 100));
    }
  }
  const method = `Lighthouse 12.2.3, default mobile settings (simulated slow 4G, 4× CPU slowdown), home screen with the service up; median of ${RUNS}`;
  const perf = median(scores.performance);
  add({
    section,
    name: 'Lighthouse mobile performance',
    value: `${perf} (runs: ${scores.performance.join(', ')})`,
    goal: verdict(perf >= 90, 'at least 90'),
    method,
  });
  const accessibility = median(scores.accessibility);
  add({
    section,
    name: 'Lighthouse mobile accessibility',
    value: String(accessibility),
    goal: verdict(accessibility >= 95, 'at least 95'),
    method,
  });
  add({
    section,
    name: 'Lighthouse mobile best practices',
    value: String(median(scores['best-practices'])),
    method,
  });
}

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

async function consultation(setup: Setup) {
  const section = 'Live consultation';
  const server = await serveStatic(setup.probeDir, setup.appPort);
  const SECONDS = 60;
  const home: number[] = [];
  const screen: number[] = [];
  const script: number[] = [];
  try {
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
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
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
  } finally {
    await closeServer(server);
  }
  const method = `an audio call, ${SECONDS} ticks of the page clock (Playwright page.clock, one second at a time); React Profiler commits counted by a build with EXPO_PUBLIC_RENDER_PROBE=1; median of ${RUNS}`;
  const homeRenders = median(home);
  add({
    section,
    name: 'home screen renders per tick',
    value: homeRenders.toFixed(2),
    goal: verdict(homeRenders === 0, '0'),
    method,
  });
  const screenRenders = median(screen);
  add({
    section,
    name: 'consultation screen renders per tick',
    value: screenRenders.toFixed(2),
    goal: verdict(screenRenders === 1, '1'),
    method,
  });
  add({
    section,
    name: 'script time per tick',
    value: `${median(script).toFixed(2)} ms`,
    method: `CDP Performance.getMetrics ScriptDuration over the ${SECONDS} ticks / ${SECONDS} (includes the clock's own timer code); median of ${RUNS}`,
  });
}

async function lists(setup: Setup) {
  const section = 'Long lists';
  const sizes = [12, 10_000];
  const databases = sizes.map(databaseWith);
  const server = await serveStatic(setup.webDir, setup.appPort);
  const results = sizes.map(() => ({
    first: [] as number[],
    cards: [] as number[],
    visible: [] as number[],
    heap: [] as number[],
  }));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [index] of sizes.entries()) {
        const service = await startService(setup.servicePort, setup.appUrl, databases[index]);
        try {
          const { context, page } = await openPage(setup.browser, setup.appUrl, [SERVICE_NAME]);
          results[index].first.push(await markOf(page, SERVICE_NAME, 60_000));
          // Let the list finish filling its window (it renders in batches after the first).
          await page.waitForTimeout(1500);
          const counted = await page.evaluate((marker) => {
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            let mounted = 0;
            let visible = 0;
            while (walker.nextNode()) {
              if (!walker.currentNode.textContent?.includes(marker)) continue;
              mounted++;
              const box = walker.currentNode.parentElement?.getBoundingClientRect();
              if (box && box.bottom > 0 && box.top < window.innerHeight) visible++;
            }
            return { mounted, visible };
          }, CARD_MARKER);
          results[index].cards.push(counted.mounted);
          results[index].visible.push(counted.visible);
          results[index].heap.push(await heapAfterCollection(context, page));
          await context.close();
        } finally {
          await service.stop();
        }
      }
    }
  } finally {
    await closeServer(server);
  }
  const [small, large] = results.map((r) => ({
    first: median(r.first),
    cards: median(r.cards),
    screens: median(r.cards.map((cards, i) => cards / Math.max(1, r.visible[i]))),
    heap: median(r.heap),
  }));
  add({
    section,
    name: 'first cards, 10,000 astrologers vs 12',
    value: `${ratio(large.first / small.first)} (${ms(large.first)} vs ${ms(small.first)})`,
    method: `navigation start → first frame showing a seed name, the service on a database of 10,000 rows vs its 12-row seed, alternating; median of ${RUNS}; ratio of medians`,
  });
  add({
    section,
    name: 'cards mounted, 10,000 astrologers',
    value: `${large.cards}, ${large.screens.toFixed(1)} screens (12 astrologers: ${small.cards})`,
    goal: verdict(large.screens <= 5, 'a few screens (at most 5)'),
    method: `DOM text nodes holding "${CARD_MARKER}" (one per card) 1.5 s after the first cards; screens = mounted / those inside the viewport; median of ${RUNS}`,
  });
  add({
    section,
    name: 'JS heap after load, 10,000 astrologers',
    value: `${mb(large.heap)} (12 astrologers: ${mb(small.heap)})`,
    method: `CDP JSHeapUsedSize after HeapProfiler.collectGarbage, 1.5 s after the first cards; median of ${RUNS}`,
  });
}

async function fallback(setup: Setup) {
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
    return { total: shown - asked, request: settled - asked };
  };
  const refused: { total: number; request: number }[] = [];
  const silent: { total: number; request: number }[] = [];
  try {
    for (let run = 0; run < RUNS; run++) refused.push(await measure());
    const stand = await startSilentService(setup.servicePort);
    try {
      for (let run = 0; run < RUNS; run++) silent.push(await measure());
    } finally {
      await stand.stop();
    }
  } finally {
    await closeServer(server);
  }
  const method = `the app's list request (fetch called) → first frame showing the built-in list; median of ${RUNS}`;
  const refusedMs = median(refused.map((r) => r.total));
  add({
    section,
    name: 'built-in list, service refusing connections',
    value: `${ms(refusedMs)} (fetch failed after ${ms(median(refused.map((r) => r.request)))})`,
    goal: verdict(refusedMs < 100, 'under 100 ms'),
    method: `nothing listening on the service port; ${method}; in brackets, until fetch rejected`,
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

type ServiceRow = { name: string; value: string | number; method: string; goal?: string };

async function serviceSection() {
  const file = join(__dirname, 'service.ts');
  if (!existsSync(file)) {
    add({
      section: 'Service',
      name: 'service figures',
      value: 'not measured',
      method: 'bench/service.ts is not there',
    });
    return;
  }
  const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  // serviceBenchmarks gives every row in order; otherwise its two parts, else whatever is there.
  const names =
    typeof module.serviceBenchmarks === 'function'
      ? ['serviceBenchmarks']
      : Object.keys(module).filter((name) => typeof module[name] === 'function');
  for (const name of names) {
    const result = await (module[name] as () => Promise<unknown>)();
    if (!Array.isArray(result)) continue;
    for (const row of result as ServiceRow[]) {
      add({ section: 'Service', ...row, value: String(row.value) });
    }
  }
}

// ---------------------------------------------------------------------------------------------

function table(): string {
  const escape = (text: string) => text.replace(/\|/g, '\\|');
  const lines = [
    '| Section | Figure | Value | Goal | Method |',
    '|---|---|---|---|---|',
    ...rows
      .map((r) => [r.section, r.name, r.value, r.goal ?? '', r.method].map(escape).join(' | '))
      .map((line) => `| ${line} |`),
  ];
  return lines.join('\n');
}

async function main() {
  const started = Date.now();
  const only = process.env.BENCH_SECTIONS?.split(',').map((s: string) => s.trim());
  const wants = (name: string) => !only || only.includes(name);

  const appPort = await freePort();
  const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? (await freePort()));
  const appUrl = `http://localhost:${appPort}`;
  let webDir = process.env.BENCH_WEB ?? join('bench', 'tmp', 'web');
  const probeDir = join('bench', 'tmp', 'web-probe');
  if (!process.env.BENCH_WEB || wants('consultation')) {
    console.log('Building the web app and its render-probe build…');
    const env = { EXPO_PUBLIC_SITE_ROOT_URL: `http://localhost:${servicePort}` };
    await Promise.all([
      process.env.BENCH_WEB ? undefined : buildWeb({ outDir: webDir, env }),
      wants('consultation')
        ? buildWeb({ outDir: probeDir, env: { ...env, EXPO_PUBLIC_RENDER_PROBE: '1' } })
        : undefined,
    ]);
  }
  webDir = webDir.replace(/\/$/, '');
  writeFileSync(
    join(webDir, 'blank.html'),
    '<!DOCTYPE html><html><head><title>blank</title></head><body></body></html>\n',
  );

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const setup: Setup = { browser, webDir, probeDir, appPort, servicePort, appUrl };
  try {
    if (wants('startup') || wants('lighthouse')) {
      const service = await startService(servicePort, appUrl, databaseWith(12));
      const server = await serveStatic(webDir, appPort);
      try {
        if (wants('startup')) {
          console.log('Start-up…');
          await startup(setup);
        }
        if (wants('lighthouse')) {
          console.log('Lighthouse…');
          await lighthouse(setup);
        }
      } finally {
        await closeServer(server);
        await service.stop();
      }
    }
    if (wants('consultation')) {
      console.log('Live consultation…');
      const service = await startService(servicePort, appUrl, databaseWith(12));
      try {
        await consultation(setup);
      } finally {
        await service.stop();
      }
    }
    if (wants('lists')) {
      console.log('Long lists…');
      await lists(setup);
    }
    if (wants('fallback')) {
      console.log('Fallback…');
      await fallback(setup);
    }
  } finally {
    await browser.close();
  }
  if (wants('service')) {
    console.log('Service…');
    await serviceSection();
  }

  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const heading = `Benchmarks of ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${minutes} min)`;
  const output = `${heading}\n\n${table()}\n`;
  console.log(`\n${output}`);
  if (!only) {
    mkdirSync('bench', { recursive: true });
    writeFileSync(join('bench', 'results.md'), `# ${output}`);
    console.log('Written to bench/results.md');
  }
  rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
