// Several service instances on one PostgreSQL database behind nginx, configured by
// deploy/nginx.conf: requests are spread over the instances, an update through nginx shows in
// every instance's list, the database's own 503 is passed on rather than taking the instances
// out, and an instance killed outright drops out of the rotation without a request failing.
// Real nginx, PostgreSQL and service processes, all throwaway.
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
          env: { DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' },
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
