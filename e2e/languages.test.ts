/*
 * Drives the app in a browser and checks that its texts, its language code and its selector agree
 * after a language is chosen. The helpers read the rendered texts of a list of keys and poll until
 * they equal that language's column of TEXTS, so a table that arrives late is waited for. The
 * tests share one browser and one demo scan, but open their own page through openApp; where a test
 * keeps `errors`, it ends by expecting that list to be empty. Where a test needs to catch or hold
 * a table's request, the listener or route is set before the language is chosen.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDemoScan } from '../src/bconn/index';
import {
  chooseLanguage,
  chosenLanguage,
  closeBrowser,
  connect,
  openApp,
  saveAs,
  sendLines,
  text,
  withLine,
} from './harness';
import {
  ALL_KEYS,
  FROM_START,
  lang,
  LANGS,
  TEXTS,
  WHERE,
  WITHOUT_SCAN,
  type Lang,
  type ShownKey,
} from './language-texts';

afterAll(closeBrowser);

/** The texts of `keys` as the screen shows them (null where the element is absent). */
async function shownTexts(
  page: Page,
  keys: readonly ShownKey[],
): Promise<Record<string, string | null>> {
  // The callback runs inside the page and can't see this module's variables, so WHERE and the keys
  // travel as its argument.
  return page.evaluate(
    ([where, keys]) => {
      const out: Record<string, string | null> = {};
      for (const key of keys) {
        const el = document.querySelector(where[key]);
        // An absent element gives null, which equals no expected string, so a poll goes on until
        // the element appears. An input has no text content and is judged by its placeholder. In
        // other elements runs of white space shrink to one blank, so line breaks in the markup
        // make no difference.
        if (!el) out[key] = null;
        else if (el instanceof HTMLInputElement) out[key] = el.placeholder;
        else out[key] = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      }
      return out;
    },
    [WHERE, keys] as const,
  );
}

function expectedTexts(l: Lang, keys: readonly ShownKey[]): Record<string, string> {
  // The position in LANGS picks the column in TEXTS, so both must keep the same order. `l` has to
  // be the very element of LANGS: a copy would give -1 and the expected text "undefined".
  const i = LANGS.indexOf(l);
  // The screen shows SCAN_INFO with a colon that its TEXTS entry lacks, so it is added here.
  return Object.fromEntries(keys.map((k) => [k, TEXTS[k][i] + (k === 'SCAN_INFO' ? ':' : '')]));
}

/** Waits until the texts of `keys` are those of language `l`, failing with the difference. */
async function expectTextsIn(
  page: Page,
  l: Lang,
  keys: readonly ShownKey[] = FROM_START,
): Promise<void> {
  // The record is compared whole, so a failure names each key that differs and not just the first
  // one.
  await expect
    .poll(() => shownTexts(page, keys), { timeout: 5000 })
    .toEqual(expectedTexts(l, keys));
}

/**
 * The code the app holds is its own: "De", "Fr" or "Tu", where the table files are de.json,
 * fr.json and tr.json. Window has no typed `appB`, hence the double cast.
 */
const languageCode = (page: Page) =>
  page.evaluate(() => (window as unknown as { appB: { language: string } }).appB.language);

/** Lets the app finish what is under way: a press of the Details tab renders every pending change. */
async function settle(page: Page): Promise<void> {
  // Needed before checking that nothing has changed: expectTextsIn would pass at once on the old
  // texts, before a wrong change had time to show.
  await page.click('ion-tab-button[tab="about"]');
  // The second frame's callback runs after the first frame has been through, so what the tab press
  // changed has been rendered by then.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // Ends on the 3D screen, where the language selector is, so callers can choose again straight
  // away.
  await page.click('ion-tab-button[tab="home"]');
}

/**
 * Fixed seed and clock give the same scan on each run; month 2 is March. The Details checks below
 * expect values that belong to ORN "1" and STA "2", such as "Tek yön" and "Sağ" in Turkish.
 */
const scan = withLine(
  withLine(
    makeDemoScan({ rows: 6, cols: 8, seed: 5, now: new Date(2026, 2, 14, 9, 5) }),
    'ORN',
    '1',
  ),
  'STA',
  '2',
);

/**
 * Waits for the viewpoint bar, which comes with a received scan, so callers can use the scan's
 * controls at once. Call it on a page that is not connected yet.
 */
async function receiveScan(page: Page): Promise<void> {
  await connect(page);
  await sendLines(page, scan);
  await page.waitForSelector('#viewpoints');
}

describe('the language selector', () => {
  it('switches every key-bound text of all four screens to each language, on screens not shown too', async () => {
    const { page, errors } = await openApp();
    // The Saved scans screen exists only once entered.
    await page.click('ion-tab-button[tab="scans"]');
    await page.waitForSelector('page-scans .header-row');
    await page.click('ion-tab-button[tab="home"]');
    await expectTextsIn(page, lang('en'), WITHOUT_SCAN);
    expect(await chosenLanguage(page)).toBe('English');

    // Moves the first language to the end: [a, b, c] becomes [b, c, a]. The first is then reached
    // by a real switch too, and the second loop, starting at b again, also begins with a change.
    const order = [...LANGS.slice(1), LANGS[0]];
    for (const l of order) {
      await chooseLanguage(page, l.label);
      await expectTextsIn(page, l, WITHOUT_SCAN);
      expect(await languageCode(page)).toBe(l.code);
      expect(await chosenLanguage(page)).toBe(l.label);
    }

    // With a scan: the viewpoint buttons, the name panel and the 2D read-outs too.
    await receiveScan(page);
    // The 2D read-outs and the name panel must have been opened once before the second loop, or
    // their keys would read null.
    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#control2d');
    await page.click('ion-tab-button[tab="home"]');
    await page.click('#save-icon');
    await page.waitForSelector('#name-panel');
    // CONNECT is left out because that label stops following the language once the link has been
    // used; the loop checks it separately.
    const keys = ALL_KEYS.filter((k) => k !== 'CONNECT');
    for (const l of order) {
      await chooseLanguage(page, l.label);
      await expectTextsIn(page, l, keys);
      // Once the link has changed state the Connect button's label is English.
      expect(await text(page, '#connect')).toBe('Disconnect');
    }

    // The selector's own labels are the same in every language.
    await chooseLanguage(page, 'Pусский');
    // Opens the selector by hand, since chooseLanguage would also pick an entry and close the
    // list.
    await page.click('page-home ion-select.language');
    await page.waitForSelector('ion-popover ion-radio');
    const labels = (await page.locator('ion-popover ion-radio').allTextContents()).map((t) =>
      t.trim(),
    );
    expect(labels).toEqual(LANGS.map((l) => l.label));
    // Closes the list without a choice; waiting for it to go keeps it from covering the page.
    await page.keyboard.press('Escape');
    await page.waitForSelector('ion-popover', { state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('Türkçe reads tr.json and sets the code Tu that the Details screen and the delete dialog follow', async () => {
    const { page, errors } = await openApp();
    await receiveScan(page);
    // Registered before the choice and awaited after it: a request sent before the listener exists
    // would be missed.
    const table = page.waitForRequest((r) => r.url().endsWith('/assets/i18n/tr.json'));
    await chooseLanguage(page, 'Türkçe');
    await table;
    expect(await languageCode(page)).toBe('Tu');
    await expectTextsIn(page, lang('tr'));

    await page.click('ion-tab-button[tab="about"]');
    expect(await text(page, '#orienDetails')).toBe('Tek yön');
    expect(await text(page, '#startDetails')).toBe('Sağ');

    await page.click('ion-tab-button[tab="home"]');
    await page.click('#save-icon');
    expect(await text(page, '#save-button')).toBe('Kayit');
    await page.fill('page-home input.name-field', 'Tarla 1');
    await page.click('#save-button');
    await page.click('ion-tab-button[tab="scans"]');
    await page.waitForSelector('page-scans .scan-row');
    await page.click('page-scans .scan-row .delete');
    await page.waitForSelector('ion-alert .alert-message');
    expect(await text(page, 'ion-alert .alert-message')).toBe(
      'Bu taramayı silmek istediğinize emin misiniz?',
    );
    const buttons = (await page.locator('ion-alert .alert-button').allTextContents()).map((t) =>
      t.trim(),
    );
    expect(buttons).toEqual(['Hayır', 'Evet']);
    // "Hayır" declines, so the row must still be there once the dialog has gone.
    await page.click('ion-alert .alert-button:has-text("Hayır")');
    await page.waitForSelector('ion-alert', { state: 'detached' });
    expect(await page.locator('page-scans .scan-row').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the Connect label follows the language until the first press, and stays English after it', async () => {
    const { page, errors } = await openApp();
    await chooseLanguage(page, 'Türkçe');
    await expect.poll(() => text(page, '#connect')).toBe('Bağlamak');
    await chooseLanguage(page, 'Francais');
    await expect.poll(() => text(page, '#connect')).toBe('Relier');
    await connect(page);
    expect(await text(page, '#connect')).toBe('Disconnect');
    await chooseLanguage(page, 'Deutsche');
    // Waits until German shows elsewhere. Only then does an unchanged Connect label prove that it
    // ignores the language, and not that the table is late.
    await expectTextsIn(page, lang('de'), ['TAB_3D', 'SCAN_INFO']);
    expect(await text(page, '#connect')).toBe('Disconnect');
    await page.click('#connect');
    await page.waitForFunction(
      () => document.getElementById('messages')?.textContent === 'Disconnected from the device.',
    );
    // Still English although Deutsche is chosen: the label set by a change of the link is not
    // translated.
    expect(await text(page, '#connect')).toBe('Connect');
    expect(errors).toEqual([]);
  });

  it('Deutsche labels the Save button "Speichern" and the name field "Scannamen"', async () => {
    const { page } = await openApp();
    await receiveScan(page);
    // The panel is opened before the language changes, so the switch has to reach texts that are
    // already on screen.
    await page.click('#save-icon');
    await chooseLanguage(page, 'Deutsche');
    await expectTextsIn(page, lang('de'), ['SAVE', 'SCANNAME']);
  });

  it("the saved list's rows follow the language: a key without a date, and the export button's label", async () => {
    const { page, errors } = await openApp();
    await connect(page);
    // An empty DAT makes the scan undated, so the row has to show a translated text in place of a
    // date.
    await sendLines(page, withLine(scan, 'DAT', ''));
    await page.waitForSelector('#viewpoints');
    await saveAs(page, 'Undated');
    await page.click('ion-tab-button[tab="scans"]');
    // Reads the first row afresh on each poll, because the list may be drawn again between two
    // tries.
    const row = () =>
      page.$eval('.scan-row', (r) => [
        r.querySelector('.c-date')?.textContent?.trim(),
        r.querySelector('.export')?.getAttribute('aria-label'),
      ]);
    await expect.poll(row).toEqual(['No date', 'Export']);
    // The selector is on the 3D screen; the list is read again at the next entry.
    await chooseLanguage(page, 'Deutsche');
    await page.click('ion-tab-button[tab="scans"]');
    await expect.poll(row).toEqual(['Ohne Datum', 'Exportieren']);
    expect(errors).toEqual([]);
  });

  it('keeps the texts until the table has arrived, and a later choice wins over a slower table', async () => {
    const { page, errors } = await openApp();
    // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Holds the German table until release() is called, which makes it arrive after the Turkish
    // one chosen later.
    await page.route('**/assets/i18n/de.json', async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest((r) => r.url().endsWith('/assets/i18n/de.json'));
    await chooseLanguage(page, 'Deutsche');
    await asked;
    // The code changes at once; the texts wait for their table.
    expect(await languageCode(page)).toBe('De');
    await settle(page);
    await expectTextsIn(page, lang('en'));

    await chooseLanguage(page, 'Türkçe');
    await expectTextsIn(page, lang('tr'));
    // Listens before release(), or the end of the request could slip by unnoticed.
    const arrived = page.waitForEvent('requestfinished', (r) =>
      r.url().endsWith('/assets/i18n/de.json'),
    );
    release();
    await arrived;
    // Gives the late German table its chance to overwrite the texts; without this the check below
    // could pass too early.
    await settle(page);
    await expectTextsIn(page, lang('tr'));
    expect(await languageCode(page)).toBe('Tu');
    expect(await chosenLanguage(page)).toBe('Türkçe');
    expect(errors).toEqual([]);
  });

  // Two ways to fail: an aborted request never gets an answer, while a 404 is a complete answer
  // without a table.
  it.each([
    ['is refused', (route: import('playwright-core').Route) => route.abort()],
    [
      'is not found',
      (route: import('playwright-core').Route) => route.fulfill({ status: 404, body: 'Not found' }),
    ],
  ])(
    'a table that %s leaves the texts as they were, while the Details values follow the choice',
    async (_, fail) => {
      const { page } = await openApp();
      await receiveScan(page);
      await chooseLanguage(page, 'Deutsche');
      // German is put in place first, so "as they were" can be told from a fall back to English.
      await expectTextsIn(page, lang('de'));

      await page.route('**/assets/i18n/fr.json', fail);
      // An abort raises requestfailed, but a 404 raises requestfinished, so both events are
      // needed. Resolving twice does no harm.
      const failed = new Promise<void>((done) => {
        page.on('requestfailed', (r) => r.url().endsWith('/fr.json') && done());
        page.on('requestfinished', (r) => r.url().endsWith('/fr.json') && done());
      });
      await chooseLanguage(page, 'Francais');
      await failed;
      await settle(page);
      await expectTextsIn(page, lang('de'));
      // Code and texts differ on purpose here: the code is "Fr" while the labels are still German.
      expect(await languageCode(page)).toBe('Fr');

      await page.click('ion-tab-button[tab="about"]');
      // These values come out in French without the French table, so they follow the code; the
      // labels around them stay German.
      expect(await text(page, '#orienDetails')).toBe('Une direction');
      expect(await text(page, '#startDetails')).toBe('Droite');
      await expectTextsIn(page, lang('de'));

      // The selector goes on working.
      await page.click('ion-tab-button[tab="home"]');
      await chooseLanguage(page, 'Italiano');
      await expectTextsIn(page, lang('it'));
    },
  );

  it('keeps the layout left to right in Arabic', async () => {
    const { page, errors } = await openApp();
    await receiveScan(page);
    await chooseLanguage(page, 'العربية');
    await expectTextsIn(page, lang('ar'));
    const dir = await page.evaluate(() => ({
      html: document.documentElement.dir,
      body: getComputedStyle(document.body).direction,
      details: getComputedStyle(document.querySelector('page-about td')!).direction,
    }));
    expect(dir).toEqual({ html: expect.not.stringMatching(/rtl/), body: 'ltr', details: 'ltr' });

    // The left edge of the first match in window coordinates; a smaller number stands further
    // left.
    const left = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => el.getBoundingClientRect().left);
    const tabs = [];
    for (const tab of ['home', 'scan2', 'about', 'scans'])
      tabs.push(await left(`ion-tab-button[tab="${tab}"]`));
    // Sorts a copy, since sort works in place, and by number, since the default order puts "100"
    // before "20". Equality means the tabs already stood in ascending order, as in [0, 90, 180,
    // 270].
    expect([...tabs].sort((a, b) => a - b)).toEqual(tabs);
    expect(await left('page-home .logo')).toBeLessThan(await left('page-home ion-select.language'));

    // Each screen is opened before its parts are measured, as elements that are not laid out
    // report 0.
    await page.click('ion-tab-button[tab="about"]');
    expect(await left('page-about .logo')).toBeLessThan(await left('page-about ion-title'));
    expect(await left('page-about tr:nth-child(1) th')).toBeLessThan(await left('#rowDetails'));

    await page.click('ion-tab-button[tab="scan2"]');
    await page.waitForSelector('#control2d');
    expect(await left('#control2d label:nth-child(1) span')).toBeLessThan(
      await left('#readout-row'),
    );
    expect(await left('#arrow-left')).toBeLessThan(await left('#arrow-right'));
    expect(errors).toEqual([]);
  });

  it('is English again after a reload', async () => {
    const { page } = await openApp();
    await chooseLanguage(page, 'Deutsche');
    await expectTextsIn(page, lang('de'));
    await page.reload();
    // The start is over when the `starting` class has gone; the texts are read after that.
    await page.waitForSelector('page-tabs .tab-pages:not(.starting)');
    await expectTextsIn(page, lang('en'));
    // The earlier choice does not outlast a reload: texts, code and selector are all back at the
    // start.
    expect(await languageCode(page)).toBe('En');
    expect(await chosenLanguage(page)).toBe('English');
  });
});
