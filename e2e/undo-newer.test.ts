// Undo of a delete never goes back over newer work: the scan saved again
// meanwhile (another name) stays, and the user hears why the copy did not come back.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, storedEntries } from './harness';
import { enterScans, poll, receive, saveAs, scanDated, start } from './saved-support';

afterAll(closeBrowser);

describe('undo of a delete after a newer save of the same scan', () => {
  it('says so and leaves the newer save', async () => {
    const { page, errors } = await start();
    await receive(page, scanDated('2026-12-29 16:00', 6));
    await saveAs(page, 'field');
    await page.waitForSelector('.confirmation:text-is("Saved: field")');
    await enterScans(page);
    await page.click('.scan-row .delete');
    await page.click('ion-alert .alert-button >> nth=1');
    await page.waitForSelector('.offer .offer-action:text-is("Undo")');
    await page.click('ion-tab-button[tab="home"]');
    await saveAs(page, 'field, east half');
    await page.waitForSelector('.confirmation:text-is("Saved: field, east half")');
    await page.click('.offer .offer-action:text-is("Undo")');
    await page.waitForSelector(
      '.notice:text-is("Not restored: field was saved again since, and the newer save is kept")',
    );
    await poll(async () => (await storedEntries(page)).map(([k, v]) => [k, v.scanName])).toEqual([
      ['2026-12-29 16:00', 'field, east half'],
    ]);
    expect(errors).toEqual([]);
  });
});
