// Several service instances behind nginx, configured by deploy/nginx.conf: requests are spread
// over the instances, and an instance killed outright drops out of the rotation without a
// single request failing. Real nginx and real service processes, each on its own database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nginxBinary, startBalancer, type Balancer } from '../scripts/lib/balancer';
import { startServiceProcess, type ServiceProcess } from '../scripts/lib/service-process';
import { send } from './testing';

jest.setTimeout(120_000);

const token = 'balancer-test-vendor-token';
/** The instances an access log line names, in the order nginx tried them. */
const upstreamsOf = (line: string) =>
  (/upstream=(.*?) upstream_status=/.exec(line)?.[1] ?? '').split(', ');

if (!nginxBinary) {
  console.warn('balancer tests skipped: nginx is not installed (apt-get install nginx)');
}
const describeWithNginx = nginxBinary ? describe : describe.skip;

describeWithNginx('nginx in front of three instances', () => {
  let folder: string;
  let instances: ServiceProcess[];
  let balancer: Balancer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tarakosh-balancer-'));
    instances = await Promise.all(
      [1, 2, 3].map((n) =>
        startServiceProcess({
          databasePath: join(folder, `instance-${n}.sqlite`),
          vendorToken: token,
          env: { LOG_LEVEL: 'warn' },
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
    rmSync(folder, { recursive: true, force: true });
  });

  const listThroughBalancer = () => send(balancer.port, { url: '/api/astrologers' });

  it('spreads the requests over every instance', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, listThroughBalancer));
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
    expect(JSON.parse(answers[0].body).astrologers.length).toBeGreaterThan(0);

    const served = new Set(balancer.accessLog().flatMap(upstreamsOf));
    expect([...served].sort()).toEqual(instances.map((i) => `127.0.0.1:${i.port}`).sort());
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
