/*
 * Takes one media package of each kind through download, opening and removal in a single page. The
 * KINDS table drives two passes: the first installs and opens every package, the second removes
 * them, so the second depends on the first having finished. Besides the screen, each pass checks
 * the my_ table of the kind, the item rows in pustaka_terunduh and the package folder in private
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, saveScreenshot, useE2eSuite } from '../src/harness';
import { appSql } from './readerSteps';
import {
  catalogueRow,
  download,
  openScreen,
  removeByRow,
  rowButton,
  shown,
  settled,
  storedNames,
  toastText,
} from './downloadSteps';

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
 * Picks a tab by its exact name and returns only when it is marked selected and no loading
 * indicator is left. Without that wait the next lookup could still meet the rows of the previous
 * tab.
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

    for (const kind of KINDS) {
      await tab(page, kind.tab);
      await catalogueRow(page, kind.name).waitFor();
      if (kind.type === 'artikel') await saveScreenshot(page, 'downloads-media-catalogue');
      await download(page, kind.name);
      // The type serves as table suffix and as type_media value: gambar reads my_gambar here and
      // filters pustaka_terunduh by gambar below.
      const [row] = await appSql(page, `SELECT judul, cloud_obj FROM my_${kind.type}`);
      expect(row!.judul).toBe(kind.name);
      expect(JSON.parse(String(row!.cloud_obj))).toMatchObject({ rawname: kind.name });
      // Comparing the whole list also proves that no zip or partial folder stays beside the
      // unpacked package.
      expect(await storedNames(page, kind.folder)).toEqual([kind.name]);
      const items = await appSql(
        page,
        'SELECT pustaka_name, file_name, number, full_path FROM pustaka_terunduh WHERE type_media = ?',
        [kind.type],
      );
      // An empty package still gets its row in my_audio and its folder, but has no items to
      // record.
      if (kind.name === 'Audio Kosong') expect(items).toEqual([]);
      else expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(item.pustaka_name).toBe(kind.name);
        expect(typeof item.number).toBe('string');
        // The path carries the name URL-encoded, so Galeri Alkitab is expected as
        // /_private_/data_gambar/Galeri%20Alkitab/.
        expect(String(item.full_path)).toContain(
          `/_private_/${kind.folder}/${encodeURIComponent(kind.name)}/`,
        );
      }
      if (kind.type === 'gambar') {
        // Fetching from inside the page sends the request the way the app's own requests go, so a
        // 200 shows that the recorded path really leads to a file.
        const status = await page.evaluate(
          (url) => fetch(url).then((r) => r.status),
          String(items[0]!.full_path),
        );
        expect(status).toBe(200);
      }
      await rowButton(page, kind.name).click();
      await expect.poll(() => currentRoute(page)).toContain(kind.opens);
      // The next round picks its tab on the download screen, so the test goes back and waits for
      // the row before it continues.
      await page.goBack();
      await catalogueRow(page, kind.name).waitFor();
    }

    await shown(page).getByRole('tab', { name: 'Alkitab', exact: true }).click();
    await settled(page);
    await page.evaluate(() => window.__lumoraFrame!.ft.openPageNoBack('lumora.hapusPustaka'));
    // The download screen has tabs with the same names. Waiting for a removal row makes sure the
    // loop below clicks the tabs of the removal screen.
    await shown(page).locator('[data-testid="removal-TB"]').waitFor();
    for (const kind of KINDS) {
      await tab(page, kind.tab);
      await shown(page).locator(`[data-testid="removal-${kind.name}"]`).waitFor();
      if (kind.type === 'kidung') await saveScreenshot(page, 'downloads-media-removal');
      await removeByRow(page, kind.name);
      // Polled because the toast of the previous kind may still be the newest one; the texts
      // differ by kind, so an old one cannot pass.
      await expect.poll(() => toastText(page)).toBe(kind.removed);
      await expect.poll(() => shown(page).locator(`[data-testid="removal-${kind.name}"]`).count()).toBe(0);
      expect(await appSql(page, `SELECT judul FROM my_${kind.type}`)).toEqual([]);
      expect(await appSql(page, 'SELECT id FROM pustaka_terunduh WHERE type_media = ?', [kind.type])).toEqual(
        [],
      );
      // The folder is polled although the rows are read once, which allows the files to disappear
      // a little later. A folder that no longer exists also counts as empty.
      await expect.poll(() => storedNames(page, kind.folder)).toEqual([]);
    }
  });
});
