import { describe, expect, it } from 'vitest';

// The plugin's web Filesystem keeps each file as an IndexedDB entry: a version of some 2,900 files takes
// tens of seconds to unpack there, where a phone's disk takes a few.
const UNPACKED_WITHIN_MS = 150_000;
import { useE2eSuite } from '../src/harness';
import { appSql, waitForVerses } from '../tests/readerSteps';
import { catalogueRow, openScreen, popup, rowButton, shown, storedNames } from '../tests/downloadSteps';

const suite = useE2eSuite();

describe('native mode: a version download', () => {
  it(
    'downloads Ibrani to disk with the Filesystem plugin, unpacks it entry by entry and opens it',
    { timeout: 300_000 },
    async () => {
      const { page, console: lines } = await suite.newAppPage();
      await openScreen(page, suite.system, '/side-menu21/unduhKitab');
      await catalogueRow(page, 'Ibrani').waitFor();
      await rowButton(page, 'Ibrani').click();
      await popup(page).locator('[data-testid="download-ok"]').waitFor({ timeout: UNPACKED_WITHIN_MS });
      await popup(page).locator('[data-testid="download-ok"]').click();
      await expect
        .poll(() => rowButton(page, 'Ibrani').getAttribute('data-testid'), { timeout: 60_000 })
        .toBe('catalogue-open');
      expect(await appSql(page, 'SELECT nama, status FROM my_pustaka')).toEqual([
        { nama: 'Ibrani', status: 'Active' },
      ]);
      expect(await storedNames(page, 'data_kitab')).toEqual(['Ibrani']);
      // Every file of the tree is a file of the plugin's store, the zip and the staging folder gone.
      const stored = await page.evaluate(async () => {
        const { files } = window.__lumora!.platform;
        return {
          books: (await files.readText('data_kitab/Ibrani/kitab.json')).length,
          top: await files.list('data_kitab'),
        };
      });
      expect(stored.books).toBeGreaterThan(100);
      expect(stored.top).toEqual(['Ibrani']);
      await rowButton(page, 'Ibrani').click();
      await waitForVerses(page);
      expect(await shown(page).locator('.kitab-text').first().innerText()).not.toBe('');
      expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    },
  );
});
