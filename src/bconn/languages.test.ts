/*
 * Checks the JSON translation tables on disk against the key lists in code, and the texts and
 * lookups that live in code. The tables are read once while the module loads, as raw text and as
 * parsed objects, and the table tests share both. Key order, placeholders and look-alike letters
 * are compared exactly, so an edit to a table or a key list has to be made on both sides.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  DELETE_DIALOG_TEXTS,
  DETAILS_TEXTS,
  LANGUAGES,
  TABLE_KEYS,
  TRANSFER_KEYS,
  PLACE_KEYS,
  GOTO_KEYS,
  UPDATE_KEYS,
  PROCESSING_KEYS,
  SURFACE_KEYS,
  TEAM_KEYS,
  READOUT_KEYS,
  languageCodeOf,
  startSideText,
  walkingPatternText,
  type LanguageValue,
} from './index';

/**
 * Resolved from this module's own address, so the tables are found whatever directory the tests
 * are started from.
 */
const I18N_DIR = new URL('../assets/i18n/', import.meta.url);

function rawTable(value: LanguageValue): string {
  return readFileSync(new URL(`${value}.json`, I18N_DIR), 'utf8');
}

/**
 * Runs at load time: a missing table stops the whole module before a single test is registered.
 */
const raw = Object.fromEntries(LANGUAGES.map((l) => [l.value, rawTable(l.value)])) as Record<
  LanguageValue,
  string
>;
const tables = Object.fromEntries(
  LANGUAGES.map((l) => [l.value, JSON.parse(raw[l.value]) as Record<string, string>]),
) as Record<LanguageValue, Record<string, string>>;

/**
 * Spreading splits by code point. Numbers are compared because a Latin C (0x43) and a Cyrillic one
 * look the same in a failure message.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0));

/** Added texts that are the same word in a language as in English. */
const METRES = ['GOTO_METRES', 'GOTO_ACCURACY'];
/**
 * A key listed here skips the must-differ-from-English check; its placeholders and non-emptiness
 * are still checked. Russian and Arabic have no entry, so each of their added texts must differ.
 */
const SAME_WORD: Partial<Record<LanguageValue, readonly string[]>> = {
  fr: ['PROC_CORRECTIONS', 'TEAM_OFFER_CHAIN', ...METRES],
  it: ['TEAM_SERVER', 'TEAM_PASSWORD', ...METRES],
  es: METRES,
  de: ['TEAM', 'TEAM_TEAM', 'TEAM_SERVER', ...METRES],
  tr: METRES,
};

describe('translation tables', () => {
  it.each(LANGUAGES.map((l) => l.value))(
    '%s.json has the 30 keys, then the added ones, in order, each once',
    (value) => {
      // Object.keys gives such names in the order written, so this compares order as well as
      // content.
      expect(Object.keys(tables[value])).toEqual([...TABLE_KEYS]);
      // JSON.parse keeps the last of two equal keys silently, so look at the raw text.
      const written = [...raw[value].matchAll(/^\s*"([^"]+)"\s*:/gm)].map((m) => m[1]);
      expect(written).toHaveLength(TABLE_KEYS.length);
      expect(new Set(written).size).toBe(written.length);
      for (const text of Object.values(tables[value])) expect(typeof text).toBe('string');
    },
  );

  // English is left out because it is the yardstick: compared with itself, each text would fail
  // the must-differ check.
  it.each(LANGUAGES.filter((l) => l.value !== 'en').map((l) => l.value))(
    '%s.json translates every added text, keeping its placeholders',
    (value) => {
      // Returns the names in order of appearance: "{{a}} of {{b}}" gives ['a', 'b'], so a
      // translation that swaps the two fails as well.
      const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]);
      for (const key of [
        ...READOUT_KEYS,
        ...UPDATE_KEYS,
        ...TRANSFER_KEYS,
        ...PLACE_KEYS,
        ...GOTO_KEYS,
        ...PROCESSING_KEYS,
        ...SURFACE_KEYS,
        ...TEAM_KEYS,
      ]) {
        // The optional call turns a missing key into a failed expectation that names the key,
        // instead of a TypeError.
        expect(tables[value][key]?.trim(), key).toBeTruthy();
        if (!SAME_WORD[value]?.includes(key))
          expect(tables[value][key], key).not.toBe(tables.en[key]);
        expect(placeholders(tables[value][key]), key).toEqual(placeholders(tables.en[key]));
      }
    },
  );

  it('keeps the Latin look-alike letters of the Russian texts', () => {
    const ru = tables.ru;
    expect(ru['TAB_3D']).toBe('3D C\u044e\u0436\u0435\u0442');
    // Index 3 is the first letter after "3D ", as '3', 'D' and the space take 0 to 2.
    expect(codePoints(ru['TAB_3D'])[3]).toBe(0x43);
    expect(codePoints(ru['TAB_2D'])[3]).toBe(0x43);
    expect(codePoints(ru['Rows_SAVE'])[0]).toBe(0x43);
    expect(codePoints(ru['Cols_SAVE'])[0]).toBe(0x43);
    expect(codePoints(ru['ORIE'])[0]).toBe(0x4f);
    // A Cyrillic first letter followed by a Latin o: the mix runs the other way round here.
    expect(codePoints(ru['CONNECT']).slice(0, 2)).toEqual([0x41f, 0x6f]);
    // The rest of those words is Cyrillic.
    expect(ru['Rows_SAVE'].slice(1)).toMatch(/^\p{Script=Cyrillic}+$/u);
  });

  // Pins single texts to the letter, so that rewording one in its table shows up here.
  it.each([
    ['de', 'SAVE', 'Speichern'],
    ['tr', 'SAVE', 'Kayit'],
    ['en', 'SAVE', 'Save'],
    ['es', 'SCAN_INFO', 'Informationen scannen'],
    ['es', 'ROWC', 'Reihen z\u00e4hlen'],
    ['es', 'ORIE', 'Orientierung'],
    ['fr', 'ROWC', 'Reihen z\u00e4hlen'],
    ['fr', 'START', 'Startpunkt'],
    ['de', 'TITLE_2D', 'Ground scan 2D'],
    ['tr', 'TAB_DETAILS', 'Ayr\u0131nt\u0131lar'],
    ['en', 'Rows_SAVE', '#Rows'],
  ] as const)('%s %s is %j', (value, key, text) => {
    expect(tables[value][key]).toBe(text);
  });
});

describe('languages', () => {
  it('lists the eight selector entries in order, Turkish as tr / Tu', () => {
    expect(LANGUAGES.map((l) => `${l.value}:${l.code}`)).toEqual([
      'en:En',
      'it:It',
      'es:Es',
      'ru:Ru',
      'de:De',
      'tr:Tu',
      'ar:Ar',
      'fr:Fr',
    ]);
    // Relies on the order checked just above: entry 3 is Russian, and its label starts with a
    // Latin P.
    expect(codePoints(LANGUAGES[3].label)[0]).toBe(0x50);
    expect(LANGUAGES.map((l) => l.label)).toContain('Deutsche');
    expect(LANGUAGES.map((l) => l.label)).toContain('Francais');
  });

  // The lookup is exact and case-sensitive: it takes the table name 'tr', neither the code form
  // 'En' nor a mix such as 'Tr'.
  it.each([
    ['tr', 'Tu'],
    ['en', 'En'],
    ['Tr', undefined],
    ['En', undefined],
    ['', undefined],
  ])('languageCodeOf(%j) is %j', (value, code) => {
    expect(languageCodeOf(value)).toBe(code);
  });

  it('has Details and dialog texts for every code', () => {
    for (const { code } of LANGUAGES) {
      // Values 1 and 2 pick the first and second text, so a pair of any other length would not fit
      // them.
      expect(DETAILS_TEXTS[code].ornt).toHaveLength(2);
      expect(DELETE_DIALOG_TEXTS[code].message).not.toBe('');
    }
    expect(DELETE_DIALOG_TEXTS.De).toEqual({
      message: 'M\u00f6chten Sie diesen Scan wirklich l\u00f6schen?',
      refuse: 'keine',
      confirm: 'ja',
    });
    expect(DELETE_DIALOG_TEXTS.Tu).toMatchObject({ refuse: 'Hay\u0131r', confirm: 'Evet' });
    expect(codePoints(DELETE_DIALOG_TEXTS.Ru.refuse)).toEqual([0x48, 0x435, 0x442]);
  });
});

describe('walkingPatternText / startSideText', () => {
  // The undefined rows cover values other than 1 and 2, and codes in the wrong form. 'toString' is
  // inherited by plain objects, so it gives undefined just because the code check looks at own
  // properties.
  it.each([
    ['De', 2, 'Abwechselnd', 'Von rechts'],
    ['De', 1, 'Eine Richtung', 'Linke'],
    ['Tu', 1, 'Tek y\u00f6n', 'Sol'],
    ['Tu', 2, 'De\u011fi\u015fen', 'Sa\u011f'],
    ['En', 2, 'Alternating', 'Right'],
    ['En', 3, undefined, undefined],
    ['En', 0, undefined, undefined],
    ['En', Number.NaN, undefined, undefined],
    ['Tr', 1, undefined, undefined],
    ['en', 1, undefined, undefined],
    ['toString', 1, undefined, undefined],
  ])('%s, value %d gives %j / %j', (code, value, pattern, side) => {
    expect(walkingPatternText(code, value)).toBe(pattern);
    expect(startSideText(code, value)).toBe(side);
  });
});
