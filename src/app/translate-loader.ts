/*
 * Builds the ngx-translate loader that fetches one JSON table per language over HttpClient.
 */
import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

export const TRANSLATIONS_PREFIX = './assets/i18n/';
export const TRANSLATIONS_SUFFIX = '.json';

/** Reads a language's table from the app's own files, e.g. ./assets/i18n/de.json. */
export function setTranslateLoader(http: HttpClient = inject(HttpClient)): TranslateLoader {
  // The client comes from inject unless one is passed in, so a call without it needs an injection
  // context.
  return {
    getTranslation: (lang: string): Observable<TranslationObject> =>
      http.get<TranslationObject>(TRANSLATIONS_PREFIX + lang + TRANSLATIONS_SUFFIX),
  };
}
