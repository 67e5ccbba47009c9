/** How often an open app asks the server for a new version, while it is on screen. */
export const UPDATE_CHECK_MS = 5 * 60_000;
/** How long the notice of a broken offline copy shows before the app reloads. */
export const BROKEN_RELOAD_MS = 4000;

interface Subscribable<T> {
  subscribe(next: (value: T) => void): { unsubscribe(): void };
}

/** What the watch uses of Angular's `SwUpdate`. */
export interface UpdateSource {
  readonly versionUpdates: Subscribable<{ type: string }>;
  readonly unrecoverable: Subscribable<{ type: string }>;
  checkForUpdate(): Promise<boolean>;
  activateUpdate(): Promise<boolean>;
}

/** What the watch uses of the page. */
export interface UpdatePage {
  isVisible(): boolean;
  /** Calls `fn` each time the page comes back on screen; returns the way to stop. */
  onVisible(fn: () => void): () => void;
  reload(): void;
}

/**
 * `none`: nothing to show. `ready`: a new version is installed and waits for the user's
 * word. `broken`: the offline copy of this version can no longer serve the app's files,
 * and the page reloads shortly.
 */
export type UpdateState = 'none' | 'ready' | 'broken';

/**
 * Watches the service worker for new versions of the web app. The app asks for one at
 * start (the watch starts once the first screen is up), when its tab comes back on screen
 * and every few minutes while it stays there: a user who opens the app for a moment and
 * closes it again hears of a new version too. A version that
 * is ready is offered, never forced: the user may be in the middle of a scan. Only a
 * broken offline copy reloads the page, after a notice.
 */
export class UpdateWatch {
  private readonly stops: (() => void)[] = [];
  private checking = false;

  constructor(
    private readonly source: UpdateSource,
    private readonly page: UpdatePage,
    private readonly show: (state: UpdateState) => void,
  ) {}

  start(): void {
    const updates = this.source.versionUpdates.subscribe((e) => {
      if (e.type === 'VERSION_READY') this.show('ready');
    });
    const broken = this.source.unrecoverable.subscribe(() => {
      this.show('broken');
      const timer = setTimeout(() => this.page.reload(), BROKEN_RELOAD_MS);
      this.stops.push(() => clearTimeout(timer));
    });
    const timer = setInterval(() => this.check(), UPDATE_CHECK_MS);
    this.stops.push(
      () => updates.unsubscribe(),
      () => broken.unsubscribe(),
      () => clearInterval(timer),
      this.page.onVisible(() => this.check()),
    );
    this.check();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Asks for a new version, unless the page is hidden or a check is under way. */
  check(): void {
    if (this.checking || !this.page.isVisible()) return;
    this.checking = true;
    // A failed check (offline, say) is tried again at the next occasion.
    this.source
      .checkForUpdate()
      .catch(() => false)
      .finally(() => (this.checking = false));
  }

  /** The user's "reload now". */
  async reloadNow(): Promise<void> {
    await this.source.activateUpdate().catch(() => false);
    this.page.reload();
  }

  /** The user's "later": the new version loads at the next start. */
  later(): void {
    this.show('none');
  }
}
