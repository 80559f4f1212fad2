// What the log says while PostgreSQL is away: one line when the first request is refused, one
// when the database answers again (how long it was away, how many requests were refused), and
// nothing per refused request in between, however many there are.
import { Writable } from 'node:stream';

import { defaultConfig } from './config';
import { type PgCluster, postgresBinaries, startPgCluster } from './testing/pg-cluster';
import { startTestService, type TestService } from './testing/service';

jest.setTimeout(60_000);

const havePostgres = postgresBinaries() !== undefined;
if (!havePostgres) console.log('SKIPPED outage log: PostgreSQL is not installed');
const maybe = havePostgres ? describe : describe.skip;

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

maybe('the log of a PostgreSQL outage', () => {
  let cluster: PgCluster;
  let service: TestService;
  const lines: { level: number; msg: string; status?: number }[] = [];

  beforeAll(async () => {
    cluster = await startPgCluster();
    const log = new Writable({
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    service = await startTestService({
      databaseUrl: await cluster.createDatabase('outage_log'),
      postgres: { ...defaultConfig.postgres, connectTimeoutMs: 500 },
      log,
    });
  });
  afterAll(async () => {
    await service?.close();
    await cluster?.remove();
  });

  it('says once that the database is away, and once that it is back with the refusals counted', async () => {
    expect((await service.request('/api/astrologers')).statusCode).toBe(200);
    await cluster.stop('immediate');
    // The first list or two may still come from the kept copy, before the loss is noticed.
    const statuses = [];
    for (let n = 0; n < 40; n++)
      statuses.push((await service.request('/api/astrologers')).statusCode);
    const refused = statuses.filter((status) => status === 503).length;
    expect(refused).toBeGreaterThan(30);

    await cluster.start();
    let back = false;
    for (let n = 0; n < 100 && !back; n++) {
      await delay(100);
      back = lines.some((line) => line.msg.startsWith('database back'));
    }
    expect((await service.request('/api/astrologers')).statusCode).toBe(200);

    const outage = lines.filter((line) => /^database (unavailable|back)/.test(line.msg));
    expect(outage.map((line) => line.msg)).toEqual([
      'database unavailable',
      expect.stringMatching(
        new RegExp(`^database back after \\d+\\.\\d s, ${refused} requests refused$`),
      ),
    ]);
    // No line for each refused request.
    expect(lines.filter((line) => line.status === 503)).toEqual([]);
  });
});
