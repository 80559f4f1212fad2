// An instance whose change channel goes silent (no FIN, no RST: a failed-over host, a NAT that
// forgot the flow) must not go on answering its kept list: within seconds it reads from the
// database instead, says it is not ready until it listens again, and listens again by itself.
// Instance A reaches PostgreSQL through a proxy that can silence its LISTEN connection; B
// reaches it directly and makes the updates.
import { readFileSync } from 'node:fs';

import { type PgCluster, postgresBinaries, startPgCluster } from './testing/pg-cluster';
import { type Answer, chatRateUpdate, startTestService, type TestService } from './testing/service';
import { type SilentProxy, startSilentProxy } from './testing/silent-proxy';

jest.setTimeout(120_000);

const havePostgres = postgresBinaries() !== undefined;
if (!havePostgres) console.log('SKIPPED silent change channel: PostgreSQL is not installed');
const maybe = havePostgres ? describe : describe.skip;

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

let cluster: PgCluster;
let proxy: SilentProxy;
let a: TestService;
let b: TestService;

const chatRate = (answer: Answer, id: number) =>
  (
    JSON.parse(answer.body) as { astrologers: { id: number; chat_rate_per_min: number }[] }
  ).astrologers.find((record) => record.id === id)?.chat_rate_per_min;

function update(service: TestService, id: number, chat: number) {
  return service.request(chatRateUpdate(id, chat));
}

/** Milliseconds until `service` lists `chat` for astrologer `id`; Infinity past `limitMs`. */
async function untilListed(service: TestService, id: number, chat: number, limitMs: number) {
  const since = performance.now();
  while (performance.now() - since < limitMs) {
    const answer = await service.request('/api/astrologers');
    if (answer.statusCode === 200 && chatRate(answer, id) === chat) {
      return performance.now() - since;
    }
    await delay(100);
  }
  return Infinity;
}

async function untilReady(service: TestService, limitMs: number) {
  const since = performance.now();
  while (performance.now() - since < limitMs) {
    if ((await service.request('/readyz')).statusCode === 200) return true;
    await delay(100);
  }
  return false;
}

maybe('a change channel that goes silent', () => {
  beforeAll(async () => {
    cluster = await startPgCluster();
    const url = await cluster.createDatabase('channel');
    proxy = await startSilentProxy(cluster.port);
    b = await startTestService({ databaseUrl: url });
    a = await startTestService({
      databaseUrl: url.replace(`:${cluster.port}/`, `:${proxy.port}/`),
    });
  });
  afterAll(async () => {
    await proxy?.close();
    await Promise.all([a?.close(), b?.close()]);
    await cluster?.remove();
  });

  it('reads from the database within 15 s, is not ready meanwhile, and listens again', async () => {
    expect(chatRate(await a.request('/api/astrologers'), 1)).toBeDefined(); // A keeps its list
    proxy.silenceListeners(true);
    expect((await update(b, 1, 31.5)).statusCode).toBe(200);
    const shownAfter = await untilListed(a, 1, 31.5, 20_000);
    console.log(
      `a silenced change channel: B's update shown by A after ${Math.round(shownAfter)} ms`,
    );
    expect(shownAfter).toBeLessThan(15_000);
    expect(proxy.silenced()).toBeGreaterThan(0);

    // Still unable to listen (every new LISTEN goes silent too): not ready, and not blind.
    const ready = await a.request('/readyz');
    expect([ready.statusCode, JSON.parse(ready.body)]).toEqual([
      503,
      { error: 'not listening for changes' },
    ]);
    expect((await update(b, 1, 32.5)).statusCode).toBe(200);
    expect(chatRate(await a.request('/api/astrologers'), 1)).toBe(32.5);

    // The path is clear again: A listens by itself, and hears B's next update at once.
    proxy.silenceListeners(false);
    expect(await untilReady(a, 15_000)).toBe(true);
    await a.request('/api/astrologers');
    expect((await update(b, 1, 33.5)).statusCode).toBe(200);
    expect(await untilListed(a, 1, 33.5, 2000)).toBeLessThan(1000);
  });

  it('sets TCP keepalive with a short first probe on every database connection', async () => {
    // The proxy's kernel answers probes, so keepalive alone could not catch the case above; it
    // is what notices a peer that is really gone. /proc/net/tcp gives each socket's timer: kind
    // 2 is keepalive, then the clock ticks (1/100 s) until it fires.
    await a.request('/readyz'); // a pool connection in use besides the listener
    const toProxy = `:${proxy.port.toString(16).toUpperCase().padStart(4, '0')}`;
    const readTimers = () =>
      readFileSync('/proc/net/tcp', 'utf8')
        .split('\n')
        .map((line) => line.trim().split(/\s+/))
        .filter(([, , remote, state]) => remote?.endsWith(toProxy) && state === '01')
        .map((fields) => fields[5].split(':'));
    // A socket with data not yet acknowledged shows its retransmission timer for a moment.
    let timers = readTimers();
    for (let i = 0; i < 10 && timers.some(([kind]) => kind === '01'); i++) {
      await delay(100);
      timers = readTimers();
    }
    expect(timers.length).toBeGreaterThan(1); // the listener and the pool's connections
    for (const [kind, ticks] of timers) {
      expect({ kind, withinTwoSeconds: parseInt(ticks, 16) <= 200 }).toEqual({
        kind: '02',
        withinTwoSeconds: true,
      });
    }
  });
});
