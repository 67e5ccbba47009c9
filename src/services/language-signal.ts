import { DestroyRef, inject, signal, type Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * The table language in use, as a signal: a view that reads it follows a
 * change of language. For a screen's own texts worked out once per language
 * (a list's rows) rather than a translation pipe in every row. Made in an
 * injection context; it stops listening with its component.
 */
export function languageSignal(): Signal<string> {
  const translate = inject(TranslateService);
  const lang = signal(translate.getCurrentLang() || 'en');
  const sub = translate.onLangChange.subscribe((e) => lang.set(e.lang));
  inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  return lang.asReadonly();
}
