import { afterNextRender, ChangeDetectorRef, Component, inject, Injector } from '@angular/core';
import { chart, shellHooks } from '../../app/app-b';
import { firstScreenShown } from '../../app/first-screen';

export const TAB_NAMES = ['home', 'scan2', 'about', 'scans'] as const;

/**
 * The tab bar and its four screens. A screen is created when its tab is first
 * selected and then kept; a screen may hook the press of its own tab button.
 */
@Component({
  selector: 'page-tabs',
  standalone: false,
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
})
export class TabsPage {
  // The field names are the screens' historical ones and do not follow the positions.
  readonly tab1Root = 'HomePage';
  readonly tab4Root = 'Scan2Page';
  readonly tab2Root = 'AboutPage';
  readonly tab3Root = 'ScansPage';

  readonly names = TAB_NAMES;
  selected = 0;
  readonly created = [true, false, false, false];
  /**
   * True once the 3D screen has first been drawn. What Connect does not need
   * (the tab bar, the language selector) is created then, a frame later.
   */
  firstScreenUp = false;
  /** False while the start-up chain creates the screens. */
  started = false;
  /** A tab the user pressed while the chain ran: the chain ends on it. */
  private pressedDuringStart: number | null = null;

  /** The screen on view: the 3D screen stays in front while the start-up chain runs behind it. */
  get shown(): number {
    return this.started ? this.selected : 0;
  }

  private readonly hooks = new Map<number, () => void>();
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);

  constructor() {
    shellHooks.press3DTab = () => this.press(0);
  }

  /** Attaches a screen's action to the press of its tab button. */
  setPressHook(position: number, hook: () => void): void {
    this.hooks.set(position, hook);
  }

  /** A press of a tab button, by the user or by the app: selects the tab and runs its hook. */
  press(position: number): void {
    const existed = this.created[position];
    if (!this.started) this.pressedDuringStart = position;
    this.show(position);
    if (existed) this.hooks.get(position)?.();
    // The press creates the screen: its hook exists, and acts on it, once it has rendered.
    else afterNextRender(() => this.hooks.get(position)?.(), { injector: this.injector });
  }

  /** Selects a tab without a press; completes once its screen exists and has been shown. */
  select(position: number): Promise<void> {
    this.show(position);
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  /**
   * Creates the tab bar, the 2D and the Details screens at start-up, then
   * settles on the 3D screen. It waits until the 3D screen is up, so that
   * Connect can be pressed as early as possible; a tab the user presses
   * meanwhile is where the chain ends.
   */
  async startUpChain(): Promise<void> {
    await firstScreenShown();
    this.firstScreenUp = true;
    await this.select(1);
    await this.select(2);
    await this.select(this.pressedDuringStart ?? 0);
    this.started = true;
    this.cdr.markForCheck();
  }

  private show(position: number): void {
    const changed = this.selected !== position;
    this.selected = position;
    this.created[position] = true;
    this.cdr.markForCheck();
    if (changed) {
      // A chart drawn while its screen was hidden is fitted to its area once shown.
      const area = position === 0 ? 'myDiv' : position === 1 ? 'myDiv2D' : null;
      if (area) afterNextRender(() => chart.resize(area), { injector: this.injector });
    }
  }
}
