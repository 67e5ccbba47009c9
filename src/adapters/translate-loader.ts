import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable, of, switchMap } from 'rxjs';
import ENGLISH from '../assets/i18n/en.json';

export const TRANSLATIONS_PREFIX = './assets/i18n/';
export const TRANSLATIONS_SUFFIX = '.json';

/**
 * Reads a language's table from the app's own files, e.g. ./assets/i18n/de.json.
 * English, the language every start begins in, comes with the app's code, so
 * the first screen shows its texts ("Connect") from the first frame on. The
 * other tables are asked for once the first screen has been drawn: no request
 * is what the Connect button waits for.
 */
export function setTranslateLoader(
  http: HttpClient,
  whenScreenUp: () => Promise<void>,
): TranslateLoader {
  return {
    getTranslation: (lang: string): Observable<TranslationObject> =>
      lang === 'en'
        ? of(ENGLISH)
        : from(whenScreenUp()).pipe(
            switchMap(() =>
              http.get<TranslationObject>(TRANSLATIONS_PREFIX + lang + TRANSLATIONS_SUFFIX),
            ),
          ),
  };
}
