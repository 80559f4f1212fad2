// How nginx (deploy/nginx.conf) copes with one hung instance: three instances on one PostgreSQL
// database, one of them stopped with SIGSTOP (it still accepts connections, as a process stuck
// in a long pause or a frozen VM does, and never answers), and lists arriving on fresh
// connections at a steady rate. Counts the lists that took longer than the app's 4 s limit.
// Section "Balancer" of `npm run bench`; `npx tsx bench/run-balancer.ts` runs it alone.
import { request } from 'node:http';

import { startBalancer } from '../scripts/lib/balancer';
import { median, startServiceProcess } from '../scripts/lib/service-process';
import { startPgCluster } from '../service/testing/pg-cluster';
import type { Row } from './table';

export type BalancerOptions = {
  /** Seconds of lists with the instance hung. */
  seconds?: number;
  /** Lists a second, each on a fresh connection. */
  rate?: number;
};

/** The app's longest wait for the list. */
const appLimitMs = 4000;

type Outcome = { status: number; ms: number };

/** One list on a connection of its own; status 0 when the connection failed. */
function listOnFreshConnection(port: number): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - started });
    const outgoing = request(
      { host: '127.0.0.1', port, path: '/api/astrologers', agent: false, timeout: 60_000 },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => done(incoming.statusCode ?? 0));
        incoming.on('error', () => done(0));
      },
    );
    outgoing.on('timeout', () => outgoing.destroy());
    outgoing.on('error', () => done(0));
    outgoing.end();
  });
}

export async function balancerBenchmarks(
  options: BalancerOptions = {},
): Promise<Omit<Row, 'section'>[]> {
  const { seconds = 40, rate = 50 } = options;
  const cluster = await startPgCluster();
  const databaseUrl = await cluster.createDatabase('hang');
  const instances = [];
  for (let n = 0; n < 3; n++) {
    instances.push(
      await startServiceProcess({
        vendorToken: 'hang-bench-vendor-token',
        env: { DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' },
        stdout: 'ignore',
      }),
    );
  }
  const balancer = await startBalancer(
    instances.map((instance) => instance.port),
    { workers: 2 },
  );
  try {
    // Every instance has answered (and keeps the list) before one of them hangs.
    for (let n = 0; n < 30; n++) await listOnFreshConnection(balancer.port);
    instances[0].child.kill('SIGSTOP');

    const pending: Promise<Outcome>[] = [];
    const started = performance.now();
    for (let n = 0; performance.now() - started < seconds * 1000; n++) {
      pending.push(listOnFreshConnection(balancer.port));
      const next = started + ((n + 1) * 1000) / rate;
      await new Promise((done) => setTimeout(done, Math.max(0, next - performance.now())));
    }
    const outcomes = await Promise.all(pending);
    instances[0].child.kill('SIGCONT');

    const slow = outcomes.filter((outcome) => outcome.ms > appLimitMs).length;
    const failed = outcomes.filter((outcome) => outcome.status !== 200).length;
    const times = outcomes.map((outcome) => outcome.ms);
    return [
      {
        name: 'One of three instances hung: lists over the app’s 4 s wait',
        value:
          `${slow} of ${outcomes.length} (${((100 * slow) / outcomes.length).toFixed(1)} %), ` +
          `${failed} not 200; median ${median(times).toFixed(1)} ms, ` +
          `slowest ${Math.max(...times).toFixed(0)} ms`,
        goal: '≤ 2 %',
        method:
          `deploy/nginx.conf (2 workers) in front of 3 instances on one PostgreSQL database, ` +
          `one stopped with SIGSTOP after a warm-up; ${rate} lists a second for ${seconds} s, ` +
          'each on a connection of its own, timed from the request to the end of the answer',
      },
    ];
  } finally {
    instances[0].child.kill('SIGCONT');
    await balancer.stop();
    await Promise.all(instances.map((instance) => instance.stop('SIGKILL')));
    await cluster.remove();
  }
}
