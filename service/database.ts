// The service's SQLite store. Each migration runs once, in order, recorded in user_version;
// WAL with synchronous=FULL makes every acknowledged rate update durable.
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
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
    throw new Error(`it is at version ${current}, newer than this service (${migrations.length})`);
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

/** Larger files get the faster quick_check at start-up instead of the full integrity_check. */
const fullCheckBelow = 16 * 1024 * 1024;

/** The reason a database cannot be served, said to the operator with the file's path. */
class Unusable extends Error {}

/** Refuses a file (or, for a new one, a folder) that this process could not write to. */
function checkWritable(path: string) {
  const target = existsSync(path) ? path : dirname(path);
  for (const candidate of [target, dirname(path)]) {
    try {
      accessSync(candidate, constants.W_OK);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new Unusable(`${candidate} is read-only (${code}), so rate updates could not be saved`);
    }
  }
}

/**
 * Holds an exclusive SQLite lock on `<file>-lock` for as long as the process runs (the system
 * drops it when the process ends, however it ends), so a second service on the same file refuses
 * to start. The list is kept in memory on the premise that this process is the only writer.
 * Readers of the database itself are not locked out.
 */
function holdFile(path: string): Database.Database {
  const lock = new Database(`${path}-lock`, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.pragma('journal_mode = OFF');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder');
    lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
    return lock;
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new Unusable(
        'it is in use by another service (one service per SQLite file: several instances ' +
          'share one database through DATABASE_URL and PostgreSQL)',
      );
    }
    throw error;
  }
}

/** Refuses a damaged file: SQLite's own check of every page (of the indexes too, when small). */
function checkIntact(db: Database.Database, path: string) {
  const small = path === ':memory:' || statSync(path).size < fullCheckBelow;
  const check = small ? 'integrity_check' : 'quick_check';
  let report: string[];
  try {
    report = (db.pragma(check) as Record<string, string>[]).map((row) => Object.values(row)[0]);
  } catch (error) {
    throw new Unusable(`it is damaged (${(error as Error).message})`);
  }
  if (report.join() !== 'ok') {
    const findings = report
      .flatMap((row) => row.split('\n'))
      .filter((line) => !line.startsWith('***'));
    throw new Unusable(`it is damaged (${check}: ${findings.slice(0, 3).join('; ')})`);
  }
}

function openChecked(path: string): { db: Database.Database; lock?: Database.Database } {
  if (path === ':memory:') return { db: new Database(path) };
  try {
    mkdirSync(dirname(path), { recursive: true });
  } catch (error) {
    throw new Unusable(`its folder could not be made (${(error as Error).message})`);
  }
  if (existsSync(path) && statSync(path).isDirectory()) throw new Unusable('it is a folder');
  checkWritable(path);
  const lock = holdFile(path);
  try {
    return { db: new Database(path), lock };
  } catch (error) {
    lock.close();
    throw error;
  }
}

/** Opens the store on the file at `path`; every refusal names the file and what is wrong. */
export function openStore(path: string): AstrologerStore {
  try {
    return openSqliteStore(path);
  } catch (error) {
    const problem = error instanceof Unusable ? error.message : String((error as Error).message);
    throw new Error(`cannot use the database ${path}: ${problem}`, { cause: error });
  }
}

function openSqliteStore(path: string): AstrologerStore {
  const { db, lock } = openChecked(path);
  const closeAll = () => {
    if (db.open) db.close();
    if (lock?.open) lock.close();
  };
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // After each automatic checkpoint the log is cut back to this size.
    db.pragma(`journal_size_limit = ${4 * 1024 * 1024}`);
    checkIntact(db, path);
    migrate(db);
    return sqliteStore(db, closeAll);
  } catch (error) {
    closeAll();
    throw error;
  }
}

function sqliteStore(db: Database.Database, closeAll: () => void): AstrologerStore {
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
    close: closeAll,
  };
}
