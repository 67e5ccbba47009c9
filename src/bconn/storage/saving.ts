import type { ScanRecord, ScanTexts } from '../scan/record';
import type { CurrentExtras, ScanOrigin } from './current-extras';
import type { ScanExtras } from './scan-extras';
import { sameScan, savedScanFrom } from './saved-scans';
import type { ScanSaver } from './scan-saver';
import type { Screen3D } from '../views/screen-3d';
import type { Timers } from '../shell';
import type { HomeStore } from '../views/views';

export interface SavingDeps {
  record: ScanRecord;
  home: HomeStore;
  saver: ScanSaver;
  timers: Timers;
  press3DTab: () => void;
  /** What the user set on the current scan. */
  extras: CurrentExtras;
  /** The 3D screen's drawing operations that opening a saved scan runs. */
  screen3d: Pick<Screen3D, 'openScan' | 'drawData' | 'preDraw' | 'postDraw'>;
}

/** The capture of the record for saving, the Save button, and the opening of a saved scan. */
export class Saving {
  constructor(private readonly deps: SavingDeps) {}

  /**
   * Captures the record for saving. The name typed belongs to the scan the
   * panel was opened for: when another scan takes its place, the panel
   * closes and the name goes, so that it is never saved with the wrong scan.
   */
  changed(): void {
    const { home, record } = this.deps;
    const texts = record.texts();
    if (home.state.namePanelShown && !sameScan(home.state.saveCopy, texts))
      home.update({ saveCopy: texts, namePanelShown: false, scanName: '' });
    else home.update({ saveCopy: texts });
  }

  /**
   * The Save button: stores the captured scan with the typed name (key rule:
   * `chooseSaveKey`) and what was set on it; later changes are kept there.
   */
  save(): void {
    const { home, extras } = this.deps;
    // One press saves once: a tap that reaches a panel already closed (a second
    // tap before the screen caught up), or one while the save runs, does nothing.
    if (!home.state.namePanelShown || home.state.saving) return;
    const scan = savedScanFrom(home.state.saveCopy, home.state.scanName, extras.store.state);
    home.update({ namePanelShown: false, scanName: '', saving: true });
    void this.deps.saver.save(scan).then((r) => {
      home.update({ saving: false });
      if (r.saved) extras.saved(r.key, scan, r.scan.extras ?? {});
    });
  }

  /**
   * Opens kept texts: loads and draws them 1 ms later, and redraws at the
   * default viewpoint 10 ms later. What was set on the scan is restored at
   * once, and later changes are kept where the scan came from. `stay`
   * leaves the screen on view in front (a scan drawn again at the start).
   */
  openSaved(
    scan: ScanTexts,
    busy: (shown: boolean) => void,
    kept: { extras?: ScanExtras; origin?: ScanOrigin; stay?: boolean } = {},
  ): void {
    const { screen3d, timers } = this.deps;
    this.deps.extras.opened(kept.extras, kept.origin ?? null);
    busy(true);
    timers.setTimeout(() => {
      screen3d.openScan(scan);
      if (!kept.stay) this.deps.press3DTab();
      busy(false);
    }, 1);
    this.deps.home.update({ position: 'default' });
    screen3d.preDraw();
    timers.setTimeout(() => {
      screen3d.drawData(scan.stream);
      screen3d.postDraw();
    }, 10);
  }
}
