import { Component, inject } from '@angular/core';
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

  constructor() {
    // A chart drawn while its screen was hidden is fitted to its area once shown.
    const chart = inject(CHART);
    this.shell.onTabShown((name) => {
      if (name === 'home') chart.resize('myDiv');
      if (name === 'scan2') chart.resize('myDiv2D');
    });
  }
}
