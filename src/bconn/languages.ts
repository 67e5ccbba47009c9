/**
 * The app's eight languages: the selector entries, the keys of the translation
 * tables under assets/i18n, and the few texts that are picked in code by the
 * current language code (the Details values and the delete dialog).
 */

/** The code held in the `language` field. Turkish is `Tu`, not `Tr`. */
export type LanguageCode = 'En' | 'It' | 'Es' | 'Ru' | 'De' | 'Tu' | 'Ar' | 'Fr';

/** The selector value, which is also the name of the language's table (`<value>.json`). */
export type LanguageValue = 'en' | 'it' | 'es' | 'ru' | 'de' | 'tr' | 'ar' | 'fr';

export interface LanguageEntry {
  readonly value: LanguageValue;
  readonly label: string;
  readonly code: LanguageCode;
}

/**
 * The selector's entries, in the order shown. The labels are the same in every
 * language and are kept exactly as written, including the Latin P of the Russian label.
 */
export const LANGUAGES: readonly LanguageEntry[] = [
  { value: 'en', label: 'English', code: 'En' },
  { value: 'it', label: 'Italiano', code: 'It' },
  { value: 'es', label: 'Español', code: 'Es' },
  { value: 'ru', label: 'Pусский', code: 'Ru' },
  { value: 'de', label: 'Deutsche', code: 'De' },
  { value: 'tr', label: 'Türkçe', code: 'Tu' },
  { value: 'ar', label: 'العربية', code: 'Ar' },
  { value: 'fr', label: 'Francais', code: 'Fr' },
];

const CODE_BY_VALUE: ReadonlyMap<string, LanguageCode> = new Map(
  LANGUAGES.map((l) => [l.value, l.code]),
);

/** The language code for a selector value, or undefined for a value the selector does not offer. */
export function languageCodeOf(value: string): LanguageCode | undefined {
  return CODE_BY_VALUE.get(value);
}

export * from './translation-keys';

export interface DetailsTexts {
  /** Walking pattern texts for `ornt` 1 and 2. */
  readonly ornt: [string, string];
  /** Start side texts for `start` 1 and 2. */
  readonly start: [string, string];
}

/** Walking pattern and start side texts of the Details screen, by language code. */
export const DETAILS_TEXTS: Readonly<Record<LanguageCode, DetailsTexts>> = {
  En: {
    ornt: ['One direction', 'Alternating'],
    start: ['Left', 'Right'],
  },
  It: {
    ornt: ['Una direzione', 'Alternando'],
    start: ['Sinistra', 'Destra'],
  },
  Es: {
    ornt: ['Una sola dirección', 'Alterno'],
    start: ['Izquierda', 'de derecha'],
  },
  Ru: {
    ornt: ['Одно направление', 'Чередование'],
    start: ['Слева', 'Право'],
  },
  De: {
    ornt: ['Eine Richtung', 'Abwechselnd'],
    start: ['Linke', 'Von rechts'],
  },
  Tu: {
    ornt: ['Tek yön', 'Değişen'],
    start: ['Sol', 'Sağ'],
  },
  Ar: {
    ornt: ['إتجاه واحد', 'متغير'],
    start: ['اليسار', 'اليمين'],
  },
  Fr: {
    ornt: ['Une direction', 'Alternant'],
    start: ['La gauche', 'Droite'],
  },
};

export interface DeleteDialogTexts {
  readonly message: string;
  /** The first button, which keeps the scan. */
  readonly refuse: string;
  /** The second button, which deletes it. */
  readonly confirm: string;
}

/** Texts of the confirmation dialog before a saved scan is deleted, by language code. */
export const DELETE_DIALOG_TEXTS: Readonly<Record<LanguageCode, DeleteDialogTexts>> = {
  En: {
    message: 'Are you sure you want to delete this scan?',
    refuse: 'No',
    confirm: 'Yes',
  },
  It: {
    message: 'Sei sicuro di voler eliminare questa scansione?',
    refuse: 'No',
    confirm: 'Sì',
  },
  Es: {
    message: 'Estás seguro de que deseas eliminar este análisis?',
    refuse: 'No',
    confirm: 'Sí',
  },
  Ru: {
    message: 'Вы уверены, что хотите удалить это сканирование?',
    refuse: 'Hет',
    confirm: 'да',
  },
  De: {
    message: 'Möchten Sie diesen Scan wirklich löschen?',
    refuse: 'keine',
    confirm: 'ja',
  },
  Tu: {
    message: 'Bu taramayı silmek istediğinize emin misiniz?',
    refuse: 'Hayır',
    confirm: 'Evet',
  },
  Ar: {
    message: 'هل انت متأكد من حذف هذا المسح ؟',
    refuse: 'لا',
    confirm: 'نعم',
  },
  Fr: {
    message: 'Êtes-vous sûr de vouloir supprimer cette analyse?',
    refuse: 'Aucun',
    confirm: 'Oui',
  },
};

function isLanguageCode(code: string): code is LanguageCode {
  return Object.hasOwn(DETAILS_TEXTS, code);
}

function pick(pair: readonly [string, string], value: number): string | undefined {
  if (value === 1) return pair[0];
  if (value === 2) return pair[1];
  return undefined;
}

/**
 * The walking pattern text for `ornt` (1 one direction, 2 alternating) in the
 * given language; undefined for an unknown code or any other value, in which
 * case the Details cell keeps what it showed.
 */
export function walkingPatternText(code: string, ornt: number): string | undefined {
  return isLanguageCode(code) ? pick(DETAILS_TEXTS[code].ornt, ornt) : undefined;
}

/**
 * The start side text for `start` (1 left, 2 right) in the given language;
 * undefined for an unknown code or any other value.
 */
export function startSideText(code: string, start: number): string | undefined {
  return isLanguageCode(code) ? pick(DETAILS_TEXTS[code].start, start) : undefined;
}
