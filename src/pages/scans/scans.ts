import { Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_B, RECEIVED_SCANS, SAVED_STORE } from '../../services/app-b';
import { ShellService } from '../../services/shell.service';
import { TransferService } from '../../services/transfer';
import { viewSignal } from '../../services/view-signal';
import { languageSignal } from '../../services/language-signal';
import type { DeleteDialogTexts } from '../../bconn/languages';
import { ReceivedList, receiveTimeText } from '../../bconn/storage/received-list';
import type { ReceivedRow } from '../../bconn/storage/received-scans';
import {
  keyParts,
  savedCopies,
  savedScanFrom,
  type SavedRow,
} from '../../bconn/storage/saved-scans';
import { ScansList } from '../../bconn/storage/saved-list';
import { MAX_NAME_LENGTH } from '../../bconn/exchange/import-rules';
import { RefreshPacer } from '../../bconn/storage/refresh-pacer';
import { createAlert } from '../../adapters/platform/ionic-setup';
import { TeamService } from '../../services/team';
import { offerTexts } from '../../bconn/team/team-texts';
import type { Offer } from '../../bconn/team/team-doc';
import { rowText } from '../../bconn/views/row-text';

/**
 * How many rows a frame adds to the drawn part of the saved list: a list of
 * thousands is drawn over a few dozen frames, each of them short.
 */
const DRAW_STEP = 250;

/** The Saved scans screen: lists the stored and the received scans, opens, deletes, exports and imports them. */
@Component({
  selector: 'page-scans',
  standalone: false,
  host: { class: 'ion-page' },
  templateUrl: 'scans.html',
  styleUrl: 'scans.scss',
})
export class ScansPage {
  readonly busy = signal(false);
  readonly list: ScansList;
  readonly view;
  /** How many of the list's rows are drawn so far. */
  private readonly drawn = signal(DRAW_STEP);
  /** The rows drawn: the list's first ones, a step more each frame until every row is. */
  readonly rows = computed(() => {
    const rows = this.view().rows;
    return rows.length > this.drawn() ? rows.slice(0, this.drawn()) : rows;
  });
  /** The scans received over the link, newest first. */
  readonly received: ReceivedList;
  readonly receivedView;
  readonly receiveTime = (row: ReceivedRow) => receiveTimeText(row.receivedAt);
  /** A saved key as the date column shows it: whole, with a word for an empty date text. */
  readonly keyText = (row: SavedRow): string => {
    // The shown key is bounded; a key cut short has a date to show.
    const { date, counter } = keyParts(row.shown.key);
    if (date.trim()) return row.shown.key;
    const none = this.rowTexts().noDate;
    return counter ? `${none} ${counter}` : none;
  };
  /** The saved copy of a received scan, found among the saved list's rows. */
  private readonly savedCopy = computed(() => savedCopies(this.view().rows));
  /** The name a received scan is saved under (its key as listed when it has none), or null when it is not saved. */
  readonly savedAs = (row: ReceivedRow): string | null => {
    const copy = this.savedCopy()(row.scan);
    if (!copy) return null;
    return copy.shown.name.trim() ? copy.shown.name : this.keyText(copy);
  };

  private readonly appB = inject(APP_B);
  private readonly translate = inject(TranslateService);
  /**
   * The rows' texts, worked out once per language: a translation pipe in each
   * of thousands of rows would be thousands of subscriptions to the language.
   */
  private readonly lang = languageSignal();
  readonly rowTexts = computed(() => {
    this.lang();
    const t = (key: string) => this.translate.instant(key) as string;
    return { export: t('EXPORT'), noDate: t('NO_DATE') };
  });
  /** "From" and who saved a row's scan, in the language in use: once per name (a team has a few). */
  readonly fromText = (name: string): string => {
    const made = this.fromTexts();
    let text = made.get(name);
    if (text === undefined) {
      text = this.translate.instant('TEAM_FROM', { name }) as string;
      made.set(name, text);
    }
    return text;
  };
  private readonly fromTexts = computed(() => (this.lang(), new Map<string, string>()));
  private readonly transfer = inject(TransferService);
  /** The export control pressed, while its zip is made. */
  readonly exporting = this.transfer.exporting;

  // ---- The team library ----------------------------------------------------
  readonly team = inject(TeamService);
  readonly teamOpen = signal(false);
  /** Who saved a row's scan, when it was another phone. */
  readonly savedBy = (row: SavedRow): string | null => {
    const info = this.team.rowOf(row.key);
    return info && info.by !== this.team.joined()?.phone ? rowText(info.by) : null;
  };
  readonly offers = (row: SavedRow): readonly Offer[] => this.team.rowOf(row.key)?.offers ?? [];
  readonly offerTexts = offerTexts;

  constructor() {
    const shell = inject(ShellService);
    this.list = new ScansList({
      store: inject(SAVED_STORE),
      confirm: (texts) => this.confirm(texts),
      language: () => this.appB.language,
      open: (row) =>
        this.appB.openSaved(row.scan, (shown) => this.busy.set(shown), {
          extras: row.scan.extras,
          origin: { list: 'saved', key: row.key, texts: row.scan },
          name: row.scan.scanName,
        }),
      take: (key) => this.appB.saver.take(key),
      putBack: (key, held) => this.appB.saver.putBack(key, held),
      offerUndo: (name, undo) => shell.offerUndo(name, undo),
      notice: (text) => shell.notice(text),
    });
    this.view = viewSignal(this.list.view);
    let frame: number | undefined;
    effect(() => {
      const total = this.view().rows.length;
      if (!total) {
        // A fill starting again: it is drawn again from its first rows.
        if (frame !== undefined) cancelAnimationFrame(frame);
        frame = undefined;
        this.drawn.set(DRAW_STEP);
      } else if (total > this.drawn() && frame === undefined)
        frame = requestAnimationFrame(() => {
          frame = undefined;
          this.drawn.update((n) => n + DRAW_STEP);
        });
    });
    this.received = new ReceivedList(inject(RECEIVED_SCANS), {
      confirm: (texts) => this.confirm(texts),
      language: () => this.appB.language,
      offerUndo: (name, undo) => shell.offerUndo(name, undo),
      notice: (text) => shell.notice(text),
    });
    this.receivedView = viewSignal(this.received.view);
    // What arrives from the team is read into the list in its time (see RefreshPacer), the
    // rows on screen kept meanwhile; away from the screen the next entry reads it.
    const pacer = new RefreshPacer(() => {
      const keys = this.team.takeArrived();
      return keys === 'all' ? this.list.refresh() : this.list.update(keys);
    });
    let first = true;
    let shown = true;
    effect(() => {
      this.team.arrived();
      if (first) {
        first = false;
        return;
      }
      if (shown) untracked(() => pacer.arrived());
    });
    // The list is read again at each entry: away from the screen it holds no scan in memory
    // (a team's library may put thousands on the phone).
    const stop = shell.onTabShown((name) => {
      shown = name === 'scans';
      if (shown) return;
      pacer.cancel();
      this.list.clear();
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      pacer.cancel();
    });
    // Created by the first press of its tab, which runs the hook too: that is its first entry.
    shell.onTabPressed('scans', () => {
      // The entry reads every scan, those that arrived meanwhile too.
      this.team.takeArrived();
      this.list.enter();
      void this.received.fill();
    });
  }

  // ---- Received scans, export and import ----------------------------------

  /** Opens a received scan as a saved one opens; what is set on it later is kept with it. */
  openReceived(row: ReceivedRow): void {
    this.appB.openSaved(row.scan, (shown) => this.busy.set(shown), {
      extras: row.extras,
      origin: { list: 'received', key: row.key, texts: row.scan },
    });
  }

  /** Asks for a name and saves a received scan under it. */
  async saveReceived(row: ReceivedRow): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await createAlert({
      header: t('SAVE_SCAN'),
      inputs: [
        {
          name: 'name',
          type: 'text',
          placeholder: t('SCANNAME'),
          attributes: { maxlength: MAX_NAME_LENGTH },
        },
      ],
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('SAVE'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { name?: unknown } }>();
    if (role !== 'confirm') return;
    const name = data?.values?.name;
    const saved = await this.appB.saver.save(
      savedScanFrom(row.scan, typeof name === 'string' ? name : '', row.extras),
    );
    if (saved.saved) this.list.fill();
  }

  exportSaved(row: SavedRow): void {
    void this.transfer.exportScan(row.scan, `saved ${row.key}`);
  }

  exportReceived(row: ReceivedRow): void {
    void this.transfer.exportScan(savedScanFrom(row.scan, '', row.extras), `received ${row.key}`);
  }

  /** A file picked for import. */
  async importPicked(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied, so that picking the same file again is a change too.
    input.value = '';
    if (!file) return;
    if (await this.transfer.importFile(file)) this.list.fill();
  }

  private async confirm(texts: DeleteDialogTexts): Promise<boolean> {
    const alert = await createAlert({
      header: '',
      message: texts.message,
      backdropDismiss: true,
      buttons: [
        { text: texts.refuse, role: 'cancel' },
        { text: texts.confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
