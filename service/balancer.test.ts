// Several service instances on one PostgreSQL database behind nginx, configured by
// deploy/nginx.conf: requests are spread over the instances, an update through nginx shows in
// every instance's list, the database's own 503 is passed on rather than taking the instances
// out, an instance killed outright or hung drops out of the rotation without a list failing or
// outlasting the app's wait, slow bodies are cut off, answers are compressed, and updates are
// limited per client. Real nginx, PostgreSQL and service processes, all throwaway.
import { request } from 'node:http';
import { connect } from 'node:net';
import { gunzipSync } from 'node:zlib';

import { type Balancer, nginxBinary, startBalancer } from '../scripts/lib/balancer';
import { type ServiceProcess, startServiceProcess } from '../scripts/lib/service-process';
import { type PgCluster, postgresBinaries, startPgCluster } from './testing/pg-cluster';
import { type Answer, send } from './testing/service';

jest.setTimeout(120_000);

const token = 'balancer-test-vendor-token';
/** The instances an access log line names, in the order nginx tried them. */
const upstreamsOf = (line: string) =>
  (/upstream=(.*?) upstream_status=/.exec(line)?.[1] ?? '').split(', ');

const missing = [
  nginxBinary ? undefined : 'nginx',
  postgresBinaries() ? undefined : 'PostgreSQL',
].filter(Boolean);
if (missing.length > 0) {
  console.log(
    `SKIPPED balancer tests: ${missing.join(' and ')} not installed (bash .ci/run installs them)`,
  );
}
/** The app's longest wait for the list, in milliseconds. */
const appListLimitMs = 4000;

type RawAnswer = { status: number; headers: Record<string, unknown>; body: Buffer };

/** A GET on a connection of its own, the body as bytes (it may be compressed). */
function getBytes(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<RawAnswer>((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port, path, headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const describeWithBoth = missing.length === 0 ? describe : describe.skip;

describeWithBoth('nginx in front of three instances on one database', () => {
  let cluster: PgCluster;
  let instances: ServiceProcess[];
  let balancer: Balancer;

  beforeAll(async () => {
    cluster = await startPgCluster();
    const databaseUrl = await cluster.createDatabase('balancer');
    // Started together, as an operator's first start of a deployment would.
    instances = await Promise.all(
      [1, 2, 3].map(() =>
        startServiceProcess({
          vendorToken: token,
          env: { DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn', TRUSTED_PROXY: '127.0.0.1' },
        }),
      ),
    );
    balancer = await startBalancer(
      instances.map((instance) => instance.port),
      { workers: 2 },
    );
  });

  afterAll(async () => {
    await balancer?.stop();
    await Promise.all((instances ?? []).map((instance) => instance.stop('SIGKILL')));
    await cluster?.remove();
  });

  const listThroughBalancer = () => send(balancer.port, { url: '/api/astrologers' });

  it('spreads the requests over every instance', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, listThroughBalancer));
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
    expect(JSON.parse(answers[0].body).astrologers.length).toBeGreaterThan(0);

    const served = new Set(balancer.accessLog().flatMap(upstreamsOf));
    expect([...served].sort()).toEqual(instances.map((i) => `127.0.0.1:${i.port}`).sort());
  });

  it('shows an update made through nginx in every instance’s list', async () => {
    const rates = { chat_rate_per_min: 31.5, audio_rate_per_min: 42, video_rate_per_min: 63.25 };
    const update = await send(balancer.port, {
      method: 'PUT',
      url: '/api/astrologers/3/pricing',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(rates),
    });
    expect(update.statusCode).toBe(200);

    const chatRateIn = (answer: Answer) =>
      (
        JSON.parse(answer.body) as { astrologers: { id: number; chat_rate_per_min: number }[] }
      ).astrologers.find((record) => record.id === 3)?.chat_rate_per_min;
    const deadline = Date.now() + 1000;
    let seen: unknown[] = [];
    do {
      const lists = await Promise.all(
        instances.map((i) => send(i.port, { url: '/api/astrologers' })),
      );
      seen = lists.map(chatRateIn);
    } while (seen.some((rate) => rate !== 31.5) && Date.now() < deadline);
    expect(seen).toEqual([31.5, 31.5, 31.5]);
  });

  it('cuts off a client that pauses in the middle of a body, and writes no warning for an update', async () => {
    const warningsBefore = balancer.errorLog().filter((line) => line.includes('[warn]')).length;
    const update = await send(balancer.port, {
      method: 'PUT',
      url: '/api/astrologers/2/pricing',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        chat_rate_per_min: 20,
        audio_rate_per_min: 30,
        video_rate_per_min: 40,
      }),
    });
    expect(update.statusCode).toBe(200);
    const warnings = balancer.errorLog().filter((line) => line.includes('[warn]'));
    expect(warnings.slice(warningsBefore)).toEqual([]);

    // 10 of 100 bytes, then silence: nginx gives up after client_body_timeout (5 s).
    const started = Date.now();
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(balancer.port, '127.0.0.1', () =>
        socket.write(
          'PUT /api/astrologers/2/pricing HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            `Authorization: Bearer ${token}\r\nContent-Length: 100\r\n\r\n{"chat_rat`,
        ),
      );
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', () => {});
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    // nginx closes such a connection without an answer (its 408 is not sent).
    expect(Date.now() - started).toBeLessThan(9000);
    expect(answer).not.toMatch(/^HTTP\/1\.1 200 /);
  });

  it('compresses the list and the pictures for a client that accepts gzip', async () => {
    const direct = await getBytes(instances[0].port, '/api/astrologers');
    const list = await getBytes(balancer.port, '/api/astrologers', { 'accept-encoding': 'gzip' });
    expect([list.status, list.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(gunzipSync(list.body).toString('utf8')).toBe(direct.body.toString('utf8'));
    expect(list.body.length).toBeLessThan(direct.body.length / 2);

    const picturePath = new URL(JSON.parse(direct.body.toString('utf8')).astrologers[0].avatar_url)
      .pathname;
    const picture = await getBytes(balancer.port, picturePath, { 'accept-encoding': 'gzip' });
    expect([
      picture.status,
      picture.headers['content-type'],
      picture.headers['content-encoding'],
    ]).toEqual([200, expect.stringMatching(/^image\/svg\+xml/), 'gzip']);
    expect(gunzipSync(picture.body).toString('utf8')).toMatch(/^<svg/);
  });

  it('limits the rate updates of one client, answering 429 in the service’s shape', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        send(balancer.port, {
          method: 'PUT',
          url: '/api/astrologers/4/pricing',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${token}`,
            connection: 'close',
          },
          body: JSON.stringify({
            chat_rate_per_min: 9,
            audio_rate_per_min: 9,
            video_rate_per_min: 9,
          }),
        }),
      ),
    );
    const refused = answers.filter((answer) => answer.statusCode === 429);
    // A burst of 20 passes at once; nearly all the rest are refused.
    expect(answers.filter((answer) => answer.statusCode === 200).length).toBeGreaterThanOrEqual(20);
    expect(refused.length).toBeGreaterThan(10);
    expect(refused[0].headers['retry-after']).toBe('1');
    expect(JSON.parse(refused[0].body)).toEqual({
      error: 'too many rate updates: try again shortly',
    });
    // The list is not limited.
    expect((await listThroughBalancer()).statusCode).toBe(200);
    // Let the limit fill up again for the tests after this one.
    await new Promise((done) => setTimeout(done, 4500));
  });

  it('passes the client’s own address on, so that the service limits each client’s wrong tokens', async () => {
    // One instance behind a balancer of its own: the service's limit is per instance.
    const single = await startBalancer([instances[2].port], { workers: 1 });
    try {
      const statuses = [];
      for (let n = 0; n < 12; n++) {
        const answer = await send(single.port, {
          method: 'PUT',
          url: '/api/astrologers/5/pricing',
          // A client that names another address each time is still itself.
          headers: { authorization: `Bearer guess-${n}`, 'x-forwarded-for': `198.51.100.${n}` },
        });
        statuses.push(answer.statusCode);
        if (answer.statusCode === 429) {
          expect(JSON.parse(answer.body).error).toMatch(/^too many wrong tokens/);
        }
      }
      expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
    } finally {
      await single.stop();
    }
  });

  it('gives up on a hung instance within a second, so that no list outlasts the app’s wait', async () => {
    const hung = instances[1];
    const hungAddress = `127.0.0.1:${hung.port}`;
    const logLinesBefore = balancer.accessLog().length;
    hung.child.kill('SIGSTOP');
    const outcomes: { status: number; ms: number }[] = [];
    try {
      const deadline = Date.now() + 3000;
      // Four clients, each list on a connection of its own, as many app starts would make.
      await Promise.all(
        Array.from({ length: 4 }, async () => {
          while (Date.now() < deadline) {
            const started = performance.now();
            const answer = await getBytes(balancer.port, '/api/astrologers');
            outcomes.push({ status: answer.status, ms: performance.now() - started });
          }
        }),
      );
    } finally {
      hung.child.kill('SIGCONT');
    }
    expect(outcomes.filter((outcome) => outcome.status !== 200)).toEqual([]);
    expect(Math.max(...outcomes.map((outcome) => outcome.ms))).toBeLessThan(appListLimitMs);
    // Once given up on, it is out of the rotation: only the requests sent to it before the first
    // one timed out (at most one per client) tried it.
    const tried = balancer
      .accessLog()
      .slice(logLinesBefore)
      .filter((line) => line.includes(hungAddress));
    expect(outcomes.length).toBeGreaterThan(40);
    expect(tried.length).toBeLessThanOrEqual(4);
    expect(tried.every((line) => upstreamsOf(line)[0] === hungAddress)).toBe(true);
  });

  it('passes the database’s 503 on, and serves again as soon as the database is back', async () => {
    // The client gets the service's own answer, never a balancer's error page.
    const statuses: number[] = [];
    const askUntil = async (status: number, ms: number) => {
      const deadline = Date.now() + ms;
      for (;;) {
        const answer = await listThroughBalancer();
        statuses.push(answer.statusCode);
        if (answer.statusCode === status || Date.now() > deadline) return answer;
        await new Promise((done) => setTimeout(done, 20));
      }
    };

    await cluster.stop('immediate');
    const down = await askUntil(503, 10_000);
    expect([down.statusCode, down.body]).toEqual([503, '{"error":"database unavailable"}']);

    await cluster.start();
    expect((await askUntil(200, 10_000)).statusCode).toBe(200);
    const after = await Promise.all(Array.from({ length: 12 }, listThroughBalancer));
    expect(after.map((answer) => answer.statusCode)).toEqual(after.map(() => 200));
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
  });

  it('keeps answering every request when an instance is killed', async () => {
    const [victim] = instances;
    const statuses: number[] = [];
    let running = true;
    // Four clients asking one after another, as long as the test runs.
    const clients = Array.from({ length: 4 }, async () => {
      while (running) statuses.push((await listThroughBalancer()).statusCode);
    });

    await new Promise((done) => setTimeout(done, 500));
    await victim.stop('SIGKILL');
    // Answers it finished before it died may still be logged for a moment.
    await new Promise((done) => setTimeout(done, 100));
    const logLinesAtKill = balancer.accessLog().length;
    await new Promise((done) => setTimeout(done, 1500));
    running = false;
    await Promise.all(clients);

    expect(statuses.length).toBeGreaterThan(50);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    // After the kill, the dead instance is tried only by the first few requests (those on its
    // open connections, and one per worker), each passed on to a live one; then it is out.
    const afterKill = balancer.accessLog().slice(logLinesAtKill);
    const deadAddress = `127.0.0.1:${victim.port}`;
    const answeredBy = afterKill.map((line) => upstreamsOf(line).pop());
    expect(answeredBy.filter((address) => address === deadAddress)).toEqual([]);
    const tried = afterKill.flatMap((line, index) => (line.includes(deadAddress) ? [index] : []));
    expect(afterKill.length).toBeGreaterThan(100);
    expect(Math.max(-1, ...tried)).toBeLessThan(100);
  });
});
