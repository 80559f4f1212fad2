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
import type { ClientRun } from './service-client';
import { cpuPlacement, cpuSeconds } from './service-cpus';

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
  /** Alternating rounds (one run of each side) for the throughput figure; 11 by default. */
  runs?: number;
  /** Seconds per throughput run (5), each after 1 s of warm-up. */
  seconds?: number;
  /** false: leave the servers and the client where the system puts them (no taskset). */
  pin?: boolean;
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

type Client = {
  pid: number;
  run(run: ClientRun): Promise<AutocannonResult>;
  stop(): Promise<void>;
};

/** The load generator in its own process (bench/service-client.ts). */
async function startClient(): Promise<Client> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service-client.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`the load generator exited with ${code}`)));
  });
  return {
    pid: child.pid!,
    run: (run) =>
      new Promise((resolve, reject) => {
        child.once('message', (message: { result?: AutocannonResult; error?: string }) =>
          message.result ? resolve(message.result) : reject(new Error(message.error)),
        );
        child.send(run);
      }),
    stop: stopper(child),
  };
}

type Measured = { result: AutocannonResult; cpuMicrosPerRequest: number };

/** GET /api/astrologers: the service against a bare node:http server, alternating, medians. */
export async function serviceThroughput(options: ServiceBenchOptions = {}): Promise<BenchRow[]> {
  const runs = options.runs ?? 11;
  const seconds = options.seconds ?? 5;
  const warmUpSeconds = 1;
  const connections = 10;
  const placement = options.pin === false ? undefined : cpuPlacement();
  const service = await startService();
  let bare: Running | undefined;
  let client: Client | undefined;
  try {
    const answer = await fetchAnswer(`${service.url}${listPath}`);
    bare = await startBare(answer);
    const check = await fetchAnswer(`${bare.url}${listPath}`);
    if (check.body !== answer.body) throw new Error('the bare server sends other bytes');
    client = await startClient();

    const sides = { service, bare };
    const results: Record<keyof typeof sides, Measured[]> = { service: [], bare: [] };
    const measure = async (side: Running, cpus?: { server: number[]; client: number[] }) => {
      if (cpus && placement) {
        placement.pin(side.child.pid!, cpus.server);
        placement.pin(client!.pid, cpus.client);
      }
      const url = `${side.url}${listPath}`;
      // Each run starts warm: JIT, caches and the CPUs it has just been moved to.
      await client!.run({ url, connections, duration: warmUpSeconds });
      const before = cpuSeconds(side.child.pid!);
      const result = await client!.run({ url, connections, duration: seconds });
      const used = cpuSeconds(side.child.pid!) - before;
      return { result, cpuMicrosPerRequest: (used * 1e6) / result.requests.total };
    };
    // Alternate which goes first, so that drift on the machine falls on both; in a round both
    // run on the same CPUs.
    for (let round = 0; round < runs; round++) {
      const cpus = await placement?.choose();
      const order = round % 2 ? (['bare', 'service'] as const) : (['service', 'bare'] as const);
      for (const side of order) results[side].push(await measure(sides[side], cpus));
      const ratio =
        results.service[round].result.requests.average /
        results.bare[round].result.requests.average;
      const where = cpus ? ` (server on CPUs ${cpus.server}, client on ${cpus.client})` : '';
      console.log(
        `  service throughput, round ${round + 1} of ${runs}: ${fixed(ratio, 2)} × bare${where}`,
      );
    }

    const all = [...results.service, ...results.bare].map((measured) => measured.result);
    const failures = all.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
    if (failures > 0) throw new Error(`${failures} failed requests during the throughput runs`);
    const of = (side: keyof typeof sides, figure: (measured: Measured) => number) =>
      median(results[side].map(figure));
    const rps = (side: keyof typeof sides) => of(side, (m) => m.result.requests.average);
    const p99 = (side: keyof typeof sides) => of(side, (m) => m.result.latency.p99);
    const cpu = (side: keyof typeof sides) => of(side, (m) => m.cpuMicrosPerRequest);
    const roundRatios = results.service.map(
      (m, i) => m.result.requests.average / results.bare[i].result.requests.average,
    );
    const method =
      `autocannon in a process of its own, ${connections} connections × ${seconds} s after ` +
      `${warmUpSeconds} s of warm-up, ${runs} alternating rounds, median a side; ` +
      `${placement ? placement.description : 'no CPU pinning (taskset or /proc missing)'}; ` +
      `service/server.ts (log to /dev/null) vs a bare node:http server sending the same ` +
      `${Buffer.byteLength(answer.body)} bytes and headers, both started alike (node --import tsx)`;
    const rows: BenchRow[] = [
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
    if (!Number.isNaN(cpu('service'))) {
      rows.push({
        name: 'Service: CPU time per GET /api/astrologers',
        value: `${fixed(cpu('service'), 1)} µs (bare node:http ${fixed(cpu('bare'), 1)} µs; ratio ${fixed(cpu('bare') / cpu('service'), 2)})`,
        method:
          'user + system CPU time of the server process (all threads, /proc) over each measured run ÷ requests answered, median a side; less swayed by a busy machine than requests/s',
      });
    }
    return rows;
  } finally {
    await client?.stop();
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
