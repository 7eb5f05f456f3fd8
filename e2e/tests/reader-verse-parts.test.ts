// What a translator put in besides the text, on the chapter screen: note callers that open their note in a
// popup the frame's popup closer closes, words of Jesus in red under the reader's setting, added words,
// Selah at the end of its line; a word search that never finds a note's text; and the layout of verses:
// one indent for every prose run, bridges without blank room, poetry lines apart in a reference preview.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, saveScreenshot, settleLaunchPopups, useE2eSuite } from '../src/harness';
import { REPO_DIR } from '../src/system';
import { installVersion, openReader, selectedVerses, shownPage, verse, verseList } from './readerSteps';

const suite = useE2eSuite();
const FIXTURE_DIR = join(REPO_DIR, 'content', 'fixtures', 'usfm', 'faults');

/** Builds the toolkit's verse-parts fixture with its command, into a fresh folder. */
function buildVersion(name: string, pustakaId: string): { tree: string; database: string } {
  const out = mkdtempSync(join(tmpdir(), `lumora-${name}-`));
  const sources = readdirSync(FIXTURE_DIR)
    .filter((f) => f.startsWith('verse-parts.') && f.endsWith('.usfm'))
    .map((f) => join(FIXTURE_DIR, f));
  const tree = join(out, name);
  const database = join(out, 'content.db');
  execFileSync(
    'npx',
    ['tsx', 'content/src/cli.ts', 'usfm', '--name', name, '--pustaka-id', pustakaId, '--out', tree, '--db', database, ...sources],
    { cwd: REPO_DIR, stdio: 'pipe' },
  );
  return { tree, database };
}

let footnoted: string;
/** The same text as the content database the word search reads, in place of the built-in one. */
let searchDatabase: Buffer;

beforeAll(() => {
  footnoted = buildVersion('Catatan', '9').tree;
  searchDatabase = readFileSync(`${buildVersion('TB', '4').database}.gz`);
});

const MATIUS_1 = { pustaka_name: 'Catatan', kitab_nomor: '41', kitab_nama: 'Matius', pasal_nomor: '1', ayat_nomor: '1' };
const MAZMUR_1 = { pustaka_name: 'Catatan', kitab_nomor: '19', kitab_nama: 'Mazmur', pasal_nomor: '1', ayat_nomor: '1' };

const popup = (page: Page) => page.locator('[data-testid="footnote-popup"]');
const caller = (marker: Locator) =>
  marker.evaluate((el) => getComputedStyle(el, '::after').content.replace(/^"|"$/g, ''));
const colour = (el: Locator) => el.evaluate((e) => getComputedStyle(e).color);

async function openWithFootnotedVersion(page: Page): Promise<void> {
  await page.route('**/www/my_data/sqlite_alkitab.db.gz', (route) =>
    route.fulfill({ body: searchDatabase, contentType: 'application/gzip' }),
  );
  await openReader(page, suite.system);
  await settleLaunchPopups(page, suite.system);
  await installVersion(page, 'Catatan', footnoted);
  await openReader(page, suite.system, MATIUS_1);
}

describe('the optional parts of verses', () => {
  it('opens a note from its caller and closes it on a tap outside, selecting nothing', async () => {
    const { page } = await suite.newAppPage();
    await openWithFootnotedVersion(page);
    const lettered = verse(page, '1').locator('.ayat-note');
    expect(await caller(lettered)).toBe('a');
    // A note the source gives no caller still shows a mark to open it by.
    expect(await caller(verse(page, '3').locator('.ayat-note'))).toBe('*');

    await lettered.click();
    await expect.poll(() => popup(page).innerText()).toContain('1:1 Atau: gunung');
    expect(await selectedVerses(page)).toEqual([]);
    await saveScreenshot(page, 'footnote-popup');

    // A tap on the verse text outside the popup closes the note and does nothing else; the next tap
    // selects again.
    await verse(page, '1').click({ position: { x: 40, y: 6 } });
    await expect.poll(() => popup(page).count()).toBe(0);
    expect(await selectedVerses(page)).toEqual([]);
    await verse(page, '2').click();
    await expect.poll(() => selectedVerses(page)).toEqual(['2']);
    await verse(page, '2').click();

    // The translator's characters come through as text, not markup.
    await verse(page, '3').locator('.ayat-note').click();
    await expect.poll(() => popup(page).innerText()).toContain('Bdk. Luk 6:20 & “Mat” <5>');
    await page.locator('ion-header').first().click({ position: { x: 200, y: 5 } });
    await expect.poll(() => popup(page).count()).toBe(0);
  });

  it('draws words of Jesus red while the setting is on, added words in italics, Selah at the line end', async () => {
    const { page } = await suite.newAppPage();
    await openWithFootnotedVersion(page);
    const words = verse(page, '3').locator('.ayat-wj').first();
    const prose = verse(page, '2').locator('.ayat-normal');
    expect(await colour(words)).toBe('rgb(200, 16, 46)');
    expect(await verse(page, '3').locator('.ayat-add').evaluate((e) => getComputedStyle(e).fontStyle)).toBe('italic');
    // The quotation source reads as the text around it.
    const source = verse(page, '4').locator('.ayat-rq');
    expect(await source.evaluate((e) => [getComputedStyle(e).fontStyle, getComputedStyle(e).fontSize])).toEqual(
      await verse(page, '4').locator('.ayat-normal').evaluate((e) => [getComputedStyle(e).fontStyle, getComputedStyle(e).fontSize]),
    );
    // The verse after a paragraph start stands on the same indent as the one that starts it.
    const textLeft = (nomor: string) =>
      verse(page, nomor).locator('.ayat-normal').evaluate((e) => e.getBoundingClientRect().left + parseFloat(getComputedStyle(e).paddingLeft));
    expect(await textLeft('2')).toBe(await textLeft('1'));

    await openReader(page, suite.system, MAZMUR_1);
    const [selah, line] = await verse(page, '1').evaluate((el) => {
      const run = el.querySelector('.ayat-q2')!;
      const box = run.getBoundingClientRect();
      return [el.querySelector('.ayat-qs')!.getBoundingClientRect().right, box.right - parseFloat(getComputedStyle(run).paddingRight)];
    });
    expect(Math.abs(selah! - line!)).toBeLessThan(1);
    await saveScreenshot(page, 'selah');

    await openApp(page, suite.system, '/side-menu21/pengaturan');
    const row = page.locator('ion-item[data-row="red-letters"]');
    await expect.poll(() => row.innerText()).toContain('Sabda Yesus berwarna merah');
    const toggle = row.locator('ion-toggle');
    expect(await toggle.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(false);
    await openReader(page, suite.system, MATIUS_1);
    await expect.poll(() => colour(verse(page, '3').locator('.ayat-wj').first())).toBe(await colour(prose));
    expect(await verseList(page).evaluate((el) => el.classList.contains('red-letters'))).toBe(false);
  });

  it("finds a verse by its text, never by its note's text or its quotation source", async () => {
    const { page } = await suite.newAppPage();
    await openWithFootnotedVersion(page);
    const sheet = page.locator('ion-modal.word-search-modal');
    const search = async (value: string): Promise<string[]> => {
      await sheet.locator('[data-testid="word-search-field"] input').fill(value);
      await sheet.locator('[data-testid="word-search-button"]').click();
      await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
      return sheet.locator('[data-testid="word-search-result"] .result-title').allTextContents();
    };
    await shownPage(page).locator('[data-testid="open-search"]').click();
    await sheet.locator('[data-testid="word-search-field"]').waitFor();
    expect(await search('bukit')).toEqual(['TB: Matius pasal 1']);
    expect(await search('Persiapkanlah')).toEqual(['TB: Matius pasal 1']);
    for (const value of ['gunung', 'Atau:', 'Yes 40', 'ayat-note']) {
      expect(await search(value), value).toEqual([]);
      await sheet.getByText('Pencarian tidak ditemukan').waitFor();
    }
  });
});

const run = (cls: string, text: string): string => `<span class="${cls}" data-style="kitabFontSize">${text}</span>`;
const verseMarkup = (nomor: string, shown: string, runs: string, modifier = ''): string =>
  `<span class="ayat-list${modifier}"><sup class="ayat-number">${shown}</sup><img src="img/icon-multimedia.png" width="18" data-show="showMultimedia" data-tap="openMedia('${nomor}')" />${runs}</span>`;

/** One chapter of Mazmur: poetry, a paragraph and the verse after it with a table row, a bridge, a reference. */
function layoutTree(): string {
  const root = mkdtempSync(join(tmpdir(), 'lumora-layout-'));
  const ids = { pustaka_id: '9', item_id: '19', kitab_id: '19', perjanjian: 'lama', kitab_nomor: '19' };
  writeFileSync(join(root, 'kitab.json'), JSON.stringify([{ ...ids, urutan: '19', nama: 'Mazmur', singkatan: 'Mzm' }]));
  mkdirSync(join(root, '19', '1'), { recursive: true });
  writeFileSync(join(root, '19', 'kitab_pasal.json'), JSON.stringify([{ ...ids, kitab_pasal_id: '1', nomor: '1', perikop: '' }]));
  const long = 'Baris tabel yang panjang sekali, sehingga di layar sebuah ponsel ia dipatahkan menjadi dua baris atau lebih';
  const verses: [string, string, string][] = [
    ['1', verseMarkup('1', '1', run('ayat-q1', 'Selamatkanlah umat-Mu,') + run('ayat-q2', 'berkatilah milik-Mu.')), '0'],
    ['2', verseMarkup('2', '2', run('ayat-normal', `Awal perikop. ${long}`), ' ayat-p'), '1'],
    ['3', verseMarkup('3', '3', `${run('ayat-normal', long)}<br>${run('ayat-normal', long)}`, ' ayat-after-p'), '0'],
    ['4', verseMarkup('4', '4-5', run('ayat-normal', 'Jembatan ayat.')), '0'],
    ['5', verseMarkup('5', '', run('ayat-normal', '')), '0'],
    ['6', verseMarkup('6', '6', run('ayat-normal', 'Ayat enam.')), '0'],
  ];
  const ayat = verses.map(([nomor, html, referensi_ayat], i) => ({
    ...ids, kitab_ayat_id: String(i + 1), kitab_pasal_id: '1', pasal_nomor: '1', nomor, html, perikop: null, referensi_ayat,
  }));
  writeFileSync(join(root, '19', '1', 'kitab_ayat.json'), JSON.stringify({ nomor_pasal: '1', perikop: '', ayat }));
  const reference = {
    referensi_ayat_id: '1', ...ids, kitab_pasal_id: '1', kitab_ayat_id: '2', kitab_nomor_origin: '19', kitab_nomor_target: '19',
    singkatan_origin: 'Mzm', pasal_origin: '1', ayat_origin: '2', singkatan_target: 'Mzm', pasal_target: '1', ayat_target: '1',
  };
  writeFileSync(join(root, '19', '1', 'referensi_ayat.json'), JSON.stringify([reference]));
  return root;
}

describe('the layout of verses', () => {
  it('gives every prose line one indent, bridges no blank room, and poetry lines of a preview their own lines', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    await installVersion(page, 'Susun', layoutTree());
    await openReader(page, suite.system, { ...MAZMUR_1, pustaka_name: 'Susun' });
    // The left edge of each line box of each prose run, from the paragraph start to the table row after it.
    const lineStarts = await verseList(page).evaluate((list) =>
      ['2', '3'].flatMap((n) =>
        Array.from(list.querySelectorAll(`.verse-block[data-verse="${n}"] .ayat-normal`)).flatMap((runEl) => {
          // The run's own text only (the media icon and the verse's icons are elements of it).
          const text = Array.from(runEl.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE);
          return text.flatMap((node) => {
            const range = document.createRange();
            range.selectNodeContents(node);
            return Array.from(range.getClientRects()).map((r) => Math.round(r.left));
          });
        }),
      ),
    );
    expect(lineStarts.length).toBeGreaterThan(5);
    expect(new Set(lineStarts).size).toBe(1);

    const height = (n: string) => verseList(page).locator(`.verse-block[data-verse="${n}"]`).evaluate((e) => e.getBoundingClientRect().height);
    expect(await height('5')).toBe(0);
    // Across the empty entry, verse 6 follows the bridge as any verse follows the one before it.
    const gaps = await verseList(page).evaluate((list) => {
      const box = (n: string) => list.querySelector(`.verse-block[data-verse="${n}"] .verse-body`)!.getBoundingClientRect();
      return [box('6').top - box('4').bottom, box('3').top - box('2').bottom];
    });
    expect(gaps[0]).toBeCloseTo(gaps[1]!, 1);

    await verseList(page).locator('.verse-block[data-verse="2"] [data-action="ref"]').click();
    await page.locator('ion-modal[data-testid="cross-reference-popup"] .reader-link-line').click();
    const preview = page.locator('ion-modal[data-testid="cross-reference-preview"] .cross-reference-preview');
    await expect.poll(() => preview.innerText()).toMatch(/umat-Mu,\s+berkatilah/);
  });
});
