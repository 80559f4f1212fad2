// How updates are gathered into batches, apart from any database: which batch each update goes
// out in, and that every caller is settled whatever the writer does.
import type { Rates } from '../astrologers';
import { type PendingUpdate, updateBatches } from './update-batches';

const rates = (chat: number): Rates => ({
  chat_rate_per_min: chat,
  audio_rate_per_min: 6,
  video_rate_per_min: 7,
});

/** A writer that holds each batch until released, recording the ids of each as it came. */
function heldWriter() {
  const seen: number[][] = [];
  const held: (() => void)[] = [];
  const write = (batch: PendingUpdate<number>[]) => {
    seen.push(batch.map((update) => update.id));
    return new Promise<void>((done) =>
      held.push(() => {
        for (const update of batch) update.resolve(update.rates.chat_rate_per_min);
        done();
      }),
    );
  };
  /** Releases the oldest batch still held. */
  const release = async () => {
    held.shift()?.();
    await new Promise((done) => setImmediate(done));
  };
  return { seen, write, release };
}

describe('update batches', () => {
  it.each([
    {
      name: 'one update alone goes out at once, in a batch of its own',
      inFlight: 1,
      largest: 10,
      ids: [4],
      batches: [[4]],
    },
    {
      name: 'updates that come while a batch is out are gathered into the next, in arrival order',
      inFlight: 1,
      largest: 10,
      ids: [1, 2, 3, 2, 5],
      batches: [[1], [2, 3, 2, 5]],
    },
    {
      name: 'a record written by a batch in flight waits for a later batch',
      inFlight: 2,
      largest: 10,
      ids: [1, 1, 2, 1],
      batches: [[1], [2], [1, 1]],
    },
    {
      name: 'a batch holds `largest` updates at most',
      inFlight: 1,
      largest: 2,
      ids: [1, 2, 3, 4, 5],
      batches: [[1], [2, 3], [4, 5]],
    },
  ])('$name', async ({ inFlight, largest, ids, batches }) => {
    const writer = heldWriter();
    const { update } = updateBatches(writer.write, { inFlight, largest });
    const answers = ids.map((id, n) => update(id, rates(10 + n)));
    // The first batch is handed over before anything is awaited: no timer, no tick.
    expect(writer.seen[0]).toEqual(batches[0]);
    while (writer.seen.length < batches.length) await writer.release();
    for (let n = 0; n < batches.length; n++) await writer.release();
    expect(writer.seen).toEqual(batches);
    expect(await Promise.all(answers)).toEqual(ids.map((_, n) => 10 + n));
  });

  it('rejects the callers a failed writer left unsettled, and goes on with the next batch', async () => {
    let calls = 0;
    const { update } = updateBatches<number>(
      async (batch) => {
        calls++;
        if (calls === 2) {
          batch[0].resolve(1);
          throw new Error('writer failed');
        }
        for (const pending of batch) pending.resolve(pending.id);
      },
      { inFlight: 1, largest: 10 },
    );
    const first = update(1, rates(10));
    const second = [update(2, rates(11)), update(3, rates(12))];
    await expect(first).resolves.toBe(1);
    await expect(second[0]).resolves.toBe(1);
    await expect(second[1]).rejects.toThrow('writer failed');
    await expect(update(4, rates(13))).resolves.toBe(4);
  });
});
