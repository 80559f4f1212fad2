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
  /** Resolves once the store has answered a trivial query. */
  ping(): Promise<void>;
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

/** The database server cannot be reached or did not answer in time. */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
  readonly code: string;
  constructor(cause: unknown) {
    const code = (cause as { code?: unknown } | undefined)?.code;
    super(`database unavailable: ${messageOf(cause)}`, { cause });
    this.code = typeof code === 'string' ? code : 'unknown';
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
};

export const postgresDefaults: PostgresSettings = {
  poolSize: 10,
  connectTimeoutMs: 2000,
  statementTimeoutMs: 5000,
};

export type StoreSettings = {
  /** The SQLite file, used when there is no databaseUrl. */
  databasePath: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string;
  postgres?: Partial<PostgresSettings>;
  /** Where the PostgreSQL store says it lost or regained its server. */
  log?: (level: 'info' | 'warn', message: string) => void;
};
