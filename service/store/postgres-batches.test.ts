// The PostgreSQL store writes updates that come together in one transaction, on a throwaway
// cluster of the test's own: fewer transactions than updates, yet each caller answered as if its
// update had been written alone, in arrival order, and a fault or a lock held elsewhere kept to
// the callers of its own record.
import pg from 'pg';

import type { Rates } from '../astrologers';
import { type PgCluster, postgresBinaries, startPgCluster } from '../testing/pg-cluster';
import { openPostgresStore } from './postgres';
import { seedAstrologers } from './seed';
import { type AstrologerStore, postgresDefaults, StoreUnavailable, UpdateNotSaved } from './store';

jest.setTimeout(60_000);

const havePostgres = postgresBinaries() !== undefined;
if (!havePostgres) console.log('SKIPPED PostgreSQL batches: PostgreSQL is not installed');
const maybe = havePostgres ? describe : describe.skip;

const rates = (chat: number): Rates => ({
  chat_rate_per_min: chat,
  audio_rate_per_min: chat + 0.5,
  video_rate_per_min: chat + 1,
});
const seed = (id: number) => seedAstrologers.find((row) => row.id === id)!;

maybe('updates written in batches', () => {
  let cluster: PgCluster;
  let databases = 0;
  let url: string;
  let client: pg.Client;
  let store: AstrologerStore;
  beforeAll(async () => {
    cluster = await startPgCluster();
  });
  afterAll(async () => {
    await cluster?.remove();
  });
  beforeEach(async () => {
    url = await cluster.createDatabase(`batches_${++databases}`);
    store = await openPostgresStore(url, { ...postgresDefaults, lockTimeoutMs: 1000 });
    client = new pg.Client({ connectionString: url });
    await client.connect();
    await store.list();
  });
  afterEach(async () => {
    await store.close();
    await client.end();
  });

  /** The rows as committed, by id. */
  const committed = async () => {
    const { rows } = await client.query(
      'SELECT id, chat_rate_per_min, audio_rate_per_min, video_rate_per_min FROM astrologers',
    );
    return new Map(rows.map((row: { id: number } & Rates) => [row.id, row]));
  };
  /** A new transaction id: one more than the writing transactions since the last. */
  const nextTransaction = async () =>
    Number((await client.query('SELECT pg_current_xact_id()::text AS id')).rows[0].id);

  it('writes many updates in fewer transactions, each caller answered with its own rates', async () => {
    const ids = Array.from({ length: 60 }, (_, n) => (n % 6) + 1);
    const before = await nextTransaction();
    const answers = await Promise.all(ids.map((id, n) => store.updateRates(id, rates(10 + n))));
    const transactions = (await nextTransaction()) - before - 1;
    expect(transactions).toBeLessThan(ids.length / 4);
    expect(answers).toEqual(ids.map((id, n) => ({ ...seed(id), ...rates(10 + n) })));
    // Each record holds its last-arrived rates, and the list kept in memory says the same.
    const rows = await committed();
    for (const id of new Set(ids)) {
      const last = ids.lastIndexOf(id);
      expect(rows.get(id)).toEqual({ id, ...rates(10 + last) });
      expect((await store.list()).find((row) => row.id === id)).toEqual({
        ...seed(id),
        ...rates(10 + last),
      });
    }
  });

  it('writes nothing and tells no one for rates a record already has', async () => {
    const listener = new pg.Client({ connectionString: url });
    await listener.connect();
    const notices: string[] = [];
    listener.on('notification', (notice) => notices.push(notice.payload ?? ''));
    await listener.query('LISTEN tarakosh_astrologers_changed');
    const same = (id: number): Rates => {
      const { chat_rate_per_min, audio_rate_per_min, video_rate_per_min } = seed(id);
      return { chat_rate_per_min, audio_rate_per_min, video_rate_per_min };
    };
    try {
      const before = await nextTransaction();
      await expect(store.updateRates(1, same(1))).resolves.toEqual(seed(1));
      expect((await nextTransaction()) - before - 1).toBe(0);
      // 4 and 5 go out alone; the rest come meanwhile and go out together, where the last word
      // on 1 is the rates it has, 2 is sent its own, and only 3 changes.
      const between = await nextTransaction();
      const answers = await Promise.all([
        store.updateRates(4, rates(70)),
        store.updateRates(5, rates(71)),
        store.updateRates(1, rates(50)),
        store.updateRates(1, same(1)),
        store.updateRates(2, same(2)),
        store.updateRates(3, rates(60)),
      ]);
      expect(answers).toEqual([
        { ...seed(4), ...rates(70) },
        { ...seed(5), ...rates(71) },
        { ...seed(1), ...rates(50) },
        seed(1),
        seed(2),
        { ...seed(3), ...rates(60) },
      ]);
      expect((await nextTransaction()) - between - 1).toBe(3);
      await listener.query('SELECT 1');
      expect(notices.map((payload) => payload.split(' ').slice(1).join()).sort()).toEqual([
        '3',
        '4',
        '5',
      ]);
      expect((await committed()).get(1)).toEqual({ id: 1, ...same(1) });
      expect((await store.list()).find((row) => row.id === 3)).toEqual({
        ...seed(3),
        ...rates(60),
      });
    } finally {
      await listener.end();
    }
  });

  it.each([
    {
      name: 'an unknown id is unknown to its caller alone',
      prepare: async () => {},
      odd: 13,
      expectOdd: (answer: Promise<unknown>) => expect(answer).resolves.toBeUndefined(),
    },
    {
      name: 'an update the server refuses is refused to its caller alone',
      prepare: async (client: pg.Client) => {
        await client.query(`
          CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS
            $$ BEGIN RAISE EXCEPTION 'refused' USING ERRCODE = '23514'; END $$;
          CREATE TRIGGER refuse_four BEFORE UPDATE ON astrologers
            FOR EACH ROW WHEN (NEW.id = 4) EXECUTE FUNCTION refuse();`);
      },
      odd: 4,
      expectOdd: (answer: Promise<unknown>) =>
        expect(answer).rejects.toBeInstanceOf(UpdateNotSaved),
    },
  ])('$name, the rest of its batch written', async ({ prepare, odd, expectOdd }) => {
    await prepare(client);
    // The first goes out alone; the rest come while it is written, and go out together.
    const ids = [1, 2, odd, 3, 2];
    const answers = ids.map((id, n) => store.updateRates(id, rates(20 + n)));
    await expectOdd(answers[2]);
    for (const n of [0, 1, 3, 4]) {
      await expect(answers[n]).resolves.toEqual({ ...seed(ids[n]), ...rates(20 + n) });
    }
    const rows = await committed();
    expect([1, 2, 3].map((id) => rows.get(id))).toEqual([
      { id: 1, ...rates(20) },
      { id: 2, ...rates(24) },
      { id: 3, ...rates(23) },
    ]);
    if (rows.has(odd)) expect(rows.get(odd)?.chat_rate_per_min).toBe(seed(odd).chat_rate_per_min);
  });

  it('answers "database busy" for a row locked elsewhere, without holding up the others', async () => {
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('SELECT id FROM astrologers WHERE id = 3 FOR UPDATE');
      const ids = [1, 3, 2, 3, 4];
      let lockedSettled = false;
      const answers = ids.map((id, n) => {
        const answer = store.updateRates(id, rates(30 + n));
        if (id === 3) answer.catch(() => {}).finally(() => (lockedSettled = true));
        return answer;
      });
      // The others are answered while the lock is still held and its updates still wait.
      for (const n of [0, 2, 4]) {
        await expect(answers[n]).resolves.toEqual({ ...seed(ids[n]), ...rates(30 + n) });
      }
      expect(lockedSettled).toBe(false);
      for (const n of [1, 3]) {
        await expect(answers[n]).rejects.toMatchObject({ reason: 'database busy' });
        await expect(answers[n]).rejects.toBeInstanceOf(StoreUnavailable);
      }
    } finally {
      await holder.end();
    }
    expect((await committed()).get(3)?.chat_rate_per_min).toBe(seed(3).chat_rate_per_min);
    await expect(store.updateRates(3, rates(40))).resolves.toEqual({ ...seed(3), ...rates(40) });
  });
});
