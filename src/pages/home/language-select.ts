import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { defineSelect, IONIC_SCHEMAS } from '../../adapters/platform/ionic-setup';
import { languageCodeOf, LANGUAGES } from '../../bconn/languages';
import { APP_B } from '../../services/app-b';

/**
 * The language selector in the 3D screen's header: Ionic's select, whose
 * code (with the overlays it opens in) is fetched when the selector is first
 * created, after the first screen is up. Its place right of the logo is held
 * meanwhile, so nothing in the header moves when it comes.
 */
@Component({
  selector: 'language-select',
  schemas: IONIC_SCHEMAS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (ready()) {
      <ion-select
        class="language"
        interface="popover"
        aria-label="Language"
        [value]="selected()"
        (ionChange)="choose($any($event).detail.value)"
      >
        @for (l of languages; track l.value) {
          <ion-select-option [value]="l.value">{{ l.label }}</ion-select-option>
        }
      </ion-select>
    } @else {
      <span class="language" aria-hidden="true"></span>
    }
  `,
  styles: `
    :host {
      display: contents;
    }

    .language {
      min-width: 120px;
      min-height: 44px;
    }
  `,
})
export class LanguageSelect {
  readonly languages = LANGUAGES;
  /** Whether Ionic's select has been defined. */
  readonly ready = signal(false);
  readonly selected = signal('en');

  private readonly appB = inject(APP_B);
  private readonly translate = inject(TranslateService);

  constructor() {
    defineSelect().then(
      () => this.ready.set(true),
      (e: unknown) => console.error(e),
    );
  }

  choose(value: string): void {
    const code = languageCodeOf(value);
    if (!code) return;
    this.selected.set(value);
    this.appB.language = code;
    this.translate.use(value).subscribe({ error: () => undefined });
  }
}
