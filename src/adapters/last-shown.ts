import { readShownPlace, type LastShown, type ShownPlace } from '../bconn/storage/shown-scan';

/** Where the scan on view is kept, in the web view's local storage, for the next start. */
export const LAST_SHOWN_KEY = 'ground-scan.last-shown';

export class LocalLastShown implements LastShown {
  constructor(
    private readonly storage: Pick<
      Storage,
      'getItem' | 'setItem' | 'removeItem'
    > | null = typeof localStorage === 'undefined' ? null : localStorage,
  ) {}

  load(): ShownPlace | null {
    try {
      return readShownPlace(JSON.parse(this.storage?.getItem(LAST_SHOWN_KEY) ?? 'null'));
    } catch {
      return null;
    }
  }

  save(place: ShownPlace | null): void {
    try {
      if (place) this.storage?.setItem(LAST_SHOWN_KEY, JSON.stringify(place));
      else this.storage?.removeItem(LAST_SHOWN_KEY);
    } catch {
      // A full or refused storage only loses the scan to draw at the next start.
    }
  }
}
