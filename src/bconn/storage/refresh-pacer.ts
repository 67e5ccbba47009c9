/** How long nothing must arrive before the list is read again. */
export const QUIET_MS = 500;
/** A read is followed by at least this many times its own length without one. */
export const SPACING = 4;

/**
 * Paces the reads of a list by what arrives (the team's scans written into
 * the saved ones): a read starts once nothing has arrived for `QUIET_MS`,
 * never while one runs, and no sooner after the last than `SPACING` times
 * what it took. A read of thousands of scans takes seconds and holds the
 * store's writes back meanwhile: so a pull that pauses now and then is not
 * slowed to a crawl by reading its own scans again at every pause.
 */
export class RefreshPacer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private again = false;
  private nextAt = 0;

  constructor(
    private readonly read: () => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Something arrived: a read follows, in its time. */
  arrived(): void {
    clearTimeout(this.timer);
    if (this.running) {
      this.again = true;
      return;
    }
    const wait = Math.max(QUIET_MS, this.nextAt - this.now());
    this.timer = setTimeout(() => this.run(), wait);
  }

  /** Nothing is read for what arrived so far (the list is not shown). */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.again = false;
  }

  private run(): void {
    this.running = true;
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
