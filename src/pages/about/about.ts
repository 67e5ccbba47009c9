import { Component, inject } from '@angular/core';
import { APP_B } from '../../app/app-b';
import { TabsPage } from '../tabs/tabs';

/** The Details screen: five facts of the current scan. */
@Component({
  selector: 'page-about',
  standalone: false,
  host: { class: 'ion-page' },
  templateUrl: 'about.html',
  styleUrl: 'about.scss',
})
export class AboutPage {
  readonly appB = inject(APP_B);
  readonly view = this.appB.about;

  constructor() {
    this.view.created = true;
    inject(TabsPage).setPressHook(2, () => this.appB.detailsTabPressed());
  }
}
