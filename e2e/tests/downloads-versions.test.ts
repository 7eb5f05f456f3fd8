/*
 * Follows downloaded versions from the catalogue through reader, library, comparison and removal,
 * then through downloads that are cancelled, left, doubled, refused or cut off by a reload. Each
 * test compares three places that must agree: the row's button, the my_pustaka table and the
 * data_kitab folder. Timing is controlled by holding either the network request or the unpacking,
 * acting on the popup meanwhile, and then letting the work go on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot, useE2eSuite } from '../src/harness';
import { appSql, waitForVerses } from './readerSteps';
import {
  catalogueRow,
  download,
  holdUnpacking,
  openScreen,
  popup,
  releaseUnpacking,
  removeByRow,
  rowButton,
  settled,
  shown,
  storedNames,
  switchTo,
  toastText,
  waitUntilUnpacked,
} from './downloadSteps';

/**
 * Each test asks for a new page and counts on it starting without downloaded versions: several
 * install Yunani, yet each finds it offered for download.
 */
const suite = useE2eSuite();

/** The names of the version rows; none while the table does not exist yet. */
const versionNames = (page: Page) =>
  appSql(page, "SELECT name FROM sqlite_master WHERE name = 'my_pustaka'").then(async (table) =>
    table.length === 0 ? [] : (await appSql(page, 'SELECT nama FROM my_pustaka')).map((r) => r.nama),
  );

/**
 * evaluateAll does not wait and gives [] when no option exists yet, so callers poll the result.
 */
const optionTexts = (scope: ReturnType<typeof shown>) =>
  scope.locator('ion-select-option').evaluateAll((options) => options.map((o) => o.textContent?.trim()));

describe('a downloaded version', () => {
  it('downloads Ibrani, reads it right to left in its font, lists it everywhere, then removes it', async () => {
    const { page } = await suite.newAppPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await openScreen(page, suite.system, '/side-menu21/unduhKitab');
    await catalogueRow(page, 'Ibrani').waitFor();
    expect(await rowButton(page, 'Ibrani').innerText()).toMatch(/Unduh/i);
    await saveScreenshot(page, 'downloads-versions-catalogue');

    await download(page, 'Ibrani');
    // TB has no row here although the reader offers it below; the table holds only what was
    // downloaded.
    expect(await appSql(page, 'SELECT nama, status FROM my_pustaka')).toEqual([
      { nama: 'Ibrani', status: 'Active' },
    ]);
    expect(
      JSON.parse(String((await appSql(page, 'SELECT cloud_obj FROM my_pustaka'))[0]!.cloud_obj)),
    ).toMatchObject({ rawname: 'Ibrani', pustaka_id: '5' });
    expect(await storedNames(page, 'data_kitab')).toEqual(['Ibrani']);

    await rowButton(page, 'Ibrani').click();
    await waitForVerses(page);
    const text = shown(page).locator('.kitab-text').first();
    // Computed styles show what the browser applies, wherever the rule was set. The font is
    // matched by substring because the value may list fallbacks too.
    expect(
      await text.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).fontFamily]),
    ).toEqual(['rtl', expect.stringContaining('Ezra SIL SR')]);
    await expect.poll(() => optionTexts(shown(page))).toEqual(['TB', 'Ibrani']);
    await saveScreenshot(page, 'downloads-versions-reader');

    await switchTo(page, 'lumora.pustaka', '/pustaka');
    await shown(page).locator('[data-testid="library-Ibrani"]').waitFor();
    await saveScreenshot(page, 'downloads-versions-library');
    await shown(page).locator('[data-testid="library-Ibrani"]').click();
    // Waiting for the 39 buttons first gives the next check its meaning: a count of 0 for the
    // other group would also pass on a screen still empty.
    await expect
      .poll(() => shown(page).locator('[data-testid="book-group-lama"] ion-button').count())
      .toBe(39);
    expect(await shown(page).locator('[data-testid="book-group-baru"]').count()).toBe(0);
    await switchTo(page, 'lumora.perbandingan', '/perbandingan');
    await expect
      .poll(() => optionTexts(shown(page).locator('[data-testid="compare-version-two"]')))
      .toEqual(['TB', 'Ibrani']);

    await switchTo(page, 'lumora.hapusPustaka', '/hapusPustaka');
    await shown(page).locator('[data-testid="removal-TB"]').click();
    await expect.poll(() => toastText(page)).toBe('Pustaka TB tidak dapat dihapus');
    // Checked after the refusal toast, when the tap has been handled, so a missing alert means
    // that no confirmation was asked.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await shown(page).locator('[data-testid="removal-Ibrani"]').click();
    await page.locator('ion-alert').waitFor();
    await saveScreenshot(page, 'downloads-versions-confirm');
    await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
    // The dismissed alert must leave the DOM before removeByRow(), whose page-wide ion-alert
    // locator could otherwise match two alerts.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await appSql(page, 'SELECT nama FROM my_pustaka')).toEqual([{ nama: 'Ibrani' }]);
    await removeByRow(page, 'Ibrani');
    await expect.poll(() => toastText(page)).toBe('Pustaka berhasil dihapus');
    await expect.poll(() => shown(page).locator('[data-testid="removal-Ibrani"]').count()).toBe(0);
    expect(await appSql(page, 'SELECT nama FROM my_pustaka')).toEqual([]);
    // Polled because the files may disappear after the row and the toast have already changed.
    await expect.poll(() => storedNames(page, 'data_kitab')).toEqual([]);
  });
});

describe('interrupted downloads', () => {
  it('a cancelled transfer records nothing and leaves no zip', async () => {
    const { page } = await suite.newAppPage();
    // Does nothing until the route handler runs and puts the resolver of the held request here.
    let release: () => void = () => undefined;
    // The request hangs until release() and is then aborted, so the cancel tap always meets an
    // unfinished transfer.
    await page.route('**/alkitab/Yunani/**', (route) =>
      new Promise<void>((resolve) => (release = resolve)).then(() => route.abort()),
    );
    await openScreen(page, suite.system, '/side-menu21/unduhKitab');
    await rowButton(page, 'Yunani').click();
    await popup(page).locator('[data-testid="download-cancel"]').click();
    await expect.poll(() => popup(page).isVisible()).toBe(false);
    // Released only after the popup has closed, which shows that the cancel closed it and not the
    // failing request.
    release();
    expect(await rowButton(page, 'Yunani').getAttribute('data-testid')).toBe('catalogue-download');
    await expect.poll(() => storedNames(page, 'data_kitab')).toEqual([]);
    // versionNames() is used because my_pustaka may not exist when nothing has been installed; a
    // plain SELECT would then fail.
    expect(await versionNames(page)).toEqual([]);
  });

  // Unlike a cancelled transfer, a cancel in this phase only dismisses the popup; the installation
  // runs to its end.
  it('cancel while unpacking closes the popup and the version still installs', async () => {
    const { page } = await suite.newAppPage();
    await openScreen(page, suite.system, '/side-menu21/unduhKitab');
    // Must come before the tap, since it replaces the extract function that the download is going
    // to call.
    await holdUnpacking(page);
    await rowButton(page, 'Yunani').click();
    await waitUntilUnpacked(page);
    expect(await popup(page).locator('[data-testid="download-phase"]').innerText()).toBe('Mengekstrak...');
    await saveScreenshot(page, 'downloads-versions-unpacking');
    await popup(page).locator('[data-testid="download-cancel"]').click();
    await expect.poll(() => popup(page).isVisible()).toBe(false);
    // The gate opens after the popup is gone, so the version row polled next can only come from
    // work that outlived the cancel.
    await releaseUnpacking(page);
    await expect.poll(() => appSql(page, 'SELECT nama FROM my_pustaka')).toEqual([{ nama: 'Yunani' }]);
    await switchTo(page, 'lumora.pustaka', '/pustaka');
    await shown(page).locator('[data-testid="library-Yunani"]').waitFor();
    // Entering the screen anew shows that the button takes its state from what is installed, not
    // from the popup that was cancelled.
    await switchTo(page, 'lumora.unduhKitab', '/unduhKitab');
    expect(await rowButton(page, 'Yunani').getAttribute('data-testid')).toBe('catalogue-open');
  });

  it('a download screen left during a download shows it again when entered, until it ends', async () => {
    const { page } = await suite.newAppPage();
    await openScreen(page, suite.system, '/side-menu21/unduhKitab');
    await holdUnpacking(page);
    await rowButton(page, 'Yunani').click();
    await waitUntilUnpacked(page);
    // The download is still held at the gate during both switches, so it cannot end before the
    // screen is entered again.
    await switchTo(page, 'lumora.pustaka', '/pustaka');
    await switchTo(page, 'lumora.unduhKitab', '/unduhKitab');
    await expect.poll(() => popup(page).locator('[data-testid="download-phase"]').innerText()).toBe('Mengekstrak...');
    await releaseUnpacking(page);
    // The click waits up to 30 seconds for the OK button, which takes the place of watching for
    // the end of the installation.
    await popup(page).locator('[data-testid="download-ok"]').click({ timeout: 30_000 });
    await expect.poll(() => rowButton(page, 'Yunani').getAttribute('data-testid')).toBe('catalogue-open');
  });

  it('a double tap starts one download, and a refused archive is told in the popup', async () => {
    const { page } = await suite.newAppPage();
    await openScreen(page, suite.system, '/side-menu21/unduhKitab');
    await catalogueRow(page, 'Yunani').waitFor();
    // Collects the paths of zip requests. The listener is attached before the tap, so a second
    // download started by the double tap would make the length 2.
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.zip')) fetched.push(new URL(request.url()).pathname);
    });
    await rowButton(page, 'Yunani').dblclick();
    await popup(page).locator('[data-testid="download-ok"]').click({ timeout: 30_000 });
    await expect.poll(() => rowButton(page, 'Yunani').getAttribute('data-testid')).toBe('catalogue-open');
    // Counted after the installation has ended, which gives a second request time to show up.
    expect(fetched).toHaveLength(1);
    expect(await versionNames(page)).toEqual(['Yunani']);

    // An archive that is no zip at all: refused, said so, and nothing left behind.
    await page.route('**/alkitab/KJV%201769/**', (route) => route.fulfill({ body: 'not a zip', contentType: 'application/zip' }));
    await rowButton(page, 'KJV 1769').click();
    await expect
      .poll(() => popup(page).locator('[data-testid="download-phase"]').innerText(), { timeout: 30_000 })
      .toBe('Unduhan gagal: berkas paket rusak atau tidak sah');
    await popup(page).locator('[data-testid="download-ok"]').click();
    // After the failure the row offers the download again, so the user can retry.
    expect(await rowButton(page, 'KJV 1769').getAttribute('data-testid')).toBe('catalogue-download');
    // The exact list shows two things: the refused archive left no zip or partial folder, and the
    // version installed before it is untouched.
    expect(await storedNames(page, 'data_kitab')).toEqual(['Yunani']);
  });

  it('a reload while unpacking leaves the version offered again and the leftovers cleaned', async () => {
    const { page } = await suite.newAppPage();
    await openScreen(page, suite.system, '/side-menu21/unduhKitab');
    await holdUnpacking(page);
    await rowButton(page, 'KJV 1769').click();
    await waitUntilUnpacked(page);
    // While held, the folder contains both the zip and the unpacking area. This proves there is
    // something to clean up, without which the empty list after the reload would say little.
    expect(await storedNames(page, 'data_kitab')).toEqual(['.partial', 'KJV 1769.zip']);
    // The reload discards the page's scripts, including the gate and the replaced extract
    // function, so the held installation cannot go on; only stored data remains.
    await page.reload();
    await settled(page);
    await catalogueRow(page, 'KJV 1769').waitFor();
    expect(await rowButton(page, 'KJV 1769').getAttribute('data-testid')).toBe('catalogue-download');
    // Polled because the cleanup may finish after the catalogue is already on screen.
    await expect.poll(() => storedNames(page, 'data_kitab')).toEqual([]);
    expect(await versionNames(page)).toEqual([]);
  });
});
