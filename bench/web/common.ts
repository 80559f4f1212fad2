// What the web benchmarks share: the service and its stand-ins, a scratch folder, the built
// web app, and the in-page marks for the first frame that shows a text.
import { existsSync, mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { get } from 'node:http';
import type { Socket } from 'node:net';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { freePort, startServiceProcess } from '../../scripts/lib/service-process';
import { startScripts } from '../../scripts/lib/web-export';
import { serveStatic } from '../../scripts/static-server';
import type { AstrologerRow } from '../../service/astrologers';
import { astrologerColumns } from '../../service/astrologers';
import { openStore } from '../../service/store/sqlite';

export const RUNS = 5;
export const VIEWPORT = { width: 412, height: 860 };
/** Text that only the home screen's app bar shows at start: the starting balance. */
export const BALANCE_TEXT = '₹750';
/** A name that only the service's seed has: its card means the list came from the service. */
export const SERVICE_NAME = 'Jyotishi Kalindi Raghavachar';
/** The first of the app's built-in astrologers. */
export const BUILT_IN_NAME = 'Acharya Vyomesh Tarkavani';
/** Every astrologer card shows exactly one of these lines. */
export const CARD_MARKER = '📹 Video: ₹';

export { freePort };

/** What every web section is given: the browser, the builds and the ports they expect. */
export type Setup = {
  browser: Browser;
  webDir: string;
  probeDir: string;
  androidDir: string;
  /** The floor app (bench/floor), built by the same export for the same service port. */
  floorDir: string;
  /** The app built without start-up in steps: it registers at once, as Android does. */
  atOnceDir: string;
  /** The app built without V8's compile hint on its start scripts. */
  noHintDir: string;
  /** The app built with its start script whole, not cut in parts. */
  wholeDir: string;
  appPort: number;
  servicePort: number;
  appUrl: string;
};

/**
 * Asks for a build's page and start scripts once, brotli, so that the static server has them
 * compressed before the first measured load (it compresses a file on its first request, which
 * takes about a second for the first script).
 */
export async function warmUp(setup: Setup, dir: string) {
  await whileServing(setup, dir, async () => {
    // A connection each: compressing a file blocks the server for a while, after which a
    // kept-alive connection's idle timer may close it just as the next request goes out on it.
    for (const path of ['', ...startScripts(dir)]) {
      await new Promise<void>((done, fail) => {
        const request = get(
          `${setup.appUrl}/${path}`,
          { agent: false, headers: { 'accept-encoding': 'br' } },
          (response) => response.on('end', done).on('error', fail).resume(),
        );
        request.on('error', fail);
      });
    }
  });
}

/** Runs `body` with `dir` served on the app port, so that builds can take turns on one origin. */
export async function whileServing<T>(setup: Setup, dir: string, body: () => Promise<T>) {
  const server = await serveStatic(dir, setup.appPort);
  try {
    return await body();
  } finally {
    await closeServer(server);
  }
}

/** `items` turned round by `run` places, so that each comes first as often as the others. */
export function inTurn<T>(items: readonly T[], run: number): T[] {
  const at = run % items.length;
  return [...items.slice(at), ...items.slice(0, at)];
}

// ---------------------------------------------------------------------------------------------
// The service and its stand-ins

/** A scratch folder for the run, removed by the runner. */
export const work = mkdtempSync(join(tmpdir(), 'tarakosh-bench-'));

/** A database made by the service's own module, then grown to `count` astrologers. */
export function databaseWith(count: number): string {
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

export type Service = { stop: () => Promise<void> };

/** The service on its fixed port (the web build was made for it), on the given database. */
export async function startService(port: number, appOrigin: string, databasePath: string) {
  const service = await startServiceProcess({
    port,
    databasePath,
    appOrigin,
    publicUrl: `http://localhost:${port}`,
    vendorToken: 'bench-web-vendor-token',
    stdout: 'ignore',
  });
  return { stop: async () => void (await service.stop()) } satisfies Service;
}

/** Accepts connections on the port and never answers them. */
export async function startSilentService(port: number) {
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

export async function closeServer(server: Server) {
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
}

// ---------------------------------------------------------------------------------------------
// In the page: marks for the first frame that shows a text, and for the list request

declare global {
  interface Window {
    __bench: {
      marks: Record<string, number>;
      /** Element Timing render times of the watched texts, when asked for. */
      painted: Record<string, number>;
      listRequestAt?: number;
      listSettledAt?: number;
    };
  }
}

/**
 * Runs before the app's script. Every animation frame, until each text has been seen, checks the
 * document's text and records performance.now() (milliseconds since navigation started) on the
 * first frame that holds it: a frame callback runs just before that frame is painted. `frame`
 * marks the first frame of all, `drawn` the first frame with the first text that the app drew
 * itself (the page's first frame, drawn into index.html by the build, replaced), `ownCards` the
 * first frame with the second text that the app drew, the page's drawn cards gone (the page draws
 * the first cards from its own list request: src/consultation/pageList.ts). The first fetch
 * of the astrologer list is timed too. Once every mark is in, `doneMessage` (when given) goes to
 * the console, where the bench waits for it without touching the page (see `markOf`).
 */
export function installMarks(texts: string[], elementTiming = false, doneMessage = '') {
  const bench: Window['__bench'] = { marks: {}, painted: {} };
  window.__bench = bench;
  if (elementTiming) watchPaints(bench, texts);
  const pending = new Set(texts);
  /** `drawn`: the first frame the app drew itself, the page's own first frame replaced. */
  let drawn = texts.length === 0;
  /** `ownCards`: the first frame with the second text that the app drew itself, not the page. */
  let ownCards = texts.length < 2;
  const check = () => {
    bench.marks.frame ??= performance.now();
    const text = document.body?.textContent ?? '';
    for (const wanted of pending) {
      if (text.includes(wanted)) {
        bench.marks[wanted] = performance.now();
        pending.delete(wanted);
      }
    }
    if (!drawn && !document.querySelector('.first-frame') && text.includes(texts[0])) {
      bench.marks.drawn = performance.now();
      drawn = true;
    }
    if (!ownCards && !document.querySelector('.page-cards') && text.includes(texts[1])) {
      bench.marks.ownCards = performance.now();
      ownCards = true;
    }
    if (pending.size > 0 || !drawn || !ownCards) requestAnimationFrame(check);
    else if (doneMessage) console.debug(doneMessage);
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

/**
 * A second clock for the same moment: the element that first holds each text gets an
 * `elementtiming` attribute as it is inserted (before it can be painted), and the page's own
 * PerformanceObserver reports when the browser painted it.
 */
export function watchPaints(bench: Window['__bench'], texts: string[]) {
  const unmarked = new Set(texts);
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of Array.from(mutation.addedNodes)) {
        // A script's text is never painted (the page's own holds the built-in names).
        if (node.nodeName === 'SCRIPT') continue;
        for (const text of unmarked) {
          if (!node.textContent?.includes(text)) continue;
          const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
          let holder: Element | null = node instanceof Element ? node : node.parentElement;
          let painted = '';
          while (walker.nextNode()) {
            if (walker.currentNode.parentElement?.nodeName === 'SCRIPT') continue;
            painted += walker.currentNode.textContent ?? '';
            if (walker.currentNode.textContent?.includes(text)) {
              holder = walker.currentNode.parentElement;
              break;
            }
          }
          if (!painted.includes(text)) continue;
          holder?.setAttribute('elementtiming', text);
          unmarked.delete(text);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      bench.painted[entry.identifier] ??= entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
}

/** What a page opened by `openPage` says on its console once all its marks are in. */
const MARKS_DONE = 'bench: every mark is in';
const marksDone = new WeakMap<Page, Promise<void>>();

export async function openPage(
  browser: Browser,
  url: string,
  texts: string[],
  options: { elementTiming?: boolean; throttle?: number } = {},
) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  if (options.throttle && options.throttle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  }
  // tsx keeps function names by wrapping functions in __name(), which the page lacks.
  await page.addInitScript({
    content: `var __name = (f) => f; ${watchPaints.toString()}; (${installMarks.toString()})(${JSON.stringify(texts)}, ${Boolean(options.elementTiming)}, ${JSON.stringify(MARKS_DONE)});`,
  });
  marksDone.set(
    page,
    new Promise((done) => {
      const listener = (message: ConsoleMessage) => {
        if (message.text() !== MARKS_DONE) return;
        page.off('console', listener);
        done();
      };
      page.on('console', listener);
    }),
  );
  await page.goto(url);
  return { context, page };
}

/**
 * The moment a mark was recorded. On a page of `openPage`, it waits for the page's own word that
 * all its marks are in: Playwright's polling would first load its own script into the page,
 * which then ran in the middle of the start-up being measured.
 */
export async function markOf(page: Page, text: string, timeout = 20_000): Promise<number> {
  const done = marksDone.get(page);
  const marked = () => page.evaluate((t) => window.__bench.marks[t] !== undefined, text);
  if (done) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((settle) => (timer = setTimeout(settle, timeout)));
    await Promise.race([done, late]);
    clearTimeout(timer);
  }
  if (!done || !(await marked())) {
    await page.waitForFunction((t) => window.__bench.marks[t] !== undefined, text, {
      polling: 50,
      timeout,
    });
  }
  return page.evaluate((t) => window.__bench.marks[t], text);
}

export async function heapAfterCollection(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * Runs `body` with the service up on its seed and, when `webDir` is given, that build served on
 * the app port; stops both after.
 */
export async function withService<T>(
  setup: Setup,
  webDir: string | undefined,
  body: () => Promise<T>,
): Promise<T> {
  const service = await startService(setup.servicePort, setup.appUrl, databaseWith(12));
  const server = webDir ? await serveStatic(webDir, setup.appPort) : undefined;
  try {
    return await body();
  } finally {
    if (server) await closeServer(server);
    await service.stop();
  }
}
