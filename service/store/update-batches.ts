// Group commit for the PostgreSQL store: rate updates that arrive while others are being written
// are gathered and handed over together, so that one statement, one commit, one WAL flush and one
// notice serve them all. Nothing waits for a timer: an update starts a batch at once when fewer
// than `inFlight` batches are out, and only what arrives meanwhile is gathered for the next.
// A record is in one batch in flight at most, so that its updates are written in arrival order.
import type { Rates } from '../astrologers';

/** One caller's update, waiting for its batch's outcome. */
export type PendingUpdate<Answer> = {
  id: number;
  rates: Rates;
  resolve(answer: Answer): void;
  reject(error: unknown): void;
};

export type BatchOptions = {
  /** Batches written at once, each on a connection of its own. */
  inFlight: number;
  /** Updates in one batch at most (a notice's payload names each record once). */
  largest: number;
};

/**
 * `update` queues one update; `write` is handed each batch, in arrival order, and must settle
 * every caller of it (its own rejection is passed to those it left unsettled).
 */
export function updateBatches<Answer>(
  write: (batch: PendingUpdate<Answer>[]) => Promise<void>,
  { inFlight, largest }: BatchOptions,
) {
  let waiting: PendingUpdate<Answer>[] = [];
  /** Records written by a batch in flight: their later updates wait for the next batch. */
  const busy = new Set<number>();
  let out = 0;

  /** The oldest waiting updates of records no batch in flight writes, up to `largest`. */
  const take = () => {
    const batch: PendingUpdate<Answer>[] = [];
    const rest: PendingUpdate<Answer>[] = [];
    for (const update of waiting) {
      (batch.length < largest && !busy.has(update.id) ? batch : rest).push(update);
    }
    waiting = rest;
    return batch;
  };

  const start = () => {
    while (out < inFlight && waiting.length > 0) {
      const batch = take();
      if (batch.length === 0) return;
      const ids = new Set(batch.map((update) => update.id));
      for (const id of ids) busy.add(id);
      out++;
      const settle = (error: unknown) => {
        for (const update of batch) update.reject(error);
      };
      write(batch)
        .catch(settle)
        .finally(() => {
          out--;
          for (const id of ids) busy.delete(id);
          start();
        });
    }
  };

  return {
    update: (id: number, rates: Rates) =>
      new Promise<Answer>((resolve, reject) => {
        waiting.push({ id, rates, resolve, reject });
        start();
      }),
  };
}
