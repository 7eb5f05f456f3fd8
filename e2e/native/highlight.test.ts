/*
 * Saves a highlight on verse 2 through the reader's own controls, then checks it as the verse's
 * background before and after a reload, and last as a row of my_highlight.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useE2eSuite } from '../src/harness';
import { appSql, shownPage, tapVerse, verse, waitForVerses } from '../tests/readerSteps';

const suite = useE2eSuite();

/**
 * Reads the inline style, so a colour set by a stylesheet would not count. The browser returns hex
 * as rgb(): #d54343 gives d5 = 213 and 43 = 67 twice.
 */
const background = (nomor: string) => (page: Parameters<typeof verse>[0]) =>
  verse(page, nomor).evaluate((el) => (el as HTMLElement).style.backgroundColor);

describe('native mode: personal data', () => {
  it('saves a highlight through the SQLite plugin and still shows it after a reload', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await waitForVerses(page);
    await tapVerse(page, '2');
    await shownPage(page).locator('[data-testid="action-highlight"]').click();
    await page.locator('[data-testid="highlight-popup"] [data-colour="#d54343"]').click();
    await page.locator('[data-testid="highlight-save"]').click();
    await expect.poll(() => background('2')(page)).toBe('rgb(213, 67, 67)');
    // The plugin's web side keeps its databases in IndexedDB only once saved to its store.
    await page.reload();
    await waitForVerses(page);
    await expect.poll(() => background('2')(page)).toBe('rgb(213, 67, 67)');
    // Compares the whole table, so a duplicate row would fail too.
    expect((await appSql(page, 'SELECT color FROM my_highlight')).map((row) => row.color)).toEqual([
      '#d54343',
    ]);
  });
});
