// Service benchmarks for `npm run bench`: GET /api/astrologers against a bare node:http server
// sending the same bytes, measured side by side; and a mixed load of lists and rate updates with
// the service's heap before and after. The service runs as its own process (service/server.ts on
// a fresh SQLite file), autocannon drives it from this one.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, startServiceProcess } from '../scripts/lib/service-process';
import type { FixedAnswer } from './service-bare';

export type BenchRow = { name: string; value: string; method: string };

type AutocannonRequest = {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
};
type AutocannonResult = {
  requests: { average: number; total: number };
  latency: { p99: number; p50: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '5xx': number;
};
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests?: AutocannonRequest[];
}) => Promise<AutocannonResult>;

// autocannon ships no types; the few fields used here are declared above.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const root = join(__dirname, '..');
const token = 'bench-vendor-token';
const listPath = '/api/astrologers';

export type ServiceBenchOptions = {
  /** Alternating rounds (one run of each side) for the throughput figure; 7 by default. */
  runs?: number;
  /** Seconds per throughput run. */
  seconds?: number;
  /** Seconds of the mixed load. */
  loadSeconds?: number;
};

type Running = { child: ChildProcess; url: string; stop(): Promise<void> };

function stopper(child: ChildProcess, cleanUp: () => void = () => {}) {
  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    cleanUp();
  };
}

/**
 * The service as it runs for real, its log going to /dev/null. With `heapProbe`, it runs under
 * --expose-gc with bench/service-heap-probe.ts preloaded, asked over the IPC channel.
 */
async function startService(heapProbe = false): Promise<Running> {
  const folder = mkdtempSync(join(tmpdir(), 'tarakosh-bench-'));
  try {
    const service = await startServiceProcess({
      databasePath: join(folder, 'service.sqlite'),
      vendorToken: token,
      nodeFlags: heapProbe ? ['--expose-gc', '--import', './bench/service-heap-probe.ts'] : [],
      stdout: 'ignore',
      stderr: 'inherit',
    });
    const cleanUp = () => rmSync(folder, { recursive: true, force: true });
    return { child: service.child, url: service.url, stop: stopper(service.child, cleanUp) };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** The bare node:http server, answering every request with `answer`. */
async function startBare(answer: FixedAnswer): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service-bare.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve(message.port));
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
    child.send(answer);
  });
  return { child, url: `http://127.0.0.1:${port}`, stop: stopper(child) };
}

/** The service's answer to the list, with the headers it chose (not those Node adds to any). */
async function fetchAnswer(url: string): Promise<FixedAnswer> {
  const response = await fetch(url);
  const perConnection = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!perConnection.has(name)) headers[name] = value;
  });
  return { status: response.status, headers, body: await response.text() };
}

const fixed = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** GET /api/astrologers: the service against a bare node:http server, alternating, medians. */
export async function serviceThroughput(options: ServiceBenchOptions = {}): Promise<BenchRow[]> {
  const runs = options.runs ?? 7;
  const seconds = options.seconds ?? 10;
  const service = await startService();
  let bare: Running | undefined;
  try {
    const answer = await fetchAnswer(`${service.url}${listPath}`);
    bare = await startBare(answer);
    const check = await fetchAnswer(`${bare.url}${listPath}`);
    if (check.body !== answer.body) throw new Error('the bare server sends other bytes');

    const sides = { service: service.url, bare: bare.url };
    const results: Record<keyof typeof sides, AutocannonResult[]> = { service: [], bare: [] };
    const run = (url: string, duration: number) =>
      autocannon({ url: `${url}${listPath}`, connections: 10, duration });
    // Warm both up, then alternate which goes first so that drift on the machine falls on both.
    await run(sides.service, 2);
    await run(sides.bare, 2);
    for (let round = 0; round < runs; round++) {
      const order = round % 2 ? (['bare', 'service'] as const) : (['service', 'bare'] as const);
      for (const side of order) results[side].push(await run(sides[side], seconds));
      const ratio = results.service[round].requests.average / results.bare[round].requests.average;
      console.log(`  service throughput, round ${round + 1} of ${runs}: ${fixed(ratio, 2)} × bare`);
    }

    const failures = [...results.service, ...results.bare].reduce(
      (sum, r) => sum + r.errors + r.timeouts + r.non2xx,
      0,
    );
    if (failures > 0) throw new Error(`${failures} failed requests during the throughput runs`);
    const rps = (side: keyof typeof sides) => median(results[side].map((r) => r.requests.average));
    const p99 = (side: keyof typeof sides) => median(results[side].map((r) => r.latency.p99));
    const roundRatios = results.service.map(
      (r, i) => r.requests.average / results.bare[i].requests.average,
    );
    const method =
      `autocannon, 10 connections × ${seconds} s, ${runs} alternating rounds, median a side; ` +
      `service/server.ts (log to /dev/null) vs a bare node:http server sending the same ` +
      `${Buffer.byteLength(answer.body)} bytes and headers`;
    return [
      {
        name: 'Service: GET /api/astrologers requests/s',
        value: `${fixed(rps('service'))} (bare node:http ${fixed(rps('bare'))})`,
        method,
      },
      {
        name: 'Service: GET /api/astrologers p99 latency',
        value: `${p99('service')} ms (bare node:http ${p99('bare')} ms)`,
        method,
      },
      {
        name: 'Service: throughput ratio to bare node:http (goal ≥ 0.8)',
        value: `${fixed(median(roundRatios), 2)} (per round: ${roundRatios
          .map((ratio) => fixed(ratio, 2))
          .join(', ')}; ratio of the medians ${fixed(rps('service') / rps('bare'), 2)})`,
        method:
          'median over the rounds of (service requests/s ÷ bare requests/s in the same round)',
      },
    ];
  } finally {
    await bare?.stop();
    await service.stop();
  }
}

function heapUsed(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (message: { heapUsed: number }) => resolve(message.heapUsed));
    child.send('heap');
  });
}

/** 100 connections of lists mixed with rate updates; errors, 5xx, and the heap around it. */
export async function serviceLoad(options: ServiceBenchOptions = {}): Promise<BenchRow[]> {
  const seconds = options.loadSeconds ?? 30;
  const service = await startService(true);
  try {
    let count = 0;
    const update: AutocannonRequest = {
      method: 'PUT',
      path: '/api/astrologers/1/pricing',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      setupRequest: (request) => {
        count++;
        return {
          ...request,
          path: `/api/astrologers/${1 + (count % 12)}/pricing`,
          body: JSON.stringify({
            chat_rate_per_min: 5 + (count % 19500) / 100,
            audio_rate_per_min: 50,
            video_rate_per_min: 200 - (count % 1950) / 10,
          }),
        };
      },
    };
    const list: AutocannonRequest = { method: 'GET', path: listPath };
    const requests = [list, list, list, update];

    // A short warm-up, so that "before" already holds what the first requests compile and cache.
    await autocannon({ url: service.url, connections: 10, duration: 2, requests });
    const before = await heapUsed(service.child);
    const result = await autocannon({
      url: service.url,
      connections: 100,
      duration: seconds,
      requests,
    });
    const after = await heapUsed(service.child);

    const mb = (bytes: number) => fixed(bytes / 2 ** 20, 1);
    const method = `autocannon, 100 connections × ${seconds} s, each cycling 3 lists and 1 authorised rate update`;
    return [
      {
        name: 'Service load: errors / 5xx (goal 0 / 0)',
        value: `${result.errors + result.timeouts} / ${result['5xx']} of ${fixed(result.requests.total)} requests (other non-2xx: ${result.non2xx - result['5xx']})`,
        method,
      },
      {
        name: 'Service load: requests/s, p99 latency',
        value: `${fixed(result.requests.average)} requests/s, p99 ${result.latency.p99} ms`,
        method,
      },
      {
        name: 'Service load: heap after a forced GC (goal: within 10 MB)',
        value: `${mb(before)} MB before, ${mb(after)} MB after (${after >= before ? '+' : '−'}${mb(Math.abs(after - before))} MB)`,
        method:
          'heapUsed after gc() in the service process (node --expose-gc, an IPC probe preloaded by the bench only), after a 2 s warm-up and after the load',
      },
    ];
  } finally {
    await service.stop();
  }
}

/** Every service row, in the order the table shows them. */
export async function serviceBenchmarks(options: ServiceBenchOptions = {}): Promise<BenchRow[]> {
  return [...(await serviceThroughput(options)), ...(await serviceLoad(options))];
}
