// The service's SQLite store. Each migration runs once, in order, recorded in user_version;
// WAL with synchronous=FULL makes every acknowledged rate update durable.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { astrologerColumns, type AstrologerRow, type Rates } from './astrologers';
import { seedAstrologers } from './seed';

type Migration = (db: Database.Database) => void;

const columnNames = astrologerColumns.map(([key]) => key);

/** Numbered by position: migrations[0] takes user_version 0 to 1, and so on. Only ever append. */
const migrations: readonly Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE astrologers (
        id INTEGER PRIMARY KEY,
        display_name TEXT NOT NULL,
        title TEXT NOT NULL,
        experience_years INTEGER NOT NULL,
        languages TEXT NOT NULL,
        skills TEXT NOT NULL,
        rating REAL NOT NULL,
        total_reviews INTEGER NOT NULL,
        chat_rate_per_min REAL NOT NULL,
        audio_rate_per_min REAL NOT NULL,
        video_rate_per_min REAL NOT NULL,
        is_online INTEGER NOT NULL,
        avatar_url TEXT NOT NULL
      ) STRICT
    `);
  },
  (db) => {
    const insert = db.prepare(
      `INSERT INTO astrologers (${columnNames.join(', ')})
       VALUES (${columnNames.map((name) => `@${name}`).join(', ')})`,
    );
    for (const astrologer of seedAstrologers) insert.run(astrologer);
  },
];

export const schemaVersion = migrations.length;

function migrate(db: Database.Database) {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `the database is at version ${current}, newer than this service (${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      migrations[version](db);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

/** A write that did not commit (a full disk, an I/O error, a lock held too long). */
export class UpdateNotSaved extends Error {
  /** SQLite's extended result code, such as SQLITE_FULL. */
  readonly code: string;
  constructor(cause: unknown) {
    const code = (cause as { code?: unknown })?.code;
    super(`the update was not committed: ${String((cause as Error)?.message ?? cause)}`, { cause });
    this.code = typeof code === 'string' ? code : 'unknown';
  }
}

export type AstrologerStore = {
  /** Every astrologer in id order; the same array until the table changes. */
  list(): readonly AstrologerRow[];
  get(id: number): AstrologerRow | undefined;
  /** Writes the three rates in one statement; the updated record, or undefined for an unknown id. */
  updateRates(id: number, rates: Rates): AstrologerRow | undefined;
  close(): void;
};

export function openStore(path: string): AstrologerStore {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const select = `SELECT ${columnNames.join(', ')} FROM astrologers`;
  const listStatement = db.prepare<[], AstrologerRow>(`${select} ORDER BY id`);
  const getStatement = db.prepare<[number], AstrologerRow>(`${select} WHERE id = ?`);
  const updateStatement = db.prepare<[Rates & { id: number }], AstrologerRow>(
    `UPDATE astrologers
     SET chat_rate_per_min = @chat_rate_per_min,
         audio_rate_per_min = @audio_rate_per_min,
         video_rate_per_min = @video_rate_per_min
     WHERE id = @id
     RETURNING ${columnNames.join(', ')}`,
  );

  const updateOne = db.transaction((row: Rates & { id: number }) => updateStatement.get(row));

  // The list is read once and kept until a rate update changes it. This process is the file's
  // only writer; the table is not written from elsewhere while the service runs.
  let kept: readonly AstrologerRow[] | undefined;

  return {
    list: () => (kept ??= Object.freeze(listStatement.all().map((row) => Object.freeze(row)))),
    get: (id) => getStatement.get(id),
    updateRates: (id, rates) => {
      try {
        // In autocommit a RETURNING statement stepped once commits only when it is reset, and
        // an error there is not raised; an explicit transaction's COMMIT throws.
        const updated = updateOne({ ...rates, id });
        if (updated) kept = undefined;
        return updated;
      } catch (error) {
        // better-sqlite3 has rolled back: the list is re-read as the file holds it.
        kept = undefined;
        throw new UpdateNotSaved(error);
      }
    },
    close: () => {
      if (db.open) db.close();
    },
  };
}
