// The service process stays up when PostgreSQL goes away in the middle of an update: the update
// holds a connection of its own for its transaction, and that connection is cut while the update
// waits on a row lock. The answer is 503, the process lives on, and it serves again once
// PostgreSQL is back.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { type PgCluster, postgresBinaries, startPgCluster } from './testing/pg-cluster';
import { chatRateUpdate, send, type ServerProcess, startServerProcess } from './testing/service';

jest.setTimeout(120_000);

const token = 'outage-test-token';
const havePostgres = postgresBinaries() !== undefined;
if (!havePostgres) console.log('SKIPPED PostgreSQL outage: PostgreSQL is not installed');
const maybe = havePostgres ? describe : describe.skip;

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

let folder: string;
let cluster: PgCluster;
let databaseUrl: string;
let service: ServerProcess;

function update(id: number, chat: number) {
  return send(service.port, chatRateUpdate(id, chat, token));
}

/** A connection holding astrologer `id`'s row locked, so that an update of it waits. */
async function lockRow(id: number) {
  const holder = new pg.Client({ connectionString: databaseUrl });
  holder.on('error', () => {}); // cut along with the service's connections
  await holder.connect();
  await holder.query('BEGIN');
  await holder.query('SELECT id FROM astrologers WHERE id = $1 FOR UPDATE', [id]);
  return holder;
}

/** The service's backend waiting on a row lock (the update in flight), once there is one. */
async function waitingUpdate(watcher: pg.Client) {
  for (let i = 0; i < 200; i++) {
    const { rows } = await watcher.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity
       WHERE application_name = 'tarakosh-service' AND wait_event_type = 'Lock'`,
    );
    if (rows[0]) return rows[0].pid;
    await delay(25);
  }
  throw new Error('the update never waited on the lock');
}

/**
 * Kills the PostgreSQL server as a crash would (what `pg_ctl -m immediate` does), without
 * blocking this process: the load keeps coming meanwhile. Resolves once the server is gone.
 */
async function crashPostgres() {
  const pid = Number(
    readFileSync(join(cluster.folder, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  process.kill(pid, 'SIGQUIT');
  for (;;) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await delay(10);
  }
}

/** The server's processes: the postmaster and its children. */
function postgresProcesses(): number[] {
  const postmaster = Number(
    readFileSync(join(cluster.folder, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  const children = execFileSync('ps', ['--ppid', String(postmaster), '-o', 'pid='], {
    encoding: 'utf8',
  });
  return [
    postmaster,
    ...children
      .split('\n')
      .filter((line) => line.trim())
      .map(Number),
  ];
}

/** Whether the process is still running (and so can be asked anything). */
const alive = () => service.child.exitCode === null && service.child.signalCode === null;

/** The end of the process's output: what it said as it died, past the request log. */
const lastWords = () => service.output.join('').slice(-3000);

/** Polls the list until it is answered 200, for up to 15 s. */
async function servesAgain() {
  for (let i = 0; i < 150 && alive(); i++) {
    if ((await send(service.port, { url: '/api/astrologers' })).statusCode === 200) return true;
    await delay(100);
  }
  return false;
}

maybe('the service when PostgreSQL goes away during an update', () => {
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tarakosh-outage-'));
    cluster = await startPgCluster();
    databaseUrl = await cluster.createDatabase('outage');
  });
  afterAll(async () => {
    await cluster?.remove();
    rmSync(folder, { recursive: true, force: true });
  });
  // A process of its own for each case, so that one that died fails only its own case.
  beforeEach(async () => {
    service = await startServerProcess(join(folder, 'unused.sqlite'), token, {
      DATABASE_URL: databaseUrl,
      PG_CONNECT_TIMEOUT_MS: '1000',
      PG_STATEMENT_TIMEOUT_MS: '5000',
    });
  });
  afterEach(() => {
    if (alive()) service.child.kill('SIGKILL');
  });

  it.each([
    ['its connection is terminated', 'terminate'],
    ['the server stops at once', 'stop'],
  ] as const)('answers 503 and lives on when %s', async (_, cut) => {
    const holder = await lockRow(3);
    const watcher = new pg.Client({ connectionString: databaseUrl });
    watcher.on('error', () => {});
    await watcher.connect();
    try {
      const answer = update(3, 61.5);
      const pid = await waitingUpdate(watcher);
      if (cut === 'terminate') {
        await watcher.query('SELECT pg_terminate_backend($1)', [pid]);
      } else {
        await cluster.stop('immediate');
      }
      const answered = await answer.catch((error: Error) => error);
      // A process that dropped the request may take a moment to be seen to have exited.
      await Promise.race([service.exit, delay(500)]);
      // Its own output tells why, should it have died.
      expect({ alive: alive(), output: alive() ? '' : lastWords() }).toEqual({
        alive: true,
        output: '',
      });
      expect(answered).toMatchObject({
        statusCode: 503,
        body: '{"error":"database unavailable"}',
      });
    } finally {
      if (cut === 'stop') await cluster.start();
      await holder.end().catch(() => {});
      await watcher.end().catch(() => {});
    }
    expect(await servesAgain()).toBe(true);
    expect((await update(3, 62.5)).statusCode).toBe(200);
  });

  it('answers "database busy" while another transaction holds the row, and /readyz says so', async () => {
    await send(service.port, { url: '/api/astrologers' });
    const holder = await lockRow(3);
    let updates: Promise<{ statusCode: number; body: string }>[] = [];
    try {
      // More updates of the held row than the pool has connections: every one waits on the lock.
      updates = Array.from({ length: 12 }, (_, n) =>
        update(3, 70 + n).catch((error: Error) => ({ statusCode: 0, body: error.message })),
      );
      await delay(300);
      expect(await send(service.port, { url: '/readyz' })).toMatchObject({
        statusCode: 503,
        body: '{"error":"database busy"}',
      });
      // Lists are still answered meanwhile, and other rows still updated once a connection frees.
      expect((await send(service.port, { url: '/api/astrologers' })).statusCode).toBe(200);
      const answers = await Promise.all(updates);
      expect(new Set(answers.map((answer) => `${answer.statusCode} ${answer.body}`))).toEqual(
        new Set(['503 {"error":"database busy"}']),
      );
    } finally {
      await holder.end().catch(() => {});
    }
    expect((await send(service.port, { url: '/readyz' })).statusCode).toBe(200);
    expect((await update(3, 69.5)).statusCode).toBe(200);
  });

  it('exits within its grace when PostgreSQL hangs (SIGSTOP), whatever the server does', async () => {
    service.child.kill('SIGKILL');
    await service.exit;
    const graceMs = 1000;
    service = await startServerProcess(join(folder, 'unused.sqlite'), token, {
      DATABASE_URL: databaseUrl,
      PG_CONNECT_TIMEOUT_MS: '1000',
      SHUTDOWN_GRACE_MS: String(graceMs),
    });
    await send(service.port, { url: '/api/astrologers' });
    const hung = postgresProcesses();
    for (const pid of hung) process.kill(pid, 'SIGSTOP');
    try {
      const pending = update(3, 63.5).catch((error: Error) => error);
      await delay(300);
      const signalled = performance.now();
      service.child.kill('SIGTERM');
      const exited = await Promise.race([service.exit, delay(graceMs + 8000)]);
      const tookMs = performance.now() - signalled;
      console.log(`exit with PostgreSQL hung: ${Math.round(tookMs)} ms after SIGTERM`);
      expect(exited).toEqual([0, null]);
      expect(tookMs).toBeLessThan(graceMs + 2000);
      await pending;
    } finally {
      for (const pid of hung) process.kill(pid, 'SIGCONT');
    }
  });

  it('stays up under load across crashes of PostgreSQL at arbitrary moments', async () => {
    let running = true;
    const failures: string[] = [];
    const load = async (id: number) => {
      for (let n = 0; running && alive(); n++) {
        const answer =
          n % 2 === 0 ? update(id, 10 + (n % 50)) : send(service.port, { url: '/api/astrologers' });
        await answer.then(
          ({ statusCode }) =>
            statusCode === 200 || statusCode === 503 || failures.push(`${statusCode}`),
          (error: Error) => failures.push(error.message),
        );
      }
    };
    const loads = [load(4), load(5), load(5)];
    // Each crash comes at another moment: while the change channel connects or listens, while
    // the pool connects, with updates and lists in flight.
    for (let cycle = 0; cycle < 8; cycle++) {
      await delay(Math.random() * 300);
      await crashPostgres();
      await delay(Math.random() * 200);
      await cluster.start();
    }
    const back = await servesAgain();
    running = false;
    await Promise.all(loads);
    await Promise.race([service.exit, delay(500)]);
    expect({ alive: alive(), output: alive() ? '' : lastWords() }).toEqual({
      alive: true,
      output: '',
    });
    expect(failures).toEqual([]);
    expect(back).toBe(true);
  });
});
