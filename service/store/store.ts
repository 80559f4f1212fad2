// The astrologer store the routes see: one asynchronous interface over SQLite (embedded, the
// default) or PostgreSQL (DATABASE_URL, shared by several service instances). plugin.ts
// opens the one the settings choose.
import type { AstrologerRow, Rates } from '../astrologers';

export type AstrologerStore = {
  /** Every astrologer in id order; the same array until the table changes. */
  list(): Promise<readonly AstrologerRow[]>;
  /**
   * The array list() would answer with now, when the store holds it in memory and knows it is
   * current; undefined when only list() can tell. Lets the busiest route answer without waiting.
   */
  keptList(): readonly AstrologerRow[] | undefined;
  get(id: number): Promise<AstrologerRow | undefined>;
  /** Writes the three rates and commits; the updated record, or undefined for an unknown id. */
  updateRates(id: number, rates: Rates): Promise<AstrologerRow | undefined>;
  /**
   * Resolves once the store has answered a trivial query and can serve as it should; rejects
   * with a StoreUnavailable whose reason says why not, within about `withinMs`.
   */
  ping(withinMs: number): Promise<void>;
  close(): Promise<void>;
};

/** A write that did not commit (a full disk, an I/O error, a lock held too long). */
export class UpdateNotSaved extends Error {
  /** The database's own code for the failure, such as SQLITE_FULL. */
  readonly code: string;
  constructor(cause: unknown) {
    const code = (cause as { code?: unknown } | undefined)?.code;
    super(`the update was not committed: ${messageOf(cause)}`, { cause });
    this.code = typeof code === 'string' ? code : 'unknown';
  }
}

/** Why a store cannot serve for now, in the words the 503 answer carries. */
export type UnavailableReason =
  | 'database unavailable'
  | 'database busy'
  | 'the database file is gone'
  | 'not listening for changes';

type UnavailableOptions = { reason?: UnavailableReason; logged?: boolean };

/**
 * The store cannot serve for now: its server cannot be reached or did not answer in time
 * ("database unavailable"), a lock held elsewhere outlasted the wait ("database busy"), its
 * file was removed under it, or it cannot prove it still hears of other instances' changes.
 */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
  readonly code: string;
  readonly reason: UnavailableReason;
  /** The store has logged the condition once itself: no line per request for it. */
  readonly logged: boolean;
  constructor(
    cause: unknown,
    { reason = 'database unavailable', logged = false }: UnavailableOptions = {},
  ) {
    const code = (cause as { code?: unknown } | undefined)?.code;
    super(`${reason}: ${messageOf(cause)}`, { cause });
    this.code = typeof code === 'string' ? code : 'unknown';
    this.reason = reason;
    this.logged = logged;
  }
}

export function messageOf(error: unknown): string {
  // Not instanceof: errors made by a native module may come from another realm.
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : String(error);
}

export type PostgresSettings = {
  /** Connections in each instance's pool. */
  poolSize: number;
  /** How long to wait for a new connection, in milliseconds. */
  connectTimeoutMs: number;
  /** Longest a statement may run, in milliseconds (the server cancels it past that). */
  statementTimeoutMs: number;
  /** Longest an update waits for a row lock held elsewhere before "database busy". */
  lockTimeoutMs: number;
  /**
   * How often the change channel must prove it still hears, and how long each proof may take;
   * also the idle time before TCP keepalive probes on every connection.
   */
  heartbeatMs: number;
};

export const postgresDefaults: PostgresSettings = {
  poolSize: 10,
  connectTimeoutMs: 2000,
  statementTimeoutMs: 5000,
  lockTimeoutMs: 3000,
  heartbeatMs: 2000,
};

export type StoreSettings = {
  /** The SQLite file, used when there is no databaseUrl. */
  databasePath: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string;
  postgres?: Partial<PostgresSettings>;
  /** Where a store says it lost or regained its server, or that its file is gone. */
  log?: (level: 'info' | 'warn' | 'error', message: string) => void;
};
