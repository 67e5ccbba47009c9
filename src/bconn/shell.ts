/** The four tabs, by the names the tab bar gives them. */
export type TabName = 'home' | 'scan2' | 'about' | 'scans';

/** What the core asks of the app's shell. */
export interface Shell {
  /** Presses a tab button as the user would: selects the tab and runs its press hook. */
  pressTab(name: TabName): void;
  /** True once the tab's screen has been created. */
  isCreated(name: TabName): boolean;
  /** Shows a short message of failure to the user. */
  notice(text: string): void;
  /**
   * Shows the translation of a key, its `{{…}}` placeholders filled from
   * `params`: a confirmation, or a failure when `alert` is true.
   */
  noticeKey(key: string, params: Record<string, string>, alert?: boolean): void;
  /** Shows the translation of a key with one button (the translation of `action`) that runs `run`. */
  offerKey?(key: string, params: Record<string, string>, action: string, run: () => void): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
}
