import { AfterViewInit, Component, computed, ElementRef, inject, viewChild } from '@angular/core';
import { APP_B } from '../../services/app-b';
import { ShellService } from '../../services/shell.service';
import { viewSignal } from '../../services/view-signal';
import { COLOUR_SCALE_IDS } from '../../bconn/views/colours';
import { coloursVisible, controlsVisible } from '../../bconn/views/views';

/** The 2D screen: the contour map with its cursor cell, read-outs and colour buttons. */
@Component({
  selector: 'page-scan2',
  standalone: false,
  host: { class: 'ion-page' },
  templateUrl: 'scan2.html',
  styleUrl: 'scan2.scss',
})
export class Scan2Page implements AfterViewInit {
  readonly appB = inject(APP_B);
  readonly view = viewSignal(this.appB.scan2);
  readonly controlsVisible = computed(() => controlsVisible(this.view()));
  readonly coloursVisible = computed(() => coloursVisible(this.view()));
  readonly colours = COLOUR_SCALE_IDS;

  private readonly shell = inject(ShellService);
  private readonly chartArea = viewChild.required<ElementRef<HTMLElement>>('chartArea');

  constructor() {
    this.shell.onTabPressed('scan2', () => this.appB.scan2TabPressed());
  }

  ngAfterViewInit(): void {
    this.shell.attachChartArea('myDiv2D', this.chartArea().nativeElement);
  }

  /** A read-out value; one that is not a number shows as an empty display. */
  shown(value: string | number | null): string {
    const n = typeof value === 'number' ? value : value === null ? NaN : Number(value);
    return Number.isFinite(n) ? String(n) : '';
  }
}
