import { DELETE_DIALOG_TEXTS, type DeleteDialogTexts, type LanguageCode } from '../languages';
import { ViewStore } from '../state/view-store';
import type { ReceivedRow, ReceivedScans } from './received-scans';
import { DELETE_FAILED } from './saved-scans';

/** A receive time as the list shows it: local date and time to the second. */
export function receiveTimeText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** What the Received list's delete asks of the screen, as the saved list's does. */
export interface ReceivedListDeps {
  confirm: (texts: DeleteDialogTexts) => Promise<boolean>;
  language: () => LanguageCode;
  offerUndo: (name: string, undo: () => Promise<boolean>) => void;
  notice: (text: string) => void;
}

/** The Received section's rows: filled at each entry to the screen, newest first. */
export class ReceivedList {
  /** The rows on screen. */
  readonly view = new ViewStore<{ rows: readonly ReceivedRow[] }>({ rows: [] });
  private fillNo = 0;

  constructor(
    private readonly scans: ReceivedScans,
    private readonly deps?: ReceivedListDeps,
  ) {}

  get rows(): readonly ReceivedRow[] {
    return this.view.state.rows;
  }

  fill(): Promise<void> {
    const no = ++this.fillNo;
    return this.scans.list().then(
      (rows) => {
        if (no !== this.fillNo) return;
        this.view.update({ rows });
      },
      () => undefined,
    );
  }

  /** The delete icon: asks, deletes the scan, and offers the undo, which puts it back as it was kept. */
  async delete(row: ReceivedRow): Promise<void> {
    const deps = this.deps;
    if (!deps || !(await deps.confirm(DELETE_DIALOG_TEXTS[deps.language()]))) return;
    const taken = await this.scans.take(row.key);
    if (!taken) {
      deps.notice(DELETE_FAILED);
      return;
    }
    void this.fill();
    deps.offerUndo(row.shown.date || receiveTimeText(row.receivedAt), async () => {
      const back = await this.scans.putBack(taken);
      await this.fill();
      return back;
    });
  }
}
