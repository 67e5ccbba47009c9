/*
 * Exposes the core's `about` state to the template as a signal and passes presses of the Details
 * tab to the core.
 */
import { Component, inject } from '@angular/core';
import { APP_B } from '../../services/app-b';
import { ShellService } from '../../services/shell.service';
import { viewSignal } from '../../services/view-signal';

/** The Details screen: five facts of the current scan. */
@Component({
  selector: 'page-about',
  standalone: false,
  host: { class: 'ion-page' },
  templateUrl: 'about.html',
  styleUrl: 'about.scss',
})
export class AboutPage {
  private readonly appB = inject(APP_B);
  /**
   * Field initialisers run in order, so `appB` must stay declared above this.
   */
  readonly view = viewSignal(this.appB.about);

  constructor() {
    inject(ShellService).onTabPressed('about', () => this.appB.detailsTabPressed());
  }
}
