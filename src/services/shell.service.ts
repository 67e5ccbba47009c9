import { afterNextRender, computed, Injectable, Injector, inject, signal } from '@angular/core';
import type { ChartAreaId } from '../bconn/views/charts';
import { TranslateService } from '@ngx-translate/core';
import type { Shell, TabName } from '../bconn/shell';
import { firstScreenWatch, nextFrameDrawn } from '../adapters/platform/first-screen';

/** The tabs in the tab bar's order. */
export const TAB_NAMES: readonly TabName[] = ['home', 'scan2', 'about', 'scans'];

/** How long a notice stays on screen. */
export const NOTICE_MS = 3000;
/** How long a notice with an action (Undo) stays on screen. */
export const OFFER_MS = 10_000;

export interface Notice {
  id: number;
  text: string;
  /** A failure is announced as an alert; a confirmation as a status. */
  alert: boolean;
  /** The label of the notice's one button, when it has one. */
  action?: string;
}

/**
 * What the core asks of the shell, in one place: the tab bar's state and its
 * presses, the short notices, and the two chart areas. The tab bar, the root
 * component and the screens render it and call in here.
 */
@Injectable({ providedIn: 'root' })
export class ShellService implements Shell {
  private readonly injector = inject(Injector);

  /** The tab selected last. */
  readonly selected = signal<TabName>('home');
  /** The tabs whose screens exist; a screen is created at its tab's first selection and then kept. */
  readonly created = signal<ReadonlySet<TabName>>(new Set(['home']));
  /**
   * True once the 3D screen has first been drawn. What Connect does not need
   * is created then, a frame later: the tab bar first.
   */
  readonly firstScreenUp = signal(false);
  /** True a frame after `firstScreenUp`: the language selector and the update prompt are created then. */
  readonly extrasUp = signal(false);
  /** False while the start-up chain creates the screens. */
  readonly started = signal(false);
  /** The screen on view: the 3D screen stays in front while the start-up chain runs behind it. */
  readonly shown = computed(() => (this.started() ? this.selected() : 'home'));
  /** The notice on screen, if any: a newer one takes its place. */
  readonly currentNotice = signal<Notice | null>(null);
  /** The notice with a button (Undo) on screen, if any; it stays beside the plain ones. */
  readonly currentOffer = signal<Notice | null>(null);

  private readonly pressHooks = new Map<TabName, () => void>();
  private readonly chartAreas = new Map<ChartAreaId, HTMLElement>();
  /** Called when a tab's screen is shown after another one. */
  private readonly shownListeners = new Set<(name: TabName) => void>();
  /** A tab the user pressed while the start-up chain ran: the chain ends on it. */
  private pressedDuringStart: TabName | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private offerTimer: ReturnType<typeof setTimeout> | undefined;
  private offerAction: (() => void) | null = null;
  private lastNotice = 0;

  // ---- Tabs ---------------------------------------------------------------

  isCreated(name: TabName): boolean {
    return this.created().has(name);
  }

  /** Attaches a screen's action to the press of its own tab button. */
  onTabPressed(name: TabName, hook: () => void): void {
    this.pressHooks.set(name, hook);
  }

  /** Tells the listener whenever a screen comes into view after another; returns its removal. */
  onTabShown(listener: (name: TabName) => void): () => void {
    this.shownListeners.add(listener);
    return () => {
      this.shownListeners.delete(listener);
    };
  }

  /** A press of a tab button, by the user or by the app: selects the tab and runs its hook. */
  pressTab(name: TabName): void {
    const existed = this.isCreated(name);
    if (!this.started()) this.pressedDuringStart = name;
    this.show(name);
    if (existed) this.pressHooks.get(name)?.();
    // The press creates the screen: its hook exists, and acts on it, once it has rendered.
    else this.afterRender(() => this.pressHooks.get(name)?.());
  }

  /** Selects a tab without a press; completes once its screen exists and has been shown. */
  select(name: TabName): Promise<void> {
    this.show(name);
    return new Promise((resolve) => this.afterRender(resolve));
  }

  /**
   * Creates the tab bar, the header's extras, the 2D and the Details screens
   * at start-up, then settles on the 3D screen. It waits until the 3D screen
   * is up, so that Connect can be pressed as early as possible; a tab the user
   * presses meanwhile is where the chain ends. Each step is rendered a frame
   * after the one before, in a task of its own: a press waits for one step at
   * most, not for all of them in one.
   */
  async startUpChain(): Promise<void> {
    await this.firstScreenShown();
    this.firstScreenUp.set(true);
    await nextFrameDrawn();
    this.extrasUp.set(true);
    await nextFrameDrawn();
    await this.select('scan2');
    await nextFrameDrawn();
    await this.select('about');
    await nextFrameDrawn();
    await this.select(this.pressedDuringStart ?? 'home');
    this.started.set(true);
  }

  private show(name: TabName): void {
    const changed = this.selected() !== name;
    this.selected.set(name);
    if (!this.isCreated(name)) this.created.update((c) => new Set([...c, name]));
    if (changed) this.afterRender(() => this.shownListeners.forEach((l) => l(name)));
  }

  private afterRender(fn: () => void): void {
    afterNextRender(fn, { injector: this.injector });
  }

  // ---- Notices ------------------------------------------------------------

  notice(text: string, alert = true): void {
    this.currentNotice.set({ id: ++this.lastNotice, text, alert });
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => this.currentNotice.set(null), NOTICE_MS);
  }

  noticeKey(key: string, params: Record<string, string>, alert = false): void {
    this.notice(this.translated(key, params), alert);
  }

  /**
   * Shows a notice with one button for `ms`; a press of the button runs
   * `action` once and ends the notice. A newer offer takes its place.
   */
  offer(text: string, action: string, run: () => void, ms = OFFER_MS): void {
    const id = ++this.lastNotice;
    this.currentOffer.set({ id, text, alert: false, action });
    this.offerAction = run;
    clearTimeout(this.offerTimer);
    this.offerTimer = setTimeout(() => this.endOffer(id), ms);
  }

  /** An offer whose text and button label are translation keys. */
  offerKey(key: string, params: Record<string, string>, action: string, run: () => void): void {
    this.offer(this.translated(key, params), this.translated(action, {}), run);
  }

  /** The press of an offer's button. */
  takeOffer(id: number): void {
    if (this.currentOffer()?.id !== id) return;
    const run = this.offerAction;
    this.endOffer(id);
    run?.();
  }

  /**
   * Tells of a delete and offers its undo: `undo` puts the entry back and
   * resolves true when it is back; the user hears how it went.
   */
  offerUndo(name: string, undo: () => Promise<boolean | 'newer'>): void {
    this.offer(this.translated('DELETED_NOTICE', { name }), this.translated('UNDO', {}), () => {
      void undo().then(
        (back) =>
          back === 'newer'
            ? this.noticeKey('UNDO_NEWER_KEPT', { name }, true)
            : back
              ? this.noticeKey('RESTORED_NOTICE', { name })
              : this.noticeKey('UNDO_FAILED', {}, true),
        () => this.noticeKey('UNDO_FAILED', {}, true),
      );
    });
  }

  private endOffer(id: number): void {
    if (this.currentOffer()?.id !== id) return;
    clearTimeout(this.offerTimer);
    this.offerAction = null;
    this.currentOffer.set(null);
  }

  private translated(key: string, params: Record<string, string>): string {
    // Looked up here: the translation loader itself waits on this service for the first screen.
    const translate = this.injector.get(TranslateService);
    return translate.instant(key, params) as string;
  }

  // ---- Chart areas --------------------------------------------------------

  /** A screen hands over its chart area's element once it exists. */
  attachChartArea(area: ChartAreaId, element: HTMLElement): void {
    this.chartAreas.set(area, element);
  }

  chartElement(area: ChartAreaId): HTMLElement | null {
    return this.chartAreas.get(area) ?? null;
  }

  /** Resolves once the 3D chart area is on screen and the frame that shows it has been drawn; at once ever after. */
  readonly firstScreenShown = firstScreenWatch(() => this.chartElement('myDiv'));
}
