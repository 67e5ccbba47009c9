import { Component, inject } from '@angular/core';
import { APP_B } from '../../app/app-b';
import { ColourScaleId } from '../../bconn/colours';
import { TabsPage } from '../tabs/tabs';

/** The 2D screen: the contour map with its cursor cell, read-outs and colour buttons. */
@Component({
  selector: 'page-scan2',
  standalone: false,
  host: { class: 'ion-page' },
  templateUrl: 'scan2.html',
  styleUrl: 'scan2.scss',
})
export class Scan2Page {
  readonly appB = inject(APP_B);
  readonly view = this.appB.scan2;
  readonly colours: readonly ColourScaleId[] = ['col1', 'col2', 'col3', 'col4'];

  constructor() {
    this.appB.language = 'En';
    this.view.created = true;
    inject(TabsPage).setPressHook(1, () => this.appB.scan2TabPressed());
  }

  get language() {
    return this.appB.language;
  }

  /** A read-out value; one that is not a number shows as an empty display. */
  shown(value: string | number | null): string {
    const n = typeof value === 'number' ? value : value === null ? NaN : Number(value);
    return Number.isFinite(n) ? String(n) : '';
  }

  colorchng2d(val: ColourScaleId): void {
    this.appB.colorchng2d(val);
  }

  poschng2dup(): void {
    this.appB.poschng2dup();
  }

  poschng2ddown(): void {
    this.appB.poschng2ddown();
  }

  poschng2dright(): void {
    this.appB.poschng2dright();
  }

  poschng2dleft(): void {
    this.appB.poschng2dleft();
  }
}
