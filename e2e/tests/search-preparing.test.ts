/*
 * Holds back the download of the content database, runs a word search meanwhile and checks that
 * the loading overlay shows its text and a progress bar. The download is then let go and the same
 * search must deliver its first result. The route has to be in place before the reader opens, and
 * `release` may be called only after the overlay checks.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settleLaunchPopups, useE2eSuite } from '../src/harness';
import { GENESIS_1, openReader } from './readerSteps';

const suite = useE2eSuite();

describe('the first search of a first launch', () => {
  it('says the search data are being prepared, with a progress bar, and answers once they are', async () => {
    const { page, context } = await suite.newAppPage();
    // A slow line: the content database's download is held until the search has been tapped.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before any request arrives.
    // Once resolved, the promise stays so, and later requests pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/www/my_data/sqlite_alkitab.db.gz', async (route: Route) => {
      await held;
      await route.continue();
    });
    await openReader(page, suite.system, GENESIS_1);
    await settleLaunchPopups(page, suite.system);
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="open-search"]').last().click();
    const sheet = page.locator('ion-modal.word-search-modal');
    await sheet.locator('[data-testid="word-search-field"] input').fill('beginning');
    await sheet.locator('[data-testid="word-search-button"]').click();

    const loading = page.locator('ion-loading.lumora-loading--bar');
    await expect.poll(() => loading.locator('.loading-content').innerText()).toBe('Membangun basis data kitab');
    await expect.poll(() => loading.locator('progress.lumora-loading-bar').count()).toBe(1);
    release();
    const first = sheet.locator('[data-testid="word-search-result"] .result-title').first();
    await first.waitFor({ timeout: 30_000 });
    expect(await first.innerText()).toBe('TB: Kejadian pasal 1');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });
});
