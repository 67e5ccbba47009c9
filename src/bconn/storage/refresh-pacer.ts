/** How long nothing must arrive before the list is read again. */
export const QUIET_MS = 500;
/** A read is followed by at least this many times its own length without one. */
export const SPACING = 4;
/** The longest a steady stream of arrivals waits for its read (a long pull shows its rows as it goes). */
export const MAX_WAIT_MS = 2000;

/**
 * Paces the reads of a list by what arrives (the team's scans written into
 * the saved ones): a read starts once nothing has arrived for `QUIET_MS`, or
 * `MAX_WAIT_MS` after the first arrival not yet read, never while one runs, and no sooner after the last than `SPACING` times
 * what it took. A read of thousands of scans takes seconds and holds the
 * store's writes back meanwhile: so a pull that pauses now and then is not
 * slowed to a crawl by reading its own scans again at every pause.
 */
export class RefreshPacer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private again = false;
  private nextAt = 0;
  /** When the first arrival not yet read came. */
  private waitingSince: number | null = null;

  constructor(
    private readonly read: () => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Something arrived: a read follows, in its time. */
  arrived(): void {
    clearTimeout(this.timer);
    const now = this.now();
    this.waitingSince ??= now;
    if (this.running) {
      this.again = true;
      return;
    }
    const at = Math.max(this.nextAt, Math.min(now + QUIET_MS, this.waitingSince + MAX_WAIT_MS));
    this.timer = setTimeout(() => this.run(), Math.max(0, at - now));
  }

  /** Nothing is read for what arrived so far (the list is not shown). */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.again = false;
    this.waitingSince = null;
  }

  private run(): void {
    this.running = true;
    this.waitingSince = null;
    const start = this.now();
    void this.read()
      .catch(() => undefined)
      .then(() => {
        const end = this.now();
        this.nextAt = end + SPACING * (end - start);
        this.running = false;
        if (!this.again) return;
        this.again = false;
        this.arrived();
      });
  }
}
