import type { LastLayout } from '../bconn/place/place-screen';
import { readGround } from '../bconn/place/ground';

/** The layout given last, kept in the web view's local storage for the next scan's form. */
export const LAST_LAYOUT_KEY = 'ground-scan.last-layout';

export class LocalLastLayout implements LastLayout {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = typeof localStorage ===
    'undefined'
      ? null
      : localStorage,
  ) {}

  load(): ReturnType<LastLayout['load']> {
    try {
      const value: unknown = JSON.parse(this.storage?.getItem(LAST_LAYOUT_KEY) ?? 'null');
      const layout = readGround(value);
      const declination = (value as { declination?: unknown } | null)?.declination;
      if (!layout) return null;
      return {
        ...layout,
        declination:
          typeof declination === 'number' && Number.isFinite(declination) ? declination : 0,
      };
    } catch {
      return null;
    }
  }

  save(layout: Parameters<LastLayout['save']>[0]): void {
    try {
      this.storage?.setItem(LAST_LAYOUT_KEY, JSON.stringify(layout));
    } catch {
      // A full or refused storage only loses the default for the next scan.
    }
  }
}
