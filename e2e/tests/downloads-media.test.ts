/*
 * Drives media packages through the real app in a browser and checks each step against the app's
 * SQL tables and its private storage as well as the screen. The first test walks the KINDS table
 * twice: one pass installs and opens a package of each kind, the second removes them, so the
 * removals depend on what the first pass left. The second test builds its own large archive, kills
 * the browser during registration and restarts it on the same profile to see what survived.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { currentRoute, launchKillable, saveScreenshot, useE2eSuite, waitForStill } from '../src/harness';
import { buildZip } from '../../app/test/platform/zipFixture';
import { appSql } from './readerSteps';
import {
  catalogueRow,
  download,
  holdUnpacking,
  releaseUnpacking,
  waitUntilUnpacked,
  openScreen,
  removeByRow,
  rowButton,
  shown,
  settled,
  storedNames,
  toastText,
} from './downloadSteps';

/**
 * The first test takes its page from the suite. The second uses only suite.system, because it
 * starts and kills browsers of its own.
 */
const suite = useE2eSuite();

/** One package of each kind from the reference server's sample catalogue (every name holds a space). */
const KINDS = [
  {
    type: 'artikel',
    tab: 'Artikel',
    name: 'Renungan Harian',
    folder: 'data_artikel',
    opens: '/pustakaArtikelList',
    removed: 'Artikel berhasil dihapus',
  },
  {
    type: 'gambar',
    tab: 'Gambar',
    name: 'Galeri Alkitab',
    folder: 'data_gambar',
    opens: '/pustakaGambarList',
    removed: 'Gambar berhasil dihapus',
  },
  {
    type: 'audio',
    tab: 'Audio',
    name: 'Audio Kosong',
    folder: 'data_audio',
    opens: '/pustakaAudioList',
    removed: 'Audio berhasil dihapus',
  },
  {
    type: 'video',
    tab: 'Video',
    name: 'Video Singkat',
    folder: 'data_video',
    opens: '/pustakaVideoList',
    removed: 'Video berhasil dihapus',
  },
  {
    type: 'kidung',
    tab: 'Kidung',
    name: 'Kidung Contoh',
    folder: 'data_kidung',
    opens: '/kidungList',
    removed: 'Kidung berhasil dihapus',
  },
] as const;

/**
 * Callers still wait for a row of the new tab: settled() also passes when no loading indicator has
 * appeared yet.
 */
async function tab(page: Parameters<typeof shown>[0], label: string): Promise<void> {
  await shown(page).getByRole('tab', { name: label, exact: true }).click();
  await expect
    .poll(() => shown(page).getByRole('tab', { name: label, exact: true }).getAttribute('aria-selected'))
    .toBe('true');
  await settled(page);
}

describe('media packages', () => {
  it('installs, opens and removes one package of each kind', async () => {
    const { page } = await suite.newAppPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await openScreen(page, suite.system, '/side-menu21/unduhKitab');

    // Every package stays installed when its round ends, and the removal loop below needs that.
    for (const kind of KINDS) {
      await tab(page, kind.tab);
      await catalogueRow(page, kind.name).waitFor();
      if (kind.type === 'artikel') await saveScreenshot(page, 'downloads-media-catalogue');
      await download(page, kind.name);
      // A table name cannot be a bound parameter, so it is put into the SQL text; kind.type comes
      // from the constants above.
      const [row] = await appSql(page, `SELECT judul, cloud_obj FROM my_${kind.type}`);
      expect(row!.judul).toBe(kind.name);
      expect(JSON.parse(String(row!.cloud_obj))).toMatchObject({ rawname: kind.name });
      // The exact list also proves that the downloaded zip is gone from the folder.
      expect(await storedNames(page, kind.folder)).toEqual([kind.name]);
      const items = await appSql(
        page,
        'SELECT pustaka_name, file_name, number, full_path FROM pustaka_terunduh WHERE type_media = ?',
        [kind.type],
      );
      // Audio Kosong is a package without items: it gets its row in my_audio but none in
      // pustaka_terunduh.
      if (kind.name === 'Audio Kosong') expect(items).toEqual([]);
      else expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(item.pustaka_name).toBe(kind.name);
        expect(typeof item.number).toBe('string');
        // The path holds the name URL-encoded, so for Galeri Alkitab it must contain
        // /_private_/data_gambar/Galeri%20Alkitab/.
        expect(String(item.full_path)).toContain(
          `/_private_/${kind.folder}/${encodeURIComponent(kind.name)}/`,
        );
      }
      if (kind.type === 'gambar') {
        // The fetch runs inside the page, where the Service Worker can answer for private files; a
        // fetch from the test process would bypass it.
        const status = await page.evaluate(
          (url) => fetch(url).then((r) => r.status),
          String(items[0]!.full_path),
        );
        expect(status).toBe(200);
      }
      // download() returned only once this button had become catalogue-open, so the same button
      // now opens the package.
      await rowButton(page, kind.name).click();
      await expect.poll(() => currentRoute(page)).toContain(kind.opens);
      // Back once the screen has come in: a back during its entry is lost on a busy machine.
      await waitForStill(page);
      await page.goBack();
      await catalogueRow(page, kind.name).waitFor();
    }

    await shown(page).getByRole('tab', { name: 'Alkitab', exact: true }).click();
    await settled(page);
    await page.evaluate(() => window.__lumoraFrame!.ft.openPageNoBack('lumora.hapusPustaka'));
    // The TB removal row shows that the removal screen has arrived, since the download screen's
    // rows carry catalogue- ids.
    await shown(page).locator('[data-testid="removal-TB"]').waitFor();
    for (const kind of KINDS) {
      await tab(page, kind.tab);
      await shown(page).locator(`[data-testid="removal-${kind.name}"]`).waitFor();
      if (kind.type === 'kidung') await saveScreenshot(page, 'downloads-media-removal');
      await removeByRow(page, kind.name);
      // The previous kind's toast may still be the last one, so the text is polled; each kind has
      // its own message, which keeps a stale toast from passing.
      await expect.poll(() => toastText(page)).toBe(kind.removed);
      await expect.poll(() => shown(page).locator(`[data-testid="removal-${kind.name}"]`).count()).toBe(0);
      expect(await appSql(page, `SELECT judul FROM my_${kind.type}`)).toEqual([]);
      // The filter on type_media matters because kinds later in the loop still have their rows.
      expect(await appSql(page, 'SELECT id FROM pustaka_terunduh WHERE type_media = ?', [kind.type])).toEqual(
        [],
      );
      await expect.poll(() => storedNames(page, kind.folder)).toEqual([]);
    }
  });

  it('a browser killed while a large package registers leaves it whole or absent, never half listed', async () => {
    const ITEMS = 3000;
    // 3000 rows share one small file, so the archive stays tiny while registering it takes long
    // enough to interrupt. Verses run from 1 to 36 and start over: i = 35 gives 36, i = 36 gives
    // 1.
    const index = Array.from({ length: ITEMS }, (_, i) => ({
      item_id: i + 1,
      pustaka_id: '900',
      filename: 'a.html',
      number: '43',
      chapter: '3',
      verse: String((i % 36) + 1),
      title: `Renungan ${i + 1}`,
    }));
    const zip = buildZip([
      { name: 'Besar/multimedia.json', text: JSON.stringify(index) },
      { name: 'Besar/a.html', text: '<p>a</p>' },
    ]);
    // The sample catalogue gets one more package, served by the test.
    const withBigPackage = (context: BrowserContext) =>
      context.route('**/_api_/index.php/v5/get_active_artikel', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data_artikel: Record<string, unknown>[] };
        // The new entry copies the first article's fields and replaces only its id and names, so
        // it has the shape the app expects.
        body.data_artikel.push({ ...body.data_artikel[0], pustaka_id: '900', rawname: 'Besar', judul: 'Besar' });
        await route.fulfill({ response, json: body });
      });
    // Both launches use this folder, so what the first browser stored is there for the second.
    const profile = mkdtempSync(join(tmpdir(), 'lumora-killed-'));
    let browser = await launchKillable(profile);
    try {
      await withBigPackage(browser.context);
      await browser.context.route('**/multimedia/Artikel/Besar/Besar.zip', (route) =>
        route.fulfill({ body: Buffer.from(zip), contentType: 'application/zip' }),
      );
      let page = browser.page;
      await openScreen(page, suite.system, '/side-menu21/unduhKitab');
      await tab(page, 'Artikel');
      // Holding the unpacking gives the kill a known starting point: registration cannot begin
      // before releaseUnpacking().
      await holdUnpacking(page);
      await rowButton(page, 'Besar').click();
      await waitUntilUnpacked(page);
      await releaseUnpacking(page);
      // Killed while the rows are being written: a listed package must be complete then.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await browser.kill();

      browser = await launchKillable(profile);
      // Routes belong to a browser context, so the new one needs the catalogue entry again. The
      // zip route is not repeated, as nothing is downloaded after the restart.
      await withBigPackage(browser.context);
      page = browser.page;
      await openScreen(page, suite.system, '/side-menu21/unduhKitab');
      await tab(page, 'Artikel');
      await catalogueRow(page, 'Besar').waitFor();
      // Rows of a table the stop came before are none.
      const count = async (table: string, column: string) =>
        (await appSql(page, 'SELECT COUNT(*) AS n FROM sqlite_master WHERE name = ?', [table]))[0]?.n
          ? Number((await appSql(page, `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = 'Besar'`))[0]?.n)
          : 0;
      const listed = await count('my_artikel', 'judul');
      const items = await count('pustaka_terunduh', 'pustaka_name');
      // Where the kill landed is not fixed, so two results pass: [0, 0] and [1, 3000]. A listed
      // package with 1200 items fails, and so do items without a listed package.
      expect([listed, items]).toEqual(listed === 0 ? [0, 0] : [1, ITEMS]);
      expect(await rowButton(page, 'Besar').getAttribute('data-testid')).toBe(
        listed === 0 ? 'catalogue-download' : 'catalogue-open',
      );
    } finally {
      // The context may already be dead if a step failed after the kill; swallowing that error
      // lets the profile folder still be deleted.
      await browser.context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
