// What of a downloaded version's markup reaches the chapter screen: only what the HTML renderer lets
// through, on the first drawing of a chapter and on every later one drawn from the kept markup.
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useE2eSuite } from '../src/harness';
import { REPO_DIR } from '../src/system';
import { installVersion, openReader, selectedVerses, tapVerse, verse, verseList, waitForVerses } from './readerSteps';

const suite = useE2eSuite();

const HOSTILE_VERSES = [
  {
    nomor: '1',
    perikop: '<span class="ayat-perikop">Judul<script>window.__hostile = "heading script"</script></span>',
    html: '<span class="ayat-list"><sup class="ayat-number">1</sup><img src="nowhere.png" onerror="window.__hostile = \'img onerror\'"><span class="ayat-normal" onclick="window.__hostile = \'onclick\'">Ayat satu</span></span>',
  },
  {
    nomor: '2',
    perikop: null,
    html: '<span class="ayat-list"><sup class="ayat-number">2</sup><span class="ayat-normal">Ayat dua</span><script>window.__hostile = "body script"</script></span>',
  },
  {
    // A cut tag of the renderer's own with a handler after it, and a link to script.
    nomor: '3',
    perikop: null,
    html: '<span class="ayat-list"><sup class="ayat-number">3</sup><span class="ayat-normal">Ayat tiga</span></span><br class="lumora-verse-cut"><svg onload="window.__hostile = \'svg onload\'"></svg><a href="javascript:window.__hostile = 1">tautan</a>',
  },
];

/** A one-chapter version tree on disk whose verse and heading markup carries script. */
function hostileTree(): string {
  const root = mkdtempSync(join(tmpdir(), 'lumora-hostile-'));
  const book = { kitab_id: '1', pustaka_id: '9', item_id: '1', urutan: '1', nama: 'Kejadian', singkatan: 'Kej', perjanjian: 'lama' };
  writeFileSync(join(root, 'kitab.json'), JSON.stringify([book]));
  mkdirSync(join(root, '1', '1'), { recursive: true });
  const chapter = { kitab_pasal_id: '1', pustaka_id: '9', item_id: '1', kitab_id: '1', perjanjian: 'lama', kitab_nomor: '1', nomor: '1', perikop: '' };
  writeFileSync(join(root, '1', 'kitab_pasal.json'), JSON.stringify([chapter]));
  const ayat = HOSTILE_VERSES.map((v, i) => ({
    kitab_ayat_id: String(i + 1), pustaka_id: '9', item_id: '1', kitab_id: '1', kitab_pasal_id: '1', perjanjian: 'lama',
    kitab_nomor: '1', pasal_nomor: '1', referensi_ayat: '0', ...v,
  }));
  // The field in which the built-in version carries its markup already sanitised: a downloaded file that
  // has it too must still go through the renderer.
  const sanitized_html = { bodies: HOSTILE_VERSES.map((v) => v.html), headings: HOSTILE_VERSES.map((v) => v.perikop) };
  writeFileSync(join(root, '1', '1', 'kitab_ayat.json'), JSON.stringify({ nomor_pasal: '1', perikop: '', ayat, sanitized_html }));
  writeFileSync(join(root, '1', '1', 'referensi_ayat.json'), '[]');
  return root;
}

const TB_TREE = join(REPO_DIR, 'app', 'public', 'www', 'data_kitab', 'TB');

/** A copy of chapters of the built-in version as a downloaded version would hold them. */
function copyOfTb(book: string, chapters: readonly string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'lumora-tb-copy-'));
  cpSync(join(TB_TREE, 'kitab.json'), join(root, 'kitab.json'));
  cpSync(join(TB_TREE, book, 'kitab_pasal.json'), join(root, book, 'kitab_pasal.json'));
  for (const chapter of chapters) cpSync(join(TB_TREE, book, chapter), join(root, book, chapter), { recursive: true });
  return root;
}

describe("the built-in version's markup, sanitised when the app was built", () => {
  it('draws the very nodes that the renderer in the page gives the same chapter of a downloaded version', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    await installVersion(page, 'Salinan', copyOfTb('19', ['1', '119']));
    const drawnMarkup = () => verseList(page).evaluate((el) => el.innerHTML.replace(/ verse-flash/g, ''));
    // Mazmur 119: the longest chapter, with its headings; Mazmur 1: poetry lines of two levels.
    for (const [pasal, last, feature] of [['119', '176', 'verse-heading'], ['1', '6', 'ayat-q2']] as const) {
      const drawn: string[] = [];
      for (const pustaka_name of ['TB', 'Salinan']) {
        await openReader(page, suite.system, { pustaka_name, kitab_nomor: '19', kitab_nama: 'Mazmur', pasal_nomor: pasal, ayat_nomor: '1' });
        await waitForVerses(page);
        await verse(page, last).waitFor({ state: 'attached' });
        drawn.push(await drawnMarkup());
      }
      expect(drawn[0], `Mazmur ${pasal}`).toContain(feature);
      expect(drawn[0], `Mazmur ${pasal}`).toBe(drawn[1]);
    }
  });
});

describe("a downloaded version's markup", () => {
  it('reaches the page without its scripts, handlers or script links, drawn anew and from the kept markup', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    await installVersion(page, 'Jahat', hostileTree());
    const hostile = { pustaka_name: 'Jahat', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1', ayat_nomor: '2' };
    const drawnMarkup = () => verseList(page).evaluate((el) => el.innerHTML);

    for (const visit of ['first', 'again from the kept markup']) {
      await openReader(page, suite.system, hostile);
      await waitForVerses(page);
      await expect.poll(() => verse(page, '3').innerText(), { message: visit }).toContain('Ayat tiga');
      const markup = await drawnMarkup();
      expect(markup, visit).not.toMatch(/<script|<svg|onerror|onload|onclick|javascript:/i);
      expect(await verseList(page).locator('.verse-heading').innerText(), visit).toBe('Judul');
      expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile), visit).toBeUndefined();
      await openReader(page, suite.system, { ...hostile, pustaka_name: 'TB' });
      await waitForVerses(page);
    }

    // The verses drawn from the kept markup still answer taps.
    await openReader(page, suite.system, hostile);
    await waitForVerses(page);
    await tapVerse(page, '1');
    await expect.poll(() => selectedVerses(page)).toEqual(['1']);
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
  });
});
