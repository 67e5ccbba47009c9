import {
  afterNextRender,
  AfterViewInit,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_B, CHART } from '../../services/app-b';
import { ShellService } from '../../services/shell.service';
import { viewSignal } from '../../services/view-signal';
import { COLOUR_SCALE_IDS, type CameraPresetId } from '../../bconn/views/colours';
import { TransferService } from '../../services/transfer';
import { savedScanFrom } from '../../bconn/storage/saved-scans';
import { messageText } from '../../bconn/views/views';
import { MAX_NAME_LENGTH } from '../../bconn/exchange/import-rules';

/** The colour bar's own height (`--bar-height` in home.scss). */
const BAR_HEIGHT = 60;

/** The 3D screen: the link controls, the 3D surface with its viewpoints and colours, saving. */
@Component({
  selector: 'page-home',
  standalone: false,
  host: { class: 'ion-page' },
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
})
export class HomePage implements OnInit, AfterViewInit {
  readonly appB = inject(APP_B);
  readonly shell = inject(ShellService);
  readonly home = viewSignal(this.appB.home);
  readonly messageText = computed(() => messageText(this.home()));
  readonly viewpoints: readonly { id: CameraPresetId; key: string }[] = [
    { id: 'default', key: 'DEFAULT' },
    { id: 'front', key: 'FRONT' },
    { id: 'side', key: 'SIDE' },
    { id: 'top', key: 'TOP' },
  ];
  readonly colours = COLOUR_SCALE_IDS;
  /** The longest name kept: an import refuses longer ones too. */
  readonly nameMax = MAX_NAME_LENGTH;
  /**
   * The colour bar's row height while the open contrast sheet lies over the
   * lower screen, so that the chart area ends at the sheet's top edge; null
   * otherwise.
   */
  readonly underSheet = signal<number | null>(null);
  /** The export control pressed, while its zip is made. */
  readonly exporting = inject(TransferService).exporting;

  private readonly translate = inject(TranslateService);
  private readonly transfer = inject(TransferService);
  private readonly chartArea = viewChild.required<ElementRef<HTMLElement>>('chartArea');
  private readonly screen = viewChild.required<ElementRef<HTMLElement>>('screen');
  private readonly chart = inject(CHART);
  private readonly injector = inject(Injector);

  constructor() {
    // The targets are marked on the 2D screen: the surface's markers follow when it shows again.
    this.shell.onTabShown((name) => {
      if (name === 'home') this.appB.refreshSurfaceMarkers();
    });
  }

  ngOnInit(): void {
    // The scan on view at the last run is drawn again once the screens are up.
    void this.shell.startUpChain().then(() => this.appB.resume());
    this.translate.use('en');
  }

  ngAfterViewInit(): void {
    this.shell.attachChartArea('myDiv', this.chartArea().nativeElement);
  }

  /**
   * The contrast sheet has come to rest with its top edge at `top` (null: it
   * is closed, or lies beside the chart): the chart area ends above it, and
   * the surface is fitted to the area once it has its new size.
   */
  fitAboveSheet(top: number | null): void {
    const covered =
      top === null ? 0 : this.screen().nativeElement.getBoundingClientRect().bottom - top;
    const row = covered > BAR_HEIGHT ? Math.ceil(covered) : null;
    if (row === this.underSheet()) return;
    this.underSheet.set(row);
    afterNextRender(() => this.chart.resize('myDiv'), { injector: this.injector });
  }

  /** The export icon: the captured scan, as a zip to share. */
  exportScan(): void {
    const copy = this.home().saveCopy;
    const scan = savedScanFrom(copy, this.appB.shown.nameOf(copy), this.appB.extras.state);
    void this.transfer.exportScan(scan, 'home');
  }
}
