// The log of a database outage: one line when the first request finds the database unavailable,
// one when it answers again, with how long it was away and how many requests were refused in
// between. A line per refused request would fill the disk during an outage of a few seconds
// under load (thousands a second), and tell the operator nothing more.

/** The few logger calls used, so that tests can pass anything that records them. */
export type OutageLogger = {
  error(fields: object, message: string): void;
  info(message: string): void;
};

export type OutageLogOptions = {
  log: OutageLogger;
  /** Resolves once the database has answered a trivial query. */
  ping: () => Promise<void>;
  /** How often the database is asked whether it is back, while it is away. */
  probeEveryMs?: number;
};

const counted = new Intl.NumberFormat('en-US');

export class OutageLog {
  private since: number | undefined;
  private refused = 0;
  private probe: NodeJS.Timeout | undefined;
  private probing = false;

  constructor(private readonly options: OutageLogOptions) {}

  /** A request refused because the database is unavailable: the driver's code and message. */
  refusedRequest(cause: { code: string; message: string }) {
    this.refused++;
    if (this.since !== undefined) return;
    this.since = performance.now();
    this.options.log.error({ code: cause.code, cause: cause.message }, 'database unavailable');
    this.probe = setInterval(() => this.checkBack(), this.options.probeEveryMs ?? 500);
    this.probe.unref();
  }

  /** Whether an outage is under way (refusals seen, the database not yet back). */
  get active(): boolean {
    return this.since !== undefined;
  }

  stop() {
    clearInterval(this.probe);
    this.probe = undefined;
  }

  private checkBack() {
    if (this.probing) return;
    this.probing = true;
    this.options.ping().then(
      () => {
        this.probing = false;
        if (this.since === undefined) return;
        const seconds = (performance.now() - this.since) / 1000;
        this.options.log.info(
          `database back after ${seconds.toFixed(1)} s, ${counted.format(this.refused)} ` +
            `request${this.refused === 1 ? '' : 's'} refused`,
        );
        this.since = undefined;
        this.refused = 0;
        this.stop();
      },
      () => {
        this.probing = false;
      },
    );
  }
}
