import { Component, inject, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_B, chart, shellHooks } from '../../app/app-b';
import { exportScan } from '../../app/transfer';
import { savedScanFrom } from '../../bconn/saved-scans';
import { CameraPresetId, ColourScaleId } from '../../bconn/colours';
import { languageCodeOf, LANGUAGES } from '../../bconn/languages';
import { TabsPage } from '../tabs/tabs';

/** The 3D screen: the link controls, the 3D surface with its viewpoints and colours, saving. */
@Component({
  selector: 'page-home',
  standalone: false,
  host: { class: 'ion-page' },
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
})
export class HomePage implements OnInit {
  readonly appB = inject(APP_B);
  readonly home = this.appB.home;
  readonly languages = LANGUAGES;
  readonly viewpoints: readonly { id: CameraPresetId; key: string }[] = [
    { id: 'default', key: 'DEFAULT' },
    { id: 'front', key: 'FRONT' },
    { id: 'side', key: 'SIDE' },
    { id: 'top', key: 'TOP' },
  ];
  readonly colours: readonly ColourScaleId[] = ['col1', 'col2', 'col3', 'col4'];
  selectedLanguage = 'en';

  private readonly translate = inject(TranslateService);
  readonly tabs = inject(TabsPage);

  constructor() {
    this.home.position = 'default';
    this.home.color = 'col3';
    this.home.created = true;
  }

  ngOnInit(): void {
    void this.tabs.startUpChain();
    this.translate.setFallbackLang('en');
    this.translate.use('en');
  }

  get position(): CameraPresetId {
    return this.home.position;
  }

  get color(): ColourScaleId {
    return this.home.color;
  }

  poschng(val: CameraPresetId): void {
    this.appB.poschng(val);
  }

  colorchng(val: ColourScaleId): void {
    this.appB.colorchng(val);
  }

  saveShow(): void {
    this.appB.saveShow();
  }

  changed(): void {
    this.appB.changed();
  }

  save(): void {
    this.appB.save();
  }

  /** The export icon: the captured scan, as a zip to share. */
  exportScan(): void {
    const colours = { colour3d: this.home.color, colour2d: this.appB.scan2.color2d };
    void exportScan(chart, savedScanFrom(this.home.saveCopy, ''), colours, shellHooks.noticeKey);
  }

  /** The language selector. */
  onChange(value: string): void {
    const code = languageCodeOf(value);
    if (!code) return;
    this.selectedLanguage = value;
    this.appB.language = code;
    this.translate.use(value).subscribe({ error: () => undefined });
  }
}
