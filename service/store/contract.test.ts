// What every store promises the routes, run against both: SQLite on a temporary file and
// PostgreSQL on a throwaway cluster of the test's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { astrologerColumns, astrologerListJson, type Rates } from '../astrologers';
import { type PgCluster, postgresBinaries, startPgCluster } from '../testing/pg-cluster';
import { openPostgresStore } from './postgres';
import { seedAstrologers } from './seed';
import { openSqliteStore } from './sqlite';
import { type AstrologerStore, postgresDefaults, UpdateNotSaved } from './store';

jest.setTimeout(60_000);

let folder: string;
let cluster: PgCluster | undefined;
const havePostgres = postgresBinaries() !== undefined;
if (!havePostgres) console.log('SKIPPED the PostgreSQL store: PostgreSQL is not installed');

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tarakosh-contract-'));
  if (havePostgres) cluster = await startPgCluster();
});
afterAll(async () => {
  await cluster?.remove();
  rmSync(folder, { recursive: true, force: true });
});

/** A place for one store's data: `open` may be called again for the same data. */
type Place = { open(): Promise<AstrologerStore>; url?: string };

let places = 0;
const sqlitePlace = async (): Promise<Place> => {
  const path = join(folder, `store-${++places}.sqlite`);
  return { open: async () => openSqliteStore(path) };
};
const postgresPlace = async (): Promise<Place> => {
  const url = await cluster!.createDatabase(`contract_${++places}`);
  return { url, open: () => openPostgresStore(url, postgresDefaults) };
};

const kinds = Object.fromEntries(astrologerColumns);
const rates = (chat: number, audio: number, video: number): Rates => ({
  chat_rate_per_min: chat,
  audio_rate_per_min: audio,
  video_rate_per_min: video,
});

const stores: [string, () => Promise<Place>][] = [['SQLite', sqlitePlace]];
if (havePostgres) stores.push(['PostgreSQL', postgresPlace]);

describe.each(stores)('the %s store', (name, makePlace) => {
  let place: Place;
  let store: AstrologerStore;
  beforeEach(async () => {
    place = await makePlace();
    store = await place.open();
  });
  afterEach(async () => {
    await store.close();
  });

  it('lists the seed in id order, each column of its kind, the same array until a change', async () => {
    // Nothing is kept before the first read; what is kept is what list() answers.
    expect(store.keptList()).toBeUndefined();
    const rows = await store.list();
    expect(store.keptList()).toBe(rows);
    expect(rows).toEqual(seedAstrologers);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(astrologerColumns.map(([key]) => key));
      for (const [key, value] of Object.entries(row)) {
        if (kinds[key] === 'integer') expect(Number.isInteger(value)).toBe(true);
        else if (kinds[key] === 'real') expect(typeof value).toBe('number');
        else expect(typeof value).toBe('string');
      }
    }
    expect(await store.list()).toBe(rows);
    await store.updateRates(2, rates(6, 7, 8));
    expect(store.keptList()).toBeUndefined();
    expect(await store.list()).not.toBe(rows);
  });

  it.each([0, -1, 13, 1.5, 2 ** 31, 999_999_999_999_999])(
    'gets nothing and updates nothing for id %p',
    async (id) => {
      expect(await store.get(id)).toBeUndefined();
      expect(await store.updateRates(id, rates(9, 9, 9))).toBeUndefined();
      expect(await store.list()).toEqual(seedAstrologers);
    },
  );

  it('updates the three rates, answers the record, and keeps it across a reopening', async () => {
    const before = await store.list();
    const updated = await store.updateRates(3, rates(5, 199.75, 200));
    const expected = { ...seedAstrologers[2], ...rates(5, 199.75, 200) };
    expect(updated).toEqual(expected);
    expect(await store.get(3)).toEqual(expected);
    expect((await store.list())[2]).toEqual(expected);
    expect((await store.list())[1]).toEqual(before[1]);
    await store.close();
    store = await place.open();
    expect(await store.get(3)).toEqual(expected);
    expect(await store.list()).toHaveLength(seedAstrologers.length);
  });

  it('ends concurrent updates of one record with one of the written rates, whole', async () => {
    const written = Array.from({ length: 24 }, (_, i) => rates(10 + i, 100 + i, 150 + i));
    const answers = await Promise.all(written.map((r) => store.updateRates(5, r)));
    expect(answers.every((answer) => answer?.id === 5)).toBe(true);
    const row = (await store.get(5))!;
    const stored = rates(row.chat_rate_per_min, row.audio_rate_per_min, row.video_rate_per_min);
    expect(written).toContainEqual(stored);
    expect((await store.list())[4]).toEqual(row);
  });

  it('answers a trivial query when asked whether it is ready', async () => {
    await expect(store.ping()).resolves.toBeUndefined();
  });

  if (name === 'PostgreSQL') {
    it('applies each migration exactly once when five instances start together', async () => {
      const url = await cluster!.createDatabase(`together_${++places}`);
      const together = await Promise.all(
        Array.from({ length: 5 }, () => openPostgresStore(url, postgresDefaults)),
      );
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        for (const other of together) expect(await other.list()).toEqual(seedAstrologers);
        const applied = await client.query(
          'SELECT version, name FROM schema_migrations ORDER BY 1',
        );
        expect(applied.rows).toEqual([
          { version: 1, name: 'astrologers table' },
          { version: 2, name: 'seed astrologers' },
        ]);
      } finally {
        await client.end();
        await Promise.all(together.map((other) => other.close()));
      }
    });

    it('refuses, and does not keep, an update whose commit the server refuses', async () => {
      const client = new pg.Client({ connectionString: place.url });
      await client.connect();
      try {
        // A deferred check that fails only at COMMIT.
        await client.query(`
          CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS
            $$ BEGIN RAISE EXCEPTION 'refused at commit' USING ERRCODE = '23514'; END $$;
          CREATE CONSTRAINT TRIGGER refuse_at_commit AFTER UPDATE ON astrologers
            DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse();`);
        const before = await store.list();
        await expect(store.updateRates(1, rates(99, 99, 99))).rejects.toBeInstanceOf(
          UpdateNotSaved,
        );
        expect(await store.get(1)).toEqual(seedAstrologers[0]);
        expect(await store.list()).toEqual(before);
      } finally {
        await client.end();
      }
    });
  } else {
    it('applies each migration once: reopening does not seed again', async () => {
      await store.close();
      store = await place.open();
      expect(await store.list()).toEqual(seedAstrologers);
    });
  }
});

(havePostgres ? it : it.skip)('writes the same list bytes from both stores', async () => {
  const opened = [await (await sqlitePlace()).open(), await (await postgresPlace()).open()];
  try {
    const bytes = await Promise.all(
      opened.map(async (store) => {
        await store.updateRates(1, rates(30, 45.5, 60)); // whole rates stay 30.0
        return astrologerListJson(await store.list(), 'http://pictures.test');
      }),
    );
    expect(bytes[0]).toContain('"chat_rate_per_min":30.0,"audio_rate_per_min":45.5');
    expect(bytes[1]).toBe(bytes[0]);
  } finally {
    await Promise.all(opened.map((store) => store.close()));
  }
});

describe('settings and start-up', () => {
  it('refuses a PostgreSQL server it cannot reach, naming it without its password', async () => {
    const url = 'postgres://tarakosh:secret-word@127.0.0.1:1/tarakosh';
    const opened = openPostgresStore(url, { ...postgresDefaults, connectTimeoutMs: 500 });
    await expect(opened).rejects.toThrow(
      'cannot use the database postgres://tarakosh:***@127.0.0.1:1/tarakosh: ',
    );
    await expect(opened).rejects.not.toThrow('secret-word');
  });
});
