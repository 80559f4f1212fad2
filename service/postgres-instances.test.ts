// Two service processes on one PostgreSQL database (a throwaway cluster of the test's own): an
// update through one shows in the other's list within a second; PostgreSQL stopped and started
// again under load is answered 503 meanwhile and recovered from without a restart; one instance
// killed leaves the other serving.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { median } from '../scripts/lib/service-process';
import { type PgCluster, postgresBinaries, startPgCluster } from './testing/pg-cluster';
import {
  type Answer,
  chatRateUpdate,
  type Request,
  send,
  type ServerProcess,
  startServerProcess,
} from './testing/service';

jest.setTimeout(120_000);

const token = 'instances-test-token';
const havePostgres = postgresBinaries() !== undefined;
if (!havePostgres) console.log('SKIPPED two instances on PostgreSQL: PostgreSQL is not installed');
const maybe = havePostgres ? describe : describe.skip;

let folder: string;
let cluster: PgCluster;
let instances: ServerProcess[] = [];
let databaseUrl: string;

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

const chatRate = (id: number, answer: Answer) => {
  const { astrologers } = JSON.parse(answer.body) as {
    astrologers: { id: number; chat_rate_per_min: number }[];
  };
  return astrologers.find((a) => a.id === id)?.chat_rate_per_min;
};

/**
 * `send`, but a request the instance failed to answer fails with the instance's own output (its
 * log and, had it died, its last words), which nothing else would show.
 */
async function ask(instance: ServerProcess, req: Request): Promise<Answer> {
  try {
    return await send(instance.port, req);
  } catch (error) {
    await Promise.race([instance.exit, delay(500)]);
    const state = instance.child.exitCode === null && instance.child.signalCode === null;
    throw new Error(
      `${(error as Error).message} from the instance on port ${instance.port} ` +
        `(${state ? 'still running' : 'exited'}); its output:\n${instance.output.join('')}`,
      { cause: error },
    );
  }
}

function list(instance: ServerProcess) {
  return ask(instance, { url: '/api/astrologers' });
}

function update(instance: ServerProcess, id: number, chat: number) {
  return ask(instance, chatRateUpdate(id, chat, token));
}

/** Milliseconds until `instance` lists `chat` for astrologer `id`, polling; Infinity past 3 s. */
async function untilListed(instance: ServerProcess, id: number, chat: number, since: number) {
  while (performance.now() - since < 3000) {
    const answer = await list(instance);
    if (answer.statusCode === 200 && chatRate(id, answer) === chat)
      return performance.now() - since;
  }
  return Infinity;
}

/** The instance's /readyz answer once it is 200, or its last one after 5 s. */
async function whenReady(instance: ServerProcess): Promise<Answer> {
  for (let i = 0; ; i++) {
    const answer = await ask(instance, { url: '/readyz' });
    if (answer.statusCode === 200 || i >= 50) return answer;
    await delay(100);
  }
}

maybe('two service instances on one PostgreSQL database', () => {
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tarakosh-instances-'));
    cluster = await startPgCluster();
    databaseUrl = await cluster.createDatabase('instances');
    const env = {
      DATABASE_URL: databaseUrl,
      PG_CONNECT_TIMEOUT_MS: '1000',
      PG_STATEMENT_TIMEOUT_MS: '2000',
    };
    instances = await Promise.all(
      ['a', 'b'].map((name) => startServerProcess(join(folder, `${name}.sqlite`), token, env)),
    );
  });
  afterAll(async () => {
    for (const instance of instances) {
      if (instance.child.exitCode === null && instance.child.signalCode === null) {
        instance.child.kill('SIGKILL');
      }
    }
    await cluster?.remove();
    rmSync(folder, { recursive: true, force: true });
  });

  it('shows an update through one in the other’s list within a second', async () => {
    const [a, b] = instances;
    await list(b); // B has its list in memory, which the update must drop
    const delays: number[] = [];
    for (let i = 0; i < 40; i++) {
      const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
      const chat = 20 + i / 4;
      expect((await update(from, 1 + (i % 3), chat)).statusCode).toBe(200);
      delays.push(await untilListed(to, 1 + (i % 3), chat, performance.now()));
    }
    const worst = Math.max(...delays);
    console.log(
      `seen by the other instance after ${median(delays).toFixed(1)} ms (median), ` +
        `${worst.toFixed(1)} ms (worst) over ${delays.length} updates`,
    );
    expect(worst).toBeLessThan(1000);
  });

  it('answers 503 while PostgreSQL is down, and both recover by themselves', async () => {
    const [a, b] = instances;
    const pids = instances.map((instance) => instance.child.pid);
    // Load on both: lists and updates, each answered within the request limits.
    let running = true;
    const seen = new Map<string, number>();
    // Astrologer 7's rate only grows, written by one loop that stops writing when the stop comes:
    // after the restart it holds the last acknowledged rate, or the one in flight at the stop.
    let lastAcknowledged = 0;
    let inFlight = 0;
    let stopping = false;
    let slowest = 0;
    const load = async (instance: ServerProcess, id: number) => {
      for (let n = 0; running; n++) {
        const started = performance.now();
        const chat = 5 + n / 100;
        const writes = n % 4 === 0 && !(id === 7 && stopping);
        if (writes && id === 7) inFlight = chat;
        const answer = writes ? await update(instance, id, chat) : await list(instance);
        slowest = Math.max(slowest, performance.now() - started);
        const key = `${answer.statusCode} ${answer.statusCode === 200 ? '' : answer.body}`;
        seen.set(key, (seen.get(key) ?? 0) + 1);
        if (writes && answer.statusCode === 200 && id === 7) lastAcknowledged = chat;
        if (answer.statusCode !== 200) await delay(20);
      }
    };
    const loads = [load(a, 7), load(b, 8), load(a, 9), load(b, 9)];
    await delay(500);
    stopping = true;
    await cluster.stop('immediate');
    await delay(1000);
    // Up, but not ready: the orchestrator's probes say so, within the readiness limit.
    const probe = async (url: string) => {
      const started = performance.now();
      const answer = await ask(a, { url });
      return {
        status: answer.statusCode,
        body: answer.body,
        fast: performance.now() - started < 1500,
      };
    };
    expect(await probe('/healthz')).toEqual({ status: 200, body: '{"status":"up"}', fast: true });
    expect(await probe('/readyz')).toEqual({
      status: 503,
      body: '{"error":"database unavailable"}',
      fast: true,
    });
    await delay(1000);
    await cluster.start();
    // Both serve again without a restart of their own.
    const back = async (instance: ServerProcess) => {
      for (let i = 0; i < 150; i++) {
        if ((await list(instance)).statusCode === 200) return true;
        await delay(100);
      }
      return false;
    };
    expect(await Promise.all([back(a), back(b)])).toEqual([true, true]);
    running = false;
    await Promise.all(loads);
    console.log(`under load across a PostgreSQL restart: ${JSON.stringify([...seen])}`);

    expect(instances.map((instance) => instance.child.pid)).toEqual(pids);
    expect(instances.every((instance) => instance.child.exitCode === null)).toBe(true);
    const statuses = [...seen.keys()].map((key) => key.split(' ')[0]);
    expect(new Set(statuses)).toEqual(new Set(['200', '503']));
    expect(seen.get('503 {"error":"database unavailable"}')).toBeGreaterThan(0);
    expect(slowest).toBeLessThan(5000);
    // What was acknowledged is there; updates and notices flow again both ways.
    expect(lastAcknowledged).toBeGreaterThan(0);
    for (const instance of instances) {
      expect([lastAcknowledged, inFlight]).toContain(chatRate(7, await list(instance)));
    }
    for (const [from, to, chat] of [
      [a, b, 151.5],
      [b, a, 152.5],
    ] as const) {
      expect((await update(from, 2, chat)).statusCode).toBe(200);
      expect(await untilListed(to, 2, chat, performance.now())).toBeLessThan(1000);
    }
    // Ready once listening again (the list is read from the database until then).
    for (const instance of instances) {
      expect(await whenReady(instance)).toMatchObject({
        statusCode: 200,
        body: '{"status":"ready"}',
      });
    }
  });

  it('lists what the database holds after many updates of one record at once through it', async () => {
    const [a] = instances;
    await list(a);
    // Answers come on different connections and may be handled out of order: the list it keeps
    // must still end at the last committed update, not at whichever answer came last.
    for (let round = 0; round < 6; round++) {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, n) => update(a, 5, 100 + round + n / 100)),
      );
      expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      const { rows } = await client
        .query<{ chat: number }>('SELECT chat_rate_per_min AS chat FROM astrologers WHERE id = 5')
        .finally(() => client.end());
      expect(chatRate(5, await list(a))).toBe(rows[0].chat);
    }
  });

  it('drops its list when its listening connection is cut, as a notice may have been missed', async () => {
    for (const instance of instances) await list(instance); // both keep the list now
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE application_name = 'tarakosh-service-listener'`,
      );
      // A change that sends no notice at all: only the drop on reconnecting can show it.
      await client.query('UPDATE astrologers SET chat_rate_per_min = 199.5 WHERE id = 6');
    } finally {
      await client.end();
    }
    for (const instance of instances) {
      expect(await untilListed(instance, 6, 199.5, performance.now())).toBeLessThan(3000);
    }
  });

  it('keeps serving from one instance when the other is killed', async () => {
    const [a, b] = instances;
    a.child.kill('SIGKILL');
    await a.exit;
    expect((await update(b, 4, 77.25)).statusCode).toBe(200);
    const answer = await list(b);
    expect(answer.statusCode).toBe(200);
    expect(chatRate(4, answer)).toBe(77.25);
    expect((await whenReady(b)).statusCode).toBe(200);
  });
});
