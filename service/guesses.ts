// A limit on wrong vendor tokens per client address: each address may send a small burst of
// wrong tokens, then one more every so often (a token bucket). Past that, every rate update from
// the address is refused with 429 and Retry-After, the right token too: otherwise the answer
// would still tell a right guess from a wrong one. Without it, one client tried 4,500 tokens a
// second.

export type GuessLimitSettings = {
  /** Wrong tokens an address may send at once. */
  burst: number;
  /** One more wrong token is allowed per this many milliseconds. */
  everyMs: number;
  /** Addresses remembered at most; the longest unseen is forgotten first. */
  maxAddresses?: number;
};

type Bucket = { tokens: number; at: number };

export class WrongTokenLimit {
  private readonly buckets = new Map<string, Bucket>();
  private readonly maxAddresses: number;

  constructor(
    private readonly settings: GuessLimitSettings,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.maxAddresses = settings.maxAddresses ?? 100_000;
  }

  /** Whole seconds `address` must wait before it may send a token again; 0 when it may now. */
  waitFor(address: string): number {
    const bucket = this.current(address);
    if (!bucket || bucket.tokens >= 1) return 0;
    return Math.max(1, Math.ceil(((1 - bucket.tokens) * this.settings.everyMs) / 1000));
  }

  /** Counts a wrong token from `address`. */
  wrongToken(address: string) {
    const bucket = this.current(address) ?? { tokens: this.settings.burst, at: this.now() };
    bucket.tokens -= 1;
    // Deleted and set again, so that the map's order is the order addresses were last seen.
    this.buckets.delete(address);
    this.buckets.set(address, bucket);
    if (this.buckets.size > this.maxAddresses) {
      this.buckets.delete(this.buckets.keys().next().value as string);
    }
  }

  /** The address's bucket filled up to now; forgotten (undefined) once full again. */
  private current(address: string): Bucket | undefined {
    const bucket = this.buckets.get(address);
    if (!bucket) return undefined;
    const now = this.now();
    bucket.tokens = Math.min(
      this.settings.burst,
      bucket.tokens + (now - bucket.at) / this.settings.everyMs,
    );
    bucket.at = now;
    if (bucket.tokens >= this.settings.burst) {
      this.buckets.delete(address);
      return undefined;
    }
    return bucket;
  }
}
