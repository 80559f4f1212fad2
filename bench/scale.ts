// Benchmarks of several service instances: list throughput of one instance against three behind
// nginx (deploy/nginx.conf) on one PostgreSQL database, side by side; one instance on SQLite
// against one on PostgreSQL; how soon an update acknowledged by one instance shows in another's
// list; and a mixed load through all instances that must lose nothing. Every instance is the
// compiled service on plain node, as deployed; PostgreSQL is a throwaway cluster of the bench's
// own, nginx one in a temporary folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Balancer, startBalancer } from '../scripts/lib/balancer';
import { median, type ServiceProcess, startServiceProcess } from '../scripts/lib/service-process';
import { buildService } from '../scripts/service-build';
import { type PgCluster, startPgCluster } from '../service/testing/pg-cluster';
import { cpuPlacement, type Placement } from './service-cpus';
import type { Row } from './table';

export type ScaleRow = Omit<Row, 'section'>;

export type ScaleOptions = {
  /** Runs of each side for a throughput figure (the median is reported). */
  runs?: number;
  /** Seconds per throughput run. */
  seconds?: number;
  /** Updates timed for cross-instance visibility. */
  updates?: number;
  /** Seconds of the mixed load. */
  loadSeconds?: number;
  /** The parts to run (all by default). */
  parts?: ScalePart[];
  /** false: leave every process where the system puts it (no taskset). */
  pin?: boolean;
};

export const scaleParts = ['throughput', 'stores', 'visibility', 'mixed'] as const;
export type ScalePart = (typeof scaleParts)[number];

type AutocannonResult = {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '5xx': number;
};
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  /** Requests after which a connection is closed and a new one opened. */
  reconnectRate?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  requests?: {
    setupRequest: (
      request: AutocannonRequest,
      context: Record<string, unknown>,
    ) => AutocannonRequest;
  }[];
}) => Promise<AutocannonResult>;
type AutocannonRequest = { path?: string; method?: string; body?: string };

// autocannon ships no types; the few fields used here are declared above.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const token = 'scale-bench-vendor-token';
const listPath = '/api/astrologers';
/** Client threads and connections for every throughput run, whatever it measures. */
const clientWorkers = 6;
const clientConnections = 66;

type Store = { DATABASE_URL: string } | { DATABASE: string };

/**
 * How many cores nginx's workers and PostgreSQL get, one worker a core. Lists are answered from
 * each instance's kept list, so PostgreSQL has next to nothing to do, while nginx spends about
 * as much CPU on a proxied list as an instance does on answering it: three workers for three
 * instances would measure nginx. Updates are the other way round: PostgreSQL's backends are
 * busy (most of it waiting on fsync) and there is no nginx in front.
 */
type Shape = { nginxWorkers: number; postgresCores: number };
const listShape: Shape = { nginxWorkers: 4, postgresCores: 1 };
const updateShape: Shape = { nginxWorkers: 3, postgresCores: 2 };
/** nginx's workers where nothing is pinned. */
const unpinnedNginxWorkers = 3;

/**
 * Where each part runs, on disjoint CPUs (the least busy when chosen): each instance on a core
 * of its own, nginx's workers on cores of their own (worker_processes set to their number: the
 * file's `auto` would start one per core of the machine, whatever the pinning), and the load
 * generator (this process, autocannon's threads) on the rest. Undefined where taskset or /proc
 * is missing, or with too few cores.
 */
type Layout = {
  instances: number[];
  nginx: number[];
  client: number[];
  postgres: number[];
  placement: Placement;
  /** Gives this process back every CPU it had (the pinned runs done). */
  unpinClient(): void;
};

async function chooseLayout(
  pin: boolean,
  { nginxWorkers, postgresCores }: Shape,
): Promise<Layout | undefined> {
  // The client's share holds PostgreSQL's cores too, split off below.
  const placement = pin ? cpuPlacement(3 + nginxWorkers, clientWorkers + postgresCores) : undefined;
  if (!placement) return undefined;
  const { server, client: rest } = await placement.choose();
  const allowed = /^Cpus_allowed_list:\s*(.+)$/m.exec(readFileSync('/proc/self/status', 'utf8'));
  return {
    instances: server.slice(0, 3),
    nginx: server.slice(3),
    client: rest.slice(0, clientWorkers),
    postgres: rest.slice(clientWorkers),
    placement,
    unpinClient() {
      if (!allowed) return;
      execFileSync('taskset', ['-a', '-p', '-c', allowed[1], String(process.pid)], {
        stdio: 'ignore',
      });
    },
  };
}

const layoutText = (layout: Layout | undefined) =>
  layout
    ? `pinned (taskset): each instance on a core of its own (CPUs ${layout.instances.join(', ')}), ` +
      `nginx's ${layout.nginx.length} workers on ${layout.nginx.join(', ')}, the load generator on ` +
      `${layout.client.join(', ')}, PostgreSQL on ${layout.postgres.join(', ')}; the least ` +
      'busy CPUs when chosen'
    : `nothing pinned; nginx with ${unpinnedNginxWorkers} workers`;

/** Pins each instance of a deployment to its own core, and its nginx (workers too). */
function pinDeployment(deployment: Deployment, layout: Layout) {
  deployment.instances.forEach((instance, n) =>
    layout.placement.pin(instance.child.pid!, [layout.instances[n % layout.instances.length]]),
  );
  if (deployment.balancer) {
    for (const pid of [deployment.balancer.pid, ...childPids(deployment.balancer.pid)]) {
      layout.placement.pin(pid, layout.nginx);
    }
  }
}

/** `count` compiled instances on `store`, and nginx in front of them when `balanced`. */
type Deployment = { instances: ServiceProcess[]; balancer?: Balancer; stop(): Promise<void> };

async function deploy(
  count: number,
  store: Store,
  balanced: boolean,
  nginxWorkers = unpinnedNginxWorkers,
): Promise<Deployment> {
  const instances: ServiceProcess[] = [];
  let balancer: Balancer | undefined;
  const stop = async () => {
    await balancer?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
  };
  try {
    // One at a time: the first applies the migrations, as an operator's first start would.
    for (let n = 0; n < count; n++) {
      instances.push(
        await startServiceProcess({
          compiled: true,
          vendorToken: token,
          env: { ...store },
          stdout: 'ignore',
          stderr: 'inherit',
        }),
      );
    }
    if (balanced) {
      // A fixed number of workers, not the file's `auto`: on a machine shared with the client
      // and the instances, one worker per core only adds processes competing for the same cores.
      // The per-client update limit is off: every client of the bench has the same address.
      balancer = await startBalancer(
        instances.map((instance) => instance.port),
        { workers: nginxWorkers, limitUpdates: false },
      );
    }
    return { instances, balancer, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

const entryUrl = (deployment: Deployment) =>
  deployment.balancer?.url ?? deployment.instances[0].url;

const count = (value: number) => Math.round(value).toLocaleString('en-US');

/**
 * Requests per connection before the load generator opens a new one. nginx closes a client's
 * connection after `keepalive_requests` (10,000 in deploy/nginx.conf) with `Connection: close`;
 * autocannon does not heed that header and writes its next request into the closing socket,
 * which it then counts as an error of the server's. A client that heeds it (a browser, the app's
 * HTTP stack) reconnects instead: renewing each connection earlier does what such a client does.
 */
const requestsPerConnection = 5000;

function listLoad(url: string, seconds: number) {
  return autocannon({
    url: `${url}${listPath}`,
    connections: clientConnections,
    workers: clientWorkers,
    duration: seconds,
    reconnectRate: requestsPerConnection,
  });
}

/** A third of the connections straight to each instance, all at once, as one result. */
async function spreadLoad(instances: ServiceProcess[], seconds: number): Promise<AutocannonResult> {
  const results = await Promise.all(
    instances.map((instance) =>
      autocannon({
        url: `${instance.url}${listPath}`,
        connections: clientConnections / instances.length,
        workers: clientWorkers / instances.length,
        duration: seconds,
        reconnectRate: requestsPerConnection,
      }),
    ),
  );
  const sum = (read: (result: AutocannonResult) => number) =>
    results.reduce((total, result) => total + read(result), 0);
  return {
    requests: { average: sum((r) => r.requests.average), total: sum((r) => r.requests.total) },
    latency: { p99: Math.max(...results.map((r) => r.latency.p99)) },
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
    non2xx: sum((r) => r.non2xx),
    '5xx': sum((r) => r['5xx']),
  };
}

function failures(result: AutocannonResult): number {
  if (result.errors + result.timeouts + result.non2xx > 0) {
    console.log(
      `    failures in a run: ${result.errors} errors, ${result.timeouts} timeouts, ` +
        `${result.non2xx} non-2xx (${result['5xx']} 5xx)`,
    );
  }
  return result.errors + result.timeouts + result.non2xx;
}

/** CPU seconds (user + system) a process has used so far, from /proc (clock ticks of 10 ms). */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

const childPids = (pid: number) =>
  execFileSync('ps', ['--ppid', String(pid), '-o', 'pid='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.trim())
    .map(Number);

/** Cores each part of a deployment, and this process (the client's threads), kept busy. */
async function coresUsed<T>(deployment: Deployment, run: () => Promise<T>) {
  const parts: Record<string, () => number> = {
    instances: () =>
      deployment.instances.reduce((sum, instance) => sum + cpuSeconds(instance.child.pid!), 0),
    nginx: () =>
      deployment.balancer
        ? childPids(deployment.balancer.pid).reduce((s, p) => s + cpuSeconds(p), 0)
        : 0,
    client: () => {
      const { user, system } = process.cpuUsage();
      return (user + system) / 1e6;
    },
  };
  const before = Object.fromEntries(Object.entries(parts).map(([name, read]) => [name, read()]));
  const started = performance.now();
  const result = await run();
  const seconds = (performance.now() - started) / 1000;
  const cores = Object.fromEntries(
    Object.entries(parts).map(([name, read]) => [name, (read() - before[name]) / seconds]),
  );
  return { result, cores };
}

const coresText = (cores: Record<string, number>, instances: number) =>
  `instances ${cores.instances.toFixed(1)} cores (${(cores.instances / instances).toFixed(2)} each), ` +
  `nginx ${cores.nginx.toFixed(1)}, client ${cores.client.toFixed(1)}`;

/** Runs each side's load in turn, alternating the order by round; medians of each side. */
async function sideBySide(
  sides: Record<string, () => Promise<AutocannonResult>>,
  runs: number,
): Promise<Record<string, { perSecond: number; p99: number; failed: number }>> {
  const names = Object.keys(sides);
  const results: Record<string, AutocannonResult[]> = Object.fromEntries(
    names.map((name) => [name, []]),
  );
  for (let round = 0; round < runs; round++) {
    const order = round % 2 ? [...names].reverse() : names;
    for (const name of order) results[name].push(await sides[name]());
  }
  return Object.fromEntries(
    names.map((name) => [
      name,
      {
        perSecond: median(results[name].map((result) => result.requests.average)),
        p99: median(results[name].map((result) => result.latency.p99)),
        failed: results[name].reduce((sum, result) => sum + failures(result), 0),
      },
    ]),
  );
}

/** GET /api/astrologers: 1 instance alone, 1 behind nginx, 3 behind nginx, one database. */
async function throughput(
  databaseUrl: string,
  runs: number,
  seconds: number,
  layout: Layout | undefined,
) {
  const store = { DATABASE_URL: databaseUrl };
  const workers = layout?.nginx.length;
  const alone = await deploy(1, store, false);
  const three = await deploy(3, store, true, workers);
  const oneBalanced = await deploy(1, store, true, workers);
  if (layout)
    for (const deployment of [alone, three, oneBalanced]) pinDeployment(deployment, layout);
  const loadBefore = loadavg()[0].toFixed(1);
  try {
    const cores: Record<string, Record<string, number>[]> = { alone: [], three: [] };
    const measured = (name: string, deployment: Deployment) => async () => {
      const run = await coresUsed(deployment, () => listLoad(entryUrl(deployment), seconds));
      cores[name]?.push(run.cores);
      return run.result;
    };
    const sides = {
      alone: measured('alone', alone),
      oneBalanced: measured('oneBalanced', oneBalanced),
      three: measured('three', three),
      // The same three instances without nginx: a third of the connections to each.
      threeDirect: () => spreadLoad(three.instances, seconds),
    };
    for (const warm of Object.values(sides)) await warm();
    cores.alone.length = cores.three.length = 0;
    const got = await sideBySide(sides, runs);
    const medianCores = (name: string) =>
      Object.fromEntries(
        ['instances', 'nginx', 'client'].map((part) => [
          part,
          median(cores[name].map((run) => run[part])),
        ]),
      );
    const ratio = got.three.perSecond / got.alone.perSecond;
    const balancedRatio = got.three.perSecond / got.oneBalanced.perSecond;
    const method =
      `autocannon, ${clientConnections} connections in ${clientWorkers} threads × ${seconds} s, ` +
      `median of ${runs} runs a side, alternating; the compiled service on PostgreSQL, ` +
      `nginx (deploy/nginx.conf) in front of the balanced ones; ${cpus().length} cores, ` +
      layoutText(layout);
    const describe = (side: { perSecond: number; p99: number; failed: number }) =>
      `${count(side.perSecond)} requests/s, p99 ${side.p99} ms` +
      (side.failed ? `, ${side.failed} failed` : '');
    /** CPU of the instances per request answered, in microseconds. */
    const perRequest = (name: 'alone' | 'three') =>
      `${Math.round((medianCores(name).instances * 1e6) / got[name].perSecond)} µs a request`;
    return [
      { name: 'List, 1 instance', value: describe(got.alone), method },
      { name: 'List, 1 instance behind nginx', value: describe(got.oneBalanced), method },
      { name: 'List, 3 instances behind nginx', value: describe(got.three), method },
      {
        name: 'List, the same 3 instances without nginx',
        value: describe(got.threeDirect),
        method:
          `three autocannon runs at once, one per instance, ${clientConnections / 3} connections ` +
          `in ${clientWorkers / 3} threads each (the same client threads and connections); ` +
          'requests/s summed, p99 the worst of the three; otherwise as above',
      },
      {
        name: 'List, 3 instances behind nginx ÷ 1 instance behind nginx',
        value:
          `${balancedRatio.toFixed(2)}× ` +
          `(÷ 1 instance alone: ${ratio.toFixed(2)}×; ` +
          `without nginx, 3 ÷ 1: ${(got.threeDirect.perSecond / got.alone.perSecond).toFixed(2)}×)`,
        goal: `${balancedRatio >= 2.5 ? 'met' : 'MISSED'}: at least 2.5×`,
        method: 'ratio of the medians above, same run',
      },
      {
        name: 'List: CPU kept busy',
        value:
          `1 instance: ${coresText(medianCores('alone'), 1)}, ${perRequest('alone')}; ` +
          `3 behind nginx: ${coresText(medianCores('three'), 3)}, ${perRequest('three')}`,
        method:
          'user + system CPU seconds of each process (/proc/<pid>/stat; nginx: its workers; ' +
          'client: this process, autocannon’s threads included) ÷ the run’s wall time; ' +
          `median of the runs; load average before the runs ${loadBefore}`,
      },
    ];
  } finally {
    await Promise.all([alone.stop(), three.stop(), oneBalanced.stop()]);
  }
}

/** One instance on SQLite against one on PostgreSQL: lists, then rate updates. */
async function stores(
  databaseUrl: string,
  runs: number,
  seconds: number,
  layout: Layout | undefined,
) {
  const folder = mkdtempSync(join(tmpdir(), 'tarakosh-scale-'));
  const sqlite = await deploy(1, { DATABASE: join(folder, 'service.sqlite') }, false);
  const postgres = await deploy(1, { DATABASE_URL: databaseUrl }, false);
  // Both on the same core of their own, in turn.
  if (layout) for (const deployment of [sqlite, postgres]) pinDeployment(deployment, layout);
  try {
    const updateLoad = (url: string, path: (n: number) => string, body: (n: number) => string) => {
      let next = 0;
      return autocannon({
        url,
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: body(0),
        connections: 10,
        duration: seconds,
        requests: [
          {
            // Called for each request (its context is the request's, not the connection's).
            setupRequest: (request) => {
              const n = next++;
              return { ...request, path: path(n), body: body(n) };
            },
          },
        ],
      });
    };
    const sameRates = () => JSON.stringify(rates(1));
    const newRates = (n: number) => JSON.stringify(rates(n + 2));
    // The same rates sent again and again: SQLite then finds each row as it was and writes
    // nothing (it compares the bytes), and PostgreSQL answers from the row as it stands.
    const update = (url: string) => () => updateLoad(url, () => `${listPath}/1/pricing`, sameRates);
    // New rates in every request: each is a write that must reach the disk before its answer.
    const updateNew = (url: string) => () =>
      updateLoad(url, () => `${listPath}/1/pricing`, newRates);
    // Updates of astrologers 1 to 10 in turn, each with new rates: vendors changing their own
    // records, so that an update seldom waits for another's row lock and commit.
    const updateOwn = (url: string) => () =>
      updateLoad(url, (n) => `${listPath}/${(n % 10) + 1}/pricing`, newRates);
    const lists = await sideBySide(
      {
        sqlite: () => listLoad(entryUrl(sqlite), seconds),
        postgres: () => listLoad(entryUrl(postgres), seconds),
      },
      runs,
    );
    // The instance's CPU per update (user + system), which a busy machine sways less than the
    // rate: what the service itself spends, apart from waiting on the database.
    const cpuPerUpdate: Record<string, number[]> = {};
    const withCpu =
      (key: string, deployment: Deployment, run: () => Promise<AutocannonResult>) => async () => {
        const pid = deployment.instances[0].child.pid!;
        const before = cpuSeconds(pid);
        const result = await run();
        (cpuPerUpdate[key] ??= []).push(
          ((cpuSeconds(pid) - before) * 1e6) / Math.max(1, result.requests.total),
        );
        return result;
      };
    const updates = await sideBySide(
      {
        sqlite: withCpu('sqlite', sqlite, update(entryUrl(sqlite))),
        postgres: withCpu('postgres', postgres, update(entryUrl(postgres))),
      },
      runs,
    );
    const ownUpdates = await sideBySide(
      {
        sqlite: withCpu('sqliteOwn', sqlite, updateOwn(entryUrl(sqlite))),
        postgres: withCpu('postgresOwn', postgres, updateOwn(entryUrl(postgres))),
      },
      runs,
    );
    const newUpdates = await sideBySide(
      {
        sqlite: withCpu('sqliteNew', sqlite, updateNew(entryUrl(sqlite))),
        postgres: withCpu('postgresNew', postgres, updateNew(entryUrl(postgres))),
      },
      runs,
    );
    const cpuText = (sqliteKey: string, postgresKey: string) =>
      `; the instance's CPU per update: SQLite ${Math.round(median(cpuPerUpdate[sqliteKey]))} µs, ` +
      `PostgreSQL ${Math.round(median(cpuPerUpdate[postgresKey]))} µs`;
    const both = (got: typeof lists) =>
      `SQLite ${count(got.sqlite.perSecond)}/s (p99 ${got.sqlite.p99} ms), ` +
      `PostgreSQL ${count(got.postgres.perSecond)}/s (p99 ${got.postgres.p99} ms)` +
      (got.sqlite.failed + got.postgres.failed
        ? `; failed: ${got.sqlite.failed} / ${got.postgres.failed}`
        : '');
    const updateRatio = updates.postgres.perSecond / updates.sqlite.perSecond;
    const ownRatio = ownUpdates.postgres.perSecond / ownUpdates.sqlite.perSecond;
    const newRatio = newUpdates.postgres.perSecond / newUpdates.sqlite.perSecond;
    const ratioRow = (name: string, value: number) => ({
      name,
      value: `${value.toFixed(2)}×`,
      goal: `${value >= 0.9 ? 'met' : 'MISSED'}: at least 0.9×`,
      method: 'ratio of the medians above, same run',
    });
    return [
      {
        name: 'List, 1 instance: SQLite vs PostgreSQL',
        value: both(lists),
        method:
          `autocannon, ${clientConnections} connections in ${clientWorkers} threads × ${seconds} s, ` +
          `median of ${runs} runs a side, alternating; the list is answered from each instance's cache`,
      },
      {
        name: 'Rate updates, 1 instance: SQLite vs PostgreSQL',
        value: both(updates) + cpuText('sqlite', 'postgres'),
        method:
          `autocannon, 10 connections × ${seconds} s of authorised PUT …/1/pricing, all with ` +
          `the same rates, median of ${runs} runs a side, alternating; neither store writes ` +
          'rates a record has already (SQLite compares the bytes, PostgreSQL the rates); ' +
          layoutText(layout),
      },
      ratioRow('Rate updates, PostgreSQL ÷ SQLite', updateRatio),
      {
        name: 'Rate updates with new rates each time: SQLite vs PostgreSQL',
        value: both(newUpdates) + cpuText('sqliteNew', 'postgresNew'),
        method:
          'as the first, but every request sends rates the record has not had, so each is ' +
          'written and flushed to disk before its answer (PostgreSQL: those that come ' +
          'together in one transaction, with one NOTIFY)',
      },
      ratioRow('Rate updates with new rates each time, PostgreSQL ÷ SQLite', newRatio),
      {
        name: 'Rate updates, new rates, astrologers 1 to 10 in turn: SQLite vs PostgreSQL',
        value: both(ownUpdates) + cpuText('sqliteOwn', 'postgresOwn'),
        method:
          'as above, new rates in every request, but the requests update astrologers 1 to 10 ' +
          'in turn, so that an update seldom waits for another’s row lock and commit',
      },
      ratioRow(
        'Rate updates, new rates, astrologers 1 to 10 in turn, PostgreSQL ÷ SQLite',
        ownRatio,
      ),
    ];
  } finally {
    await Promise.all([sqlite.stop(), postgres.stop()]);
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Rates unique to `n` (below 1950² updates), within the service's 5 to 200. */
function rates(n: number) {
  const tenth = (value: number) => 5 + value / 10;
  return {
    chat_rate_per_min: tenth(n % 1950),
    audio_rate_per_min: tenth(Math.floor(n / 1950) % 1950),
    video_rate_per_min: 50,
  };
}
type Rates = ReturnType<typeof rates>;

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/** One request over a kept-alive connection: status and body. */
function call(
  url: string,
  method = 'GET',
  body?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(body));
      headers.authorization = `Bearer ${token}`;
    }
    const outgoing = request(url, { method, headers, agent }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
      incoming.on('error', reject);
    });
    outgoing.setTimeout(15_000, () => outgoing.destroy(new Error('no answer within 15 s')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

type Listed = { id: number } & Rates;

async function listed(url: string): Promise<Listed[]> {
  const answer = await call(`${url}${listPath}`);
  if (answer.status !== 200) throw new Error(`the list answered ${answer.status}: ${answer.body}`);
  return (JSON.parse(answer.body) as { astrologers: Listed[] }).astrologers;
}

const shows = (records: Listed[], id: number, wanted: Rates) => {
  const record = records.find((r) => r.id === id);
  return (
    record?.chat_rate_per_min === wanted.chat_rate_per_min &&
    record.audio_rate_per_min === wanted.audio_rate_per_min &&
    record.video_rate_per_min === wanted.video_rate_per_min
  );
};

function setRates(url: string, id: number, wanted: Rates) {
  return call(`${url}${listPath}/${id}/pricing`, 'PUT', JSON.stringify(wanted));
}

/** Update on A; from its 200, B's list asked back to back until it shows the new rates. */
async function visibility(databaseUrl: string, updates: number) {
  const deployment = await deploy(2, { DATABASE_URL: databaseUrl }, false);
  const [a, b] = deployment.instances;
  const limitMs = 5000;
  try {
    const delays: number[] = [];
    let late = 0;
    for (let n = 0; n < updates; n++) {
      const wanted = rates(10_000 + n);
      const answer = await setRates(a.url, 2, wanted);
      if (answer.status !== 200) throw new Error(`update ${n} answered ${answer.status}`);
      const acknowledged = performance.now();
      let elapsed = 0;
      while (!shows(await listed(b.url), 2, wanted)) {
        elapsed = performance.now() - acknowledged;
        if (elapsed > limitMs) break;
      }
      elapsed = performance.now() - acknowledged;
      if (elapsed > limitMs) late++;
      delays.push(elapsed);
    }
    const worst = Math.max(...delays);
    const mid = median(delays);
    return [
      {
        name: 'Update on A → in B’s list',
        value:
          `median ${mid.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${updates} updates` +
          (late ? ` (${late} not seen within ${limitMs} ms)` : ''),
        goal: `${mid < 100 && worst <= 1000 ? 'met' : 'MISSED'}: median under 100 ms, never over 1 s`,
        method:
          'two compiled instances on one PostgreSQL database; after each 200 from A, ' +
          'B’s GET /api/astrologers is asked back to back until it shows the new rates',
      },
    ];
  } finally {
    await deployment.stop();
  }
}

/**
 * Lists through nginx on most connections, and on the rest one updater per astrologer, each
 * waiting for its 200 before its next update, so that each record's last acknowledged rates are
 * known; at the end every instance's list must show them.
 */
async function mixedLoad(databaseUrl: string, seconds: number) {
  const deployment = await deploy(3, { DATABASE_URL: databaseUrl }, true);
  const url = entryUrl(deployment);
  try {
    const ids = (await listed(url)).map((record) => record.id);
    const lastAcknowledged = new Map<number, Rates>();
    const problems = { updates: 0, refused: 0, errors: 0, serverErrors: 0 };
    const until = Date.now() + seconds * 1000;
    const updater = async (id: number, slot: number) => {
      for (let n = 0; Date.now() < until; n++) {
        const wanted = rates(slot * 100_000 + n);
        try {
          const answer = await setRates(url, id, wanted);
          problems.updates++;
          if (answer.status === 200) lastAcknowledged.set(id, wanted);
          else if (answer.status >= 500) problems.serverErrors++;
          else problems.refused++;
        } catch {
          problems.errors++;
        }
      }
    };
    const listConnections = 100 - ids.length;
    const [load] = await Promise.all([
      autocannon({
        url: `${url}${listPath}`,
        connections: listConnections,
        workers: clientWorkers,
        duration: seconds,
        reconnectRate: requestsPerConnection,
      }),
      ...ids.map((id, slot) => updater(id, slot)),
    ]);

    // Every instance's list, asked directly, within a second of the end.
    const deadline = Date.now() + 1000;
    let missing = ids.length * deployment.instances.length;
    while (Date.now() < deadline && missing > 0) {
      const lists = await Promise.all(deployment.instances.map((instance) => listed(instance.url)));
      missing = lists.reduce(
        (sum, records) =>
          sum + ids.filter((id) => !shows(records, id, lastAcknowledged.get(id)!)).length,
        0,
      );
    }
    const listErrors = load.errors + load.timeouts;
    const list5xx = load['5xx'];
    const allErrors = listErrors + problems.errors;
    const all5xx = list5xx + problems.serverErrors;
    const met = allErrors === 0 && all5xx === 0 && missing === 0 && problems.refused === 0;
    return [
      {
        name: 'Mixed load through nginx, 3 instances',
        value:
          `${allErrors} errors, ${all5xx} 5xx, ${missing} acknowledged updates missing; ` +
          `${count(load.requests.total)} lists (${count(load.requests.average)}/s, ` +
          `p99 ${load.latency.p99} ms) and ${count(problems.updates)} updates` +
          (problems.refused ? `, ${problems.refused} updates refused` : ''),
        goal: `${met ? 'met' : 'MISSED'}: 0 errors, 0 5xx, none missing`,
        method:
          `${seconds} s, 100 connections: ${listConnections} of autocannon's asking for lists, ` +
          `${ids.length} of sequential updaters (one per astrologer), through nginx to 3 compiled ` +
          'instances on one PostgreSQL database; then each instance’s own list is checked for ' +
          'every astrologer’s last acknowledged rates',
      },
    ];
  } finally {
    await deployment.stop();
  }
}

/** The PostgreSQL server's processes (the postmaster, whose children inherit its CPUs). */
function postmasterPid(cluster: PgCluster): number {
  return Number(
    readFileSync(join(cluster.folder, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
  );
}

export async function scaleBenchmarks(options: ScaleOptions = {}): Promise<ScaleRow[]> {
  const runs = options.runs ?? 3;
  const seconds = options.seconds ?? 10;
  const parts = new Set(options.parts ?? scaleParts);
  buildService();
  const cluster: PgCluster = await startPgCluster();
  let layout: Layout | undefined;
  /** A layout of this shape, with the load generator and PostgreSQL on their cores. */
  const laidOut = async (shape: Shape) => {
    layout?.unpinClient();
    layout = await chooseLayout(options.pin !== false, shape);
    if (layout) {
      // The load generator on its own cores, PostgreSQL (and the backends it forks) on its own.
      layout.placement.pin(process.pid, layout.client);
      const postmaster = postmasterPid(cluster);
      for (const pid of [postmaster, ...childPids(postmaster)]) {
        layout.placement.pin(pid, layout.postgres);
      }
    }
    return layout;
  };
  try {
    const url = (name: string) => cluster.createDatabase(name);
    const rows: ScaleRow[] = [];
    if (parts.has('throughput')) {
      const lists = await laidOut(listShape);
      rows.push(...(await throughput(await url('scale_throughput'), runs, seconds, lists)));
    }
    // The later parts with PostgreSQL's share of cores.
    const updates = await laidOut(updateShape);
    if (parts.has('stores')) {
      rows.push(...(await stores(await url('scale_stores'), runs, seconds, updates)));
    }
    if (parts.has('visibility')) {
      rows.push(...(await visibility(await url('scale_visibility'), options.updates ?? 200)));
    }
    if (parts.has('mixed')) {
      rows.push(...(await mixedLoad(await url('scale_mixed'), options.loadSeconds ?? 30)));
    }
    return rows;
  } finally {
    layout?.unpinClient();
    agent.destroy();
    await cluster.remove();
  }
}
