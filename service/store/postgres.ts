// The PostgreSQL store, for several service instances on one database (DATABASE_URL). Migrations
// run under an advisory lock, so instances starting together apply each exactly once. Each
// instance keeps the list in memory only while it is subscribed to the change channel: an
// update notifies in its own transaction, and every instance drops its copy on the notice, and
// whenever its subscription is lost or made again (a notice may have been missed meanwhile).
// Updates that come together are written together (update-batches.ts): one statement, one
// transaction and one notice for a batch.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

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
import {
  type AstrologerStore,
  messageOf,
  type PostgresSettings,
  StoreUnavailable,
  UpdateNotSaved,
} from './store';
import { type PendingUpdate, updateBatches } from './update-batches';

type Log = (level: 'info' | 'warn', message: string) => void;
export type PostgresOptions = PostgresSettings & { log?: Log };

/** The channel an update notifies, in the update's transaction. */
export const changeChannel = 'tarakosh_astrologers_changed';
/** The advisory lock key held around migrations ("tarakosh" in ASCII, folded to 63 bits). */
const migrationLock = '8386094457510307699';
/**
 * The rate update and its notice in one statement, so in one round trip and one transaction:
 * the notice is sent at the commit, to every instance listening, this one included.
 */
const updateAndNotifySql = `${updateRatesSql},
  pg_notify('${changeChannel}', $5 || ' ' || id::text) AS notified`;
/**
 * A batch of rate updates (one per record; $1 the ids, $2 to $4 their rates) and one notice for
 * them all ("<tag> <id> <id> …"), in one statement and so one transaction. Only the rows it can
 * lock at once are written: a row locked elsewhere (an operator's open transaction) is skipped
 * rather than waited for, and left to the update of its own, as is an unknown id. A record that
 * has its rates already is answered as it stands, neither locked nor written nor told of, so a
 * batch of those alone commits without a write to flush. `written` tells the two apart.
 */
const updateBatchSql = `WITH wanted AS (
    SELECT * FROM unnest($1::integer[], $2::double precision[], $3::double precision[],
      $4::double precision[]) AS w (id, chat, audio, video)
  ), found AS MATERIALIZED (
    SELECT a.*, (a.chat_rate_per_min, a.audio_rate_per_min, a.video_rate_per_min)
      IS NOT DISTINCT FROM (w.chat, w.audio, w.video) AS same
    FROM astrologers AS a JOIN wanted AS w ON a.id = w.id
  ), free AS MATERIALIZED (
    SELECT id FROM astrologers WHERE id IN (SELECT id FROM found WHERE NOT same)
    FOR UPDATE SKIP LOCKED
  ), updated AS (
    UPDATE astrologers AS a
    SET chat_rate_per_min = w.chat, audio_rate_per_min = w.audio, video_rate_per_min = w.video
    FROM wanted AS w
    WHERE a.id = w.id AND a.id IN (SELECT id FROM free)
    RETURNING ${columnNames.map((name) => `a.${name}`).join(', ')}
  )
  SELECT *, true AS written, (
    SELECT pg_notify('${changeChannel}', $5 || ' ' || string_agg(id::text, ' ')) FROM updated
  )::text AS notified FROM updated
  UNION ALL
  SELECT ${columnNames.join(', ')}, false, NULL FROM found WHERE same`;
/**
 * Batches written at once (each on a connection of its own), and updates in one at most: a
 * notice's payload (8000 bytes at most) names each record of its batch. Two: the next batch
 * gathers while one is written; more only make them smaller, at more CPU per update (measured
 * with bench/scale.ts, stores: one, two and four at once).
 */
const batchOptions = { inFlight: 2, largest: 500 };
/** PostgreSQL's integer column holds ids up to this; a larger one names no astrologer. */
const largestId = 2 ** 31 - 1;

/** The address with its password hidden, for messages. */
export function displayUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL (not a valid address)';
  }
}

/**
 * Whether an error says the server is out of reach (connection refused, lost or timed out, the
 * server shutting down or overloaded), as opposed to a fault in a statement. SQLSTATE classes:
 * 08 connection, 53 resources, 57 operator intervention (57014 is a statement timeout), 58 system.
 */
function unreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return /^(08|53|57|58)/.test(code);
  return true;
}

/** 55P03: a lock held elsewhere outlasted lock_timeout; the server itself answers. */
const lockNotAvailable = '55P03';
/** 57014: the statement was cancelled, here by the statement timeout. */
const statementTimedOut = '57014';

function asStoreError(error: unknown): unknown {
  if ((error as { code?: unknown } | undefined)?.code === lockNotAvailable) {
    return new StoreUnavailable(error, { reason: 'database busy' });
  }
  return unreachable(error) ? new StoreUnavailable(error) : error;
}

/**
 * Whether a failed statement may have committed all the same: not when the server answered with
 * an error (its transaction rolled back) nor when no connection was had; yes when the connection
 * failed or the answer did not come in time.
 */
function mayHaveCommitted(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return false;
  return !/timeout exceeded when trying to connect/.test(messageOf(error));
}

/**
 * Whether the server refused a statement for a fault of its own (a constraint, a read-only
 * standby, a failed commit), as opposed to being out of reach, busy or cancelling it: a batch so
 * refused is tried again one update at a time, since one update alone may be at fault.
 */
function refusedStatement(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return (
    typeof code === 'string' &&
    /^[0-9A-Z]{5}$/.test(code) &&
    !unreachable(error) &&
    code !== lockNotAvailable
  );
}

/** The committed record as answered to a caller whose own rates were overwritten in its batch. */
function withRates(row: AstrologerRow, rates: Rates): AstrologerRow {
  const same =
    row.chat_rate_per_min === rates.chat_rate_per_min &&
    row.audio_rate_per_min === rates.audio_rate_per_min &&
    row.video_rate_per_min === rates.video_rate_per_min;
  if (same) return row;
  return Object.freeze({
    ...row,
    chat_rate_per_min: rates.chat_rate_per_min,
    audio_rate_per_min: rates.audio_rate_per_min,
    video_rate_per_min: rates.video_rate_per_min,
  });
}

/** Whether `promise` settled within `ms` (its rejection is passed on). */
async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((done) => (timer = setTimeout(() => done(false), ms)));
  try {
    return await Promise.race([promise.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function migrate(client: pg.PoolClient) {
  // Waiting for another instance's migrations is not a slow statement: no timeout on the wait.
  await client.query('SET statement_timeout = 0');
  await client.query({
    text: 'SELECT pg_advisory_lock($1)',
    values: [migrationLock],
    query_timeout: 10 * 60_000,
  } as pg.QueryConfig);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number }>(
      'SELECT coalesce(max(version), 0)::integer AS version FROM schema_migrations',
    );
    const current = rows[0].version;
    if (current > schemaVersion) {
      throw new Error(`it is at version ${current}, newer than this service (${schemaVersion})`);
    }
    for (let version = current; version < schemaVersion; version++) {
      const migration = migrations[version];
      await client.query('BEGIN');
      try {
        const schema = schemaSql(migration, 'postgres');
        if (schema) await client.query(schema);
        for (const row of migration.rows ?? []) {
          await client.query(
            insertSql,
            columnNames.map((name) => row[name]),
          );
        }
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          version + 1,
          migration.name,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
    await client.query('RESET statement_timeout');
  }
}

/** Ends a client at once: a connection gone silent would never see its Terminate answered. */
function drop(client: pg.Client) {
  client.removeAllListeners();
  client.on('error', () => {});
  client.end().catch(() => {});
  (
    client as unknown as { connection?: { stream?: { destroy(): void } } }
  ).connection?.stream?.destroy();
}

/**
 * A connection of its own that LISTENs on the change channel, made again (with a growing pause,
 * up to 2 s) whenever it is lost. `onChange` runs on every notice (with its payload), every loss
 * and every LISTEN (without).
 *
 * An open socket proves nothing: a failed-over host or a NAT that forgot the flow leaves it open
 * and silent, and notices then stop without a word. So the connection counts as listening only
 * while it answers a heartbeat (a trivial query on the same connection, whose answer comes in
 * order with the notices) every `heartbeatMs`, each within `heartbeatMs`. A heartbeat unanswered
 * in time counts as a loss: the socket is dropped and a new connection made.
 */
function subscribe(url: string, options: PostgresOptions, onChange: (payload?: string) => void) {
  const { heartbeatMs } = options;
  let client: pg.Client | undefined;
  /** True from a successful LISTEN until the connection is lost or stops answering. */
  let listening = false;
  let closed = false;
  let pause = 100;
  let timer: NodeJS.Timeout | undefined;
  let settleFirst: () => void = () => {};
  const first = new Promise<void>((resolve) => (settleFirst = resolve));

  const lost = (error?: Error) => {
    if (!client) return;
    drop(client);
    client = undefined;
    if (timer) clearTimeout(timer);
    const wasListening = listening;
    listening = false;
    settleFirst();
    onChange();
    if (closed) return;
    // Said once per outage, not at every attempt to listen again.
    if (wasListening) {
      options.log?.('warn', `lost the PostgreSQL change channel: ${messageOf(error ?? 'closed')}`);
    }
    timer = setTimeout(connect, pause);
    pause = Math.min(pause * 2, 2000);
  };

  const beat = (of: pg.Client) => {
    timer = setTimeout(() => {
      timer = undefined;
      of.query('SELECT 1').then(
        () => {
          if (client === of) beat(of);
        },
        (error: Error) => {
          if (client !== of) return;
          const silent = /timeout/i.test(error.message);
          lost(silent ? new Error(`no answer to the heartbeat within ${heartbeatMs} ms`) : error);
        },
      );
    }, heartbeatMs);
    timer.unref();
  };

  const connect = () => {
    timer = undefined;
    if (closed) return;
    const next = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: options.connectTimeoutMs,
      // Bounds the LISTEN and every heartbeat: no answer in time is a silent connection.
      query_timeout: heartbeatMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: heartbeatMs,
      application_name: 'tarakosh-service-listener',
    });
    client = next;
    next.on('error', lost);
    next.on('end', () => lost());
    next.on('notification', (notice) => onChange(notice.payload ?? ''));
    next
      .connect()
      .then(() => next.query(`LISTEN ${changeChannel}`))
      .then(() => {
        if (client !== next) return;
        listening = true;
        settleFirst();
        if (pause > 100) options.log?.('info', 'the PostgreSQL change channel is back');
        pause = 100;
        onChange();
        beat(next);
      })
      .catch((error: Error) => {
        if (client === next) lost(error);
      });
  };

  connect();
  return {
    /** Settles once the first attempt to listen has succeeded or failed. */
    first,
    live: () => listening,
    close: async () => {
      closed = true;
      listening = false;
      if (timer) clearTimeout(timer);
      const last = client;
      client = undefined;
      if (last) {
        // A hung or silent server never answers the Terminate: a short wait, then the socket goes.
        await settlesWithin(last.end(), 500).catch(() => {});
        drop(last);
      }
    },
  };
}

export async function openPostgresStore(
  url: string,
  options: PostgresOptions,
): Promise<AstrologerStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    connectionTimeoutMillis: options.connectTimeoutMs,
    statement_timeout: options.statementTimeoutMs,
    // The server cancels a slow statement; this bounds a server that has stopped answering.
    query_timeout: options.statementTimeoutMs + 1000,
    // The system's default would notice a peer gone without FIN or RST only after two hours.
    keepAlive: true,
    keepAliveInitialDelayMillis: options.heartbeatMs,
    // Below the statement timeout, so that a row lock held elsewhere (an operator's open
    // transaction) is told apart from a server that does not answer: "database busy".
    lock_timeout: Math.max(1, Math.min(options.lockTimeoutMs, options.statementTimeoutMs - 1)),
    application_name: 'tarakosh-service',
  });
  // Every connection the pool holds, so that a close can end them when the server hangs.
  const connections = new Set<pg.Client>();
  pool.on('connect', (client) => connections.add(client));
  pool.on('remove', (client) => connections.delete(client));
  // An idle connection that breaks must not end the process; the pool drops it.
  pool.on('error', (error) =>
    options.log?.('warn', `a PostgreSQL connection failed: ${error.message}`),
  );

  try {
    const client = await pool.connect();
    try {
      await migrate(client);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => {});
    throw new Error(`cannot use the database ${displayUrl(url)}: ${messageOf(error)}`, {
      cause: error,
    });
  }

  // The list is kept only while subscribed and only when no change came while it was read.
  let kept: readonly AstrologerRow[] | undefined;
  let loading: { generation: number; rows: Promise<readonly AstrologerRow[]> } | undefined;
  let generation = 0;
  /** Begins the payload of this instance's notices ("<tag> <id>"), which it knows of already. */
  const ownTag = randomBytes(6).toString('hex');
  const forget = () => {
    generation++;
    kept = undefined;
    loading = undefined;
  };
  const changes = subscribe(url, options, (payload) => {
    if (payload?.startsWith(`${ownTag} `)) return;
    forget();
  });
  /** Updates in flight per id; an update that overlapped another of the same id is marked. */
  const inFlight = new Map<number, Set<{ overlapped: boolean }>>();
  await changes.first;

  /**
   * While the change channel answers its heartbeat the server is there: a wait that ran out
   * (a statement cancelled by the statement timeout, the pool's every connection held by
   * updates waiting on row locks) means busy, not gone. Anything else as asStoreError says.
   */
  const storeError = (error: unknown): unknown => {
    if (changes.live()) {
      const cancelled = (error as { code?: unknown } | undefined)?.code === statementTimedOut;
      const saturated = pool.totalCount >= options.poolSize && pool.idleCount === 0;
      const noConnection = /timeout exceeded when trying to connect/.test(messageOf(error));
      if (cancelled || (saturated && noConnection)) {
        return new StoreUnavailable(error, { reason: 'database busy' });
      }
    }
    return asStoreError(error);
  };

  /** A statement prepared once per connection under `name`, then only bound and run. */
  const query = async <Row extends pg.QueryResultRow>(
    name: string,
    text: string,
    values: unknown[] = [],
  ) => {
    try {
      return (await pool.query<Row>({ name, text, values })).rows;
    } catch (error) {
      throw storeError(error);
    }
  };

  const load = async () => {
    const rows = await query<AstrologerRow>('list-astrologers', `${selectSql} ORDER BY id`);
    return Object.freeze(rows.map((row) => Object.freeze(row)));
  };

  const current = () => (kept && changes.live() ? kept : undefined);

  /**
   * This instance's own committed updates, put into the kept list in place of dropping it (their
   * notice is skipped): lists and the route's look-up need no read after them. Only when no other
   * update of the same id was in flight meanwhile: answers on different connections may be
   * handled out of order, and the older would then overwrite the newer. Other instances' updates
   * still drop the list when their notices come.
   */
  const keepUpdated = (written: readonly { row: AstrologerRow; overlapped: boolean }[]) => {
    const rows = current();
    // A read in flight may predate this commit: it is not kept.
    generation++;
    loading = undefined;
    const byId = new Map(written.map(({ row }) => [row.id, row]));
    if (!rows || written.some(({ overlapped }) => overlapped)) {
      kept = undefined;
      return;
    }
    let replaced = 0;
    const next = rows.map((old) => {
      const row = byId.get(old.id);
      if (!row) return old;
      replaced++;
      return row;
    });
    // A record the kept list lacks (added since it was read) means the list is behind.
    kept = replaced === byId.size ? Object.freeze(next) : undefined;
  };

  /** Counts an update of `id` in flight, marking it and any other of the same id overlapped. */
  const takeOff = (id: number) => {
    const mine = { overlapped: false };
    const others = inFlight.get(id) ?? new Set();
    for (const other of others) other.overlapped = mine.overlapped = true;
    inFlight.set(id, others.add(mine));
    const land = () => {
      others.delete(mine);
      if (others.size === 0 && inFlight.get(id) === others) inFlight.delete(id);
    };
    return { mine, land };
  };

  /**
   * What a caller is told of an update that failed. Out of reach: "database unavailable"; a row
   * lock held elsewhere too long: "database busy"; refused by the server (a read-only standby, a
   * failed commit): "the update could not be saved". All 503, none acknowledged. It may have
   * committed all the same (an answer lost on the way), and its notice is skipped as this
   * instance's own: the list is read anew.
   */
  const updateFailure = (error: unknown) => {
    if (mayHaveCommitted(error)) forget();
    const unavailable = storeError(error);
    return unavailable instanceof StoreUnavailable ? unavailable : new UpdateNotSaved(error);
  };

  /** One update in a statement of its own, which waits for a row lock held elsewhere. */
  const updateOne = async (id: number, rates: Rates) => {
    const flight = takeOff(id);
    let rows: (AstrologerRow & { notified?: unknown })[];
    try {
      // One statement on its own is its own transaction: the update and its notice commit
      // together, and the answer comes once they have (or the error, if the commit fails).
      ({ rows } = await pool.query<AstrologerRow & { notified?: unknown }>({
        name: 'update-rates',
        text: updateAndNotifySql,
        values: [
          rates.chat_rate_per_min,
          rates.audio_rate_per_min,
          rates.video_rate_per_min,
          id,
          ownTag,
        ],
      }));
    } catch (error) {
      throw updateFailure(error);
    } finally {
      flight.land();
    }
    if (rows.length === 0) return undefined;
    const { notified: _, ...updated } = rows[0];
    const row = Object.freeze(updated);
    keepUpdated([{ row, overlapped: flight.mine.overlapped }]);
    return row;
  };

  type Pending = PendingUpdate<AstrologerRow | undefined>;

  /**
   * One by one after the batch's statement was refused (a fault that may lie in one update
   * alone): each caller gets its own outcome. A record's updates in arrival order, records side
   * by side.
   */
  const oneByOne = async (batch: readonly Pending[]) => {
    const byId = new Map<number, Pending[]>();
    for (const update of batch) byId.set(update.id, [...(byId.get(update.id) ?? []), update]);
    await Promise.all(
      [...byId.values()].map(async (updates) => {
        for (const { id, rates, resolve, reject } of updates) {
          await updateOne(id, rates).then(resolve, reject);
        }
      }),
    );
  };

  /**
   * A batch in one statement: a record named twice gets the last-arrived rates, and each caller
   * the committed record with its own rates, as one update after another in arrival order would
   * have answered. Rows the statement skipped (locked elsewhere, or unknown) are updated one by
   * one, without holding up later batches.
   */
  const writeBatch = async (batch: Pending[]) => {
    const last = new Map<number, Rates>();
    for (const { id, rates } of batch) last.set(id, rates);
    const ids = [...last.keys()];
    const rates = [...last.values()];
    const flights = new Map(ids.map((id) => [id, takeOff(id)]));
    let rows: (AstrologerRow & { notified?: unknown; written?: boolean })[];
    try {
      ({ rows } = await pool.query<AstrologerRow & { notified?: unknown; written?: boolean }>({
        name: 'update-rates-batch',
        text: updateBatchSql,
        values: [
          ids,
          rates.map((r) => r.chat_rate_per_min),
          rates.map((r) => r.audio_rate_per_min),
          rates.map((r) => r.video_rate_per_min),
          ownTag,
        ],
      }));
    } catch (error) {
      for (const flight of flights.values()) flight.land();
      if (refusedStatement(error)) return oneByOne(batch);
      const failure = updateFailure(error);
      for (const update of batch) update.reject(failure);
      return;
    }
    for (const flight of flights.values()) flight.land();
    const answered = new Map<number, AstrologerRow>();
    const written: AstrologerRow[] = [];
    for (const { notified: _, written: changed, ...updated } of rows) {
      const row = Object.freeze(updated);
      answered.set(row.id, row);
      if (changed) written.push(row);
    }
    // Records answered as they stand changed nothing the kept list holds.
    if (written.length > 0) {
      keepUpdated(
        written.map((row) => ({ row, overlapped: flights.get(row.id)?.mine.overlapped ?? true })),
      );
    }
    for (const update of batch) {
      const row = answered.get(update.id);
      if (row) update.resolve(withRates(row, update.rates));
      else void updateOne(update.id, update.rates).then(update.resolve, update.reject);
    }
  };
  const batches = updateBatches(writeBatch, batchOptions);

  return {
    keptList: current,
    list: async () => {
      const rows = current();
      if (rows) return rows;
      // Requests that come while the list is being read share that read.
      if (loading?.generation !== generation) {
        const at = generation;
        const rows = load();
        loading = { generation: at, rows };
        const settled = () => {
          if (loading?.rows === rows) loading = undefined;
        };
        rows.then((loaded) => {
          if (at === generation && changes.live()) kept = loaded;
          settled();
        }, settled);
      }
      return loading.rows;
    },
    get: async (id) => {
      if (!Number.isInteger(id) || id < 1 || id > largestId) return undefined;
      // The kept list, when current, holds every astrologer as committed: no round trip.
      const known = current();
      if (known) return known.find((row) => row.id === id);
      return (await query<AstrologerRow>('get-astrologer', `${selectSql} WHERE id = $1`, [id]))[0];
    },
    updateRates: async (id, rates: Rates) => {
      if (!Number.isInteger(id) || id < 1 || id > largestId) return undefined;
      return batches.update(id, rates);
    },
    ping: async (withinMs) => {
      if (!(await settlesWithin(query('ping', 'SELECT 1'), withinMs))) {
        throw storeError(new Error('timeout exceeded when trying to connect'));
      }
      // Answering is not enough: without the channel, the kept list cannot be trusted.
      if (!changes.live()) {
        throw new StoreUnavailable('the change channel is down', {
          reason: 'not listening for changes',
        });
      }
    },
    close: async () => {
      // Requests still waiting on a hung server must not hold the exit open: a short wait for
      // the pool to end, then its sockets go.
      const poolEnded = settlesWithin(
        pool.end().catch(() => {}),
        500,
      );
      await changes.close();
      if (!(await poolEnded)) for (const client of connections) drop(client);
    },
  };
}
