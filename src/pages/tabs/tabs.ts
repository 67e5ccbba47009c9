import {
  afterNextRender,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { CHART } from '../../services/app-b';
import { ShellService } from '../../services/shell.service';

/**
 * The tab bar and its four screens. A screen is created when its tab is first
 * selected and then kept; the tabs' state and presses live in the shell service.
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

  readonly shell = inject(ShellService);
  private readonly pages = viewChild.required<ElementRef<HTMLElement>>('pages');

  constructor() {
    // A chart drawn while its screen was hidden is fitted to its area once shown.
    const chart = inject(CHART);
    const fit = (name: string) => {
      if (name === 'home') chart.resize('myDiv');
      if (name === 'scan2') chart.resize('myDiv2D');
    };
    this.shell.onTabShown(fit);
    // The screens make room for the notices' band while it shows: the chart on view is fitted
    // to its new area. A new window size the chart library follows by itself.
    const destroyed = inject(DestroyRef);
    afterNextRender(() => {
      const pages = this.pages().nativeElement;
      // The sizes are read in the observer's calls, where the layout is up to date, and not
      // before: reading them here would lay out the page in the middle of the start.
      let last: { width: number; height: number; pages: number } | null = null;
      const watch = new ResizeObserver(() => {
        const before = last;
        last = { width: window.innerWidth, height: window.innerHeight, pages: pages.clientHeight };
        if (!before || last.pages === before.pages) return;
        if (last.width === before.width && last.height === before.height) fit(this.shell.shown());
      });
      watch.observe(pages);
      destroyed.onDestroy(() => watch.disconnect());
    });
  }
}
