// The service's SQLite store, the embedded default. Each migration runs once, in order, recorded
// in user_version; WAL with synchronous=FULL makes every acknowledged rate update durable. At
// start it refuses, naming the file, what it could not serve correctly. While it runs, every
// write is acknowledged only while its path still names the file it has open: a file removed
// or replaced under it would take the update with it at the next start.
import {
  accessSync,
  closeSync,
  constants,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import type { AstrologerRow, Rates } from '../astrologers';
import {
  columnNames,
  insertSql,
  migrations,
  schemaSql,
  schemaVersion,
  selectSql,
  updateRatesSql,
} from './migrations';
import { type AstrologerStore, messageOf, StoreUnavailable, UpdateNotSaved } from './store';

type Log = (level: 'info' | 'warn' | 'error', message: string) => void;

/** SQLite takes `?` where PostgreSQL takes `$n`; every statement here uses each once, in order. */
const positional = (sql: string) => sql.replace(/\$\d+/g, '?');

function migrate(db: Database.Database) {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current === 0) {
    // A file this service never wrote to, yet not empty: someone else's, not to be seeded.
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
      .map((table) => table.name);
    if (tables.length > 0) {
      throw new Unusable(
        `it holds tables of another schema (${tables.slice(0, 5).join(', ')}) and no version ` +
          'of this service’s',
      );
    }
  }
  if (current > schemaVersion) {
    throw new Error(`it is at version ${current}, newer than this service (${schemaVersion})`);
  }
  for (let version = current; version < schemaVersion; version++) {
    const migration = migrations[version];
    db.transaction(() => {
      const schema = schemaSql(migration, 'sqlite');
      if (schema) db.exec(schema);
      if (migration.rows) {
        const insert = db.prepare(positional(insertSql));
        for (const row of migration.rows) insert.run(columnNames.map((name) => row[name]));
      }
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

/** Larger files get the faster quick_check at start-up instead of the full integrity_check. */
const fullCheckBelow = 16 * 1024 * 1024;

/** The reason a database cannot be served, said to the operator with the file's path. */
class Unusable extends Error {}

/** Refuses a file (or, for a new one, a folder) that this process could not write to. */
function checkWritable(path: string) {
  for (const candidate of existsSync(path) ? [path, dirname(path)] : [dirname(path)]) {
    try {
      accessSync(candidate, constants.W_OK);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new Unusable(`${candidate} is read-only (${code}), so rate updates could not be saved`);
    }
  }
}

/**
 * The file's own path, symlinks of the file and of its folders resolved, so that every name of
 * one file takes the same lock. The folder exists; the file may not yet.
 */
function resolvedPath(path: string): string {
  return existsSync(path) ? realpathSync(path) : join(realpathSync(dirname(path)), basename(path));
}

/**
 * Holds an exclusive SQLite lock on `<file>-lock` (of the resolved path) for as long as the
 * process runs (the system drops it when the process ends, however it ends), so a second service
 * on the same file refuses to start. The list is kept in memory on the premise that this process is the only writer.
 * Readers of the database itself are not locked out.
 */
function holdFile(path: string): Database.Database {
  const lock = new Database(`${path}-lock`, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.pragma('journal_mode = OFF');
    // A write takes the exclusive lock, which EXCLUSIVE mode then keeps until the lock closes.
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
    throw new Unusable(`it is damaged (${messageOf(error)})`);
  }
  if (report.join() !== 'ok') {
    const findings = report
      .flatMap((row) => row.split('\n'))
      .filter((line) => !line.startsWith('***'));
    throw new Unusable(`it is damaged (${check}: ${findings.slice(0, 3).join('; ')})`);
  }
}

type OpenFile = { db: Database.Database; lock?: Database.Database; held?: HeldFile };

function openFile(path: string): OpenFile {
  if (path === ':memory:') return { db: new Database(path) };
  try {
    mkdirSync(dirname(path), { recursive: true });
  } catch (error) {
    throw new Unusable(`its folder could not be made (${messageOf(error)})`);
  }
  if (existsSync(path) && statSync(path).isDirectory()) throw new Unusable('it is a folder');
  checkWritable(path);
  const resolved = resolvedPath(path);
  const lock = holdFile(resolved);
  try {
    const db = new Database(resolved);
    return { db, lock, held: holdIdentity(path, resolved) };
  } catch (error) {
    lock.close();
    throw error;
  }
}

/** The database file as this process holds it open, to tell whether its path still names it. */
type HeldFile = {
  /** True while `path` names the file held open (same device and inode), which is still linked. */
  stillThere(): boolean;
  close(): void;
};

function holdIdentity(path: string, resolved: string): HeldFile {
  // A descriptor of its own: while it is open the inode cannot be reused for another file.
  const fd = openSync(resolved, 'r');
  return {
    stillThere() {
      const held = fstatSync(fd);
      let named: { dev: number; ino: number } | undefined;
      try {
        named = statSync(path, { throwIfNoEntry: false });
      } catch {
        named = undefined; // a folder on the way replaced by a file, or no longer readable
      }
      return held.nlink > 0 && named?.dev === held.dev && named.ino === held.ino;
    },
    close: () => closeSync(fd),
  };
}

/**
 * Opens the store on the SQLite file at `path` (made, with its folder, when missing); every
 * refusal names the file and what is wrong. Synchronous: the store is ready when it returns.
 */
export function openSqliteStore(path: string, options: { log?: Log } = {}): AstrologerStore {
  try {
    return openChecked(path, options.log);
  } catch (error) {
    const problem = error instanceof Unusable ? error.message : messageOf(error);
    throw new Error(`cannot use the database ${path}: ${problem}`, { cause: error });
  }
}

/** The old name, kept for scripts that make a database file. */
export const openStore = openSqliteStore;

function openChecked(path: string, log: Log | undefined): AstrologerStore {
  const { db, lock, held } = openFile(path);
  let heldOpen = held !== undefined;
  const closeAll = () => {
    if (db.open) db.close();
    if (lock?.open) lock.close();
    if (heldOpen) held?.close();
    heldOpen = false;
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
    return sqliteStore(db, closeAll, fileWatch(path, held, log), log);
  } catch (error) {
    closeAll();
    throw error;
  }
}

/**
 * Throws "the database file is gone" from the moment the path no longer names the file held
 * open (its folder removed, another file moved into its place), and for good: what this process
 * would write there is lost at the next start. Said once in the log, not at every request.
 */
function fileWatch(path: string, held: HeldFile | undefined, log: Log | undefined) {
  let gone = false;
  const fail = () => {
    throw new StoreUnavailable(`${path} no longer names the file this service has open`, {
      reason: 'the database file is gone',
      logged: true,
    });
  };
  return {
    /** Throws unless the file is still there. */
    check() {
      if (gone) fail();
      if (!held || held.stillThere()) return;
      gone = true;
      log?.(
        'error',
        `the database file is gone: ${path} no longer names the file this service has open ` +
          '(removed or replaced); no update is acknowledged until the service is restarted',
      );
      fail();
    },
    isGone: () => gone,
  };
}

function sqliteStore(
  db: Database.Database,
  closeAll: () => void,
  file: ReturnType<typeof fileWatch>,
  log: Log | undefined,
): AstrologerStore {
  const listStatement = db.prepare<[], AstrologerRow>(`${selectSql} ORDER BY id`);
  const getStatement = db.prepare<[number], AstrologerRow>(`${selectSql} WHERE id = ?`);
  const updateStatement = db.prepare<[number, number, number, number], AstrologerRow>(
    positional(updateRatesSql),
  );
  // In autocommit a RETURNING statement stepped once commits only when it is reset, and an
  // error there is not raised; an explicit transaction's COMMIT throws.
  const updateOne = db.transaction((id: number, rates: Rates) =>
    updateStatement.get(
      rates.chat_rate_per_min,
      rates.audio_rate_per_min,
      rates.video_rate_per_min,
      id,
    ),
  );

  // The list is read once and kept until a rate update changes it. This process is the file's
  // only writer (it holds the file's lock); the table is not written from elsewhere.
  let kept: readonly AstrologerRow[] | undefined;

  /**
   * After a commit refused for want of space: the write-ahead log may be what filled the disk
   * (it is cut back only after a checkpoint of 1000 pages, which a nearly full disk never lets it
   * reach). A truncating checkpoint moves its pages into the file, in place, and frees its room.
   */
  const cutBackLog = () => {
    try {
      const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number; log: number }[];
      if (result?.busy) throw new Error('a reader holds an older snapshot');
      log?.('warn', 'the disk is full: cut back the write-ahead log to free its room');
    } catch (error) {
      log?.(
        'warn',
        `the disk is full, and the write-ahead log stays as it is: ${messageOf(error)}`,
      );
    }
  };

  /** Throws once the file is gone, dropping the kept list for good. */
  const checkFile = () => {
    try {
      file.check();
    } catch (error) {
      kept = undefined;
      throw error;
    }
  };

  return {
    list: async () => {
      if (kept) return kept;
      checkFile();
      return (kept = Object.freeze(listStatement.all().map((row) => Object.freeze(row))));
    },
    keptList: () => kept,
    get: async (id) => {
      if (file.isGone()) checkFile();
      return getStatement.get(id);
    },
    updateRates: async (id, rates) => {
      checkFile();
      let updated: AstrologerRow | undefined;
      try {
        updated = updateOne(id, rates);
      } catch (error) {
        // better-sqlite3 has rolled back: the list is re-read as the file holds it.
        kept = undefined;
        const notSaved = new UpdateNotSaved(error);
        if (notSaved.code === 'SQLITE_FULL') cutBackLog();
        throw notSaved;
      }
      if (updated) kept = undefined;
      // Removed while it was written: committed to a file no one will open again.
      checkFile();
      return updated;
    },
    ping: async () => {
      checkFile();
      db.prepare('SELECT 1').get();
    },
    close: async () => closeAll(),
  };
}
