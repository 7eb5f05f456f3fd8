/*
 * Checks what a reader can open from a verse in the chapter screen: cross references, notes that
 * cite it, and linked audio, pictures, articles, hymns and video. For the cross references a small
 * version is built on disk and installed; the other tests put rows into the app's database or
 * install sample packages. The chapter is opened after that preparation, so that it is drawn with
 * the new data. A test then taps an icon in a verse block, reads the lines of the popup and
 * follows one, checking the route, the player or the app's run-time flags.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, saveScreenshot, useE2eSuite } from '../src/harness';
import {
  SIGNED_IN,
  appSql,
  installVersion,
  openReader,
  presetSettings,
  selectedVerses,
  shownPage,
  tapVerse,
  verseList,
} from './readerSteps';
import { installMediaPackages, openScreen, settled, shown, toastText } from './downloadSteps';

const suite = useE2eSuite();

/** The run-time flags of the media popups. */
interface MediaState {
  /**
   * True from the opening of the type popup, through the change to the list popup, until the last
   * of them closes. While it is true, taps on verses select nothing.
   */
  isOpenMedia: boolean;
  /**
   * Read when a video is tapped, so changing it affects a list that is already open.
   */
  showMultimedia: boolean;
}
/**
 * Resolved from the location of this test, so it does not depend on the folder the tests are
 * started in.
 */
const TB = new URL('../../app/public/www/data_kitab/TB', import.meta.url).pathname;

/** Cross references of the test version's first chapter, each case of the list and the preview. */
const REFERENCES = [
  {
    ayat_origin: '1',
    singkatan_target: '2Kor',
    kitab_nomor_target: '1',
    pasal_target: '2',
    ayat_target: '4',
  },
  { ayat_origin: '1', singkatan_target: '', kitab_nomor_target: '1', pasal_target: '2', ayat_target: '5' },
  {
    ayat_origin: '2',
    singkatan_target: 'Kej',
    kitab_nomor_target: '1',
    pasal_target: '2',
    ayat_target: '1&ndash2',
  },
  { ayat_origin: '3', singkatan_target: 'Kej', kitab_nomor_target: '1', pasal_target: '3', ayat_target: '' },
  {
    ayat_origin: '6-8',
    singkatan_target: 'Kej',
    kitab_nomor_target: '1',
    pasal_target: '3',
    ayat_target: '1',
  },
];

/** A version "Uji": TB's book list and Genesis 1 to 3, every verse of chapter 1 marked as cross-referenced. */
function testVersionFolder(): string {
  // Each call gets a fresh folder with a unique name, so runs cannot mix their files.
  const root = mkdtempSync(join(tmpdir(), 'uji-'));
  writeFileSync(join(root, 'kitab.json'), readFileSync(join(TB, 'kitab.json')));
  mkdirSync(join(root, '1'));
  writeFileSync(join(root, '1', 'kitab_pasal.json'), readFileSync(join(TB, '1', 'kitab_pasal.json')));
  // Chapter 1 is the origin of the references; chapters 2 and 3 are there because the references
  // point into them and their verses are previewed.
  for (const chapter of ['1', '2', '3']) {
    mkdirSync(join(root, '1', chapter));
    // The type names just the one field that is changed here. The rest of the file is parsed and
    // written back with its content unchanged.
    const file = JSON.parse(readFileSync(join(TB, '1', chapter, 'kitab_ayat.json'), 'utf8')) as {
      ayat: { referensi_ayat: string }[];
    };
    // Marks the verses without references as well. Verse 7 thereby gets an icon whose popup has
    // nothing to list.
    if (chapter === '1') for (const v of file.ayat) v.referensi_ayat = '1';
    writeFileSync(join(root, '1', chapter, 'kitab_ayat.json'), JSON.stringify(file));
    // The other chapters get an empty list instead of no file, so each chapter folder has the same
    // two files.
    writeFileSync(
      join(root, '1', chapter, 'referensi_ayat.json'),
      JSON.stringify(chapter === '1' ? REFERENCES : []),
    );
  }
  return root;
}

const popupOf = (page: Page, id: string) => page.locator(`ion-modal[data-testid="${id}"]`);
/**
 * Reads the lines at once and gives an empty array when the popup is not there yet. Callers
 * therefore poll it, or wait for the popup first when they expect no lines.
 */
const lines = (page: Page, id: string) => popupOf(page, id).locator('.reader-link-line').allTextContents();
/**
 * `isVisible` is also false for an element that is absent, so this holds whether the popup is
 * hidden or removed.
 */
const closed = (page: Page, id: string) => expect.poll(() => popupOf(page, id).isVisible()).toBe(false);
const icon = (page: Page, nomor: string, action: string) =>
  verseList(page).locator(`.verse-block[data-verse="${nomor}"] [data-action="${action}"]`);
/**
 * Finds the picture inside the verse text, unlike the icons above, which are found by their
 * action.
 */
const mediaIcon = (page: Page, nomor: string) =>
  verseList(page).locator(`.verse-block[data-verse="${nomor}"] .verse-body img`);
/**
 * The flags are not part of the type declared for the state, hence the cast. The value is read
 * once, without waiting.
 */
const isOpenMedia = (page: Page) =>
  page.evaluate(() => (window.__lumoraFrame!.state as unknown as MediaState).isOpenMedia);

describe('cross references', () => {
  it('lists, previews and opens the linked passages of a verse', async () => {
    const { page } = await suite.newAppPage();
    await page.setViewportSize({ width: 360, height: 740 });
    // The app has to be running before a version can be installed into it. The reader is opened
    // again below, this time at a place in the new version.
    await openReader(page, suite.system);
    await installVersion(page, 'Uji', testVersionFolder());
    const at = {
      pustaka_name: 'Uji',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    };
    await openReader(page, suite.system, at);

    // An empty abbreviation repeats the one above; an origin range counts for its first verse only.
    await icon(page, '1', 'ref').click();
    // The label comes from the abbreviation in the record, not from the book number: both records
    // have book number 1 and still show "2Kor".
    await expect.poll(() => lines(page, 'cross-reference-popup')).toEqual(['2Kor:2:4', '2Kor:2:5']);
    await saveScreenshot(page, 'media-reader-cross-references');
    await popupOf(page, 'cross-reference-popup').locator('.reader-popup-close').click();
    await closed(page, 'cross-reference-popup');
    // The record's origin is "6-8". Verse 6 lists it, while verse 7 lies inside the range and
    // opens an empty popup.
    await icon(page, '6', 'ref').click();
    await expect.poll(() => lines(page, 'cross-reference-popup')).toEqual(['Kej:3:1']);
    await popupOf(page, 'cross-reference-popup').locator('.reader-popup-close').click();
    await closed(page, 'cross-reference-popup');
    await icon(page, '7', 'ref').click();
    // An empty result proves nothing while the popup is still missing, so its visibility is
    // awaited before the lines are read.
    await expect.poll(() => popupOf(page, 'cross-reference-popup').isVisible()).toBe(true);
    expect(await lines(page, 'cross-reference-popup')).toEqual([]);
    await popupOf(page, 'cross-reference-popup').locator('.reader-popup-close').click();
    await closed(page, 'cross-reference-popup');

    // An empty target previews the whole chapter.
    await icon(page, '3', 'ref').click();
    await popupOf(page, 'cross-reference-popup').locator('.reader-link-line').click();
    const preview = popupOf(page, 'cross-reference-preview');
    // The installed chapter was copied from this file, so its verse count is the number to expect
    // in the preview.
    const chapter3 = JSON.parse(readFileSync(join(TB, '1', '3', 'kitab_ayat.json'), 'utf8')) as {
      ayat: unknown[];
    };
    await expect.poll(() => preview.locator('.ayat-number').count()).toBe(chapter3.ayat.length);
    await preview.locator('.reader-popup-close').click();
    await closed(page, 'cross-reference-preview');

    // A range previews its verses (without the media icon) and opens the chapter with the range as target.
    await icon(page, '2', 'ref').click();
    // The data writes the range as "1&ndash2"; the line shows it with a plain hyphen, and the
    // preview and the route use the same two verses.
    await expect.poll(() => lines(page, 'cross-reference-popup')).toEqual(['Kej:2:1-2']);
    await popupOf(page, 'cross-reference-popup').locator('.reader-link-line').click();
    await expect.poll(() => preview.locator('.ayat-number').allTextContents()).toEqual(['1', '2']);
    expect(await preview.locator('img').count()).toBe(0);
    await preview.getByTestId('open-verse').click();
    await expect.poll(() => decodeURIComponent(currentRoute(page))).toContain('pasal_nomor=2');
    // The route has no host and `URL` needs one, so any base will do; just the query is read.
    // `searchParams` also decodes the values.
    const route = new URL(currentRoute(page), 'http://x').searchParams;
    expect([route.get('pustaka_name'), route.get('kitab_nama'), route.get('ayat_nomor')]).toEqual([
      'Uji',
      'Kejadian',
      '1-2',
    ]);
  });
});

describe('notes citing a verse', () => {
  it('lists the notes newest first, a note citing the verse twice twice, and opens one', async () => {
    const { page } = await suite.newAppPage();
    await presetSettings(page, SIGNED_IN);
    // The first opening starts the app, so that rows can be added to its database. The second
    // opening draws the chapter with the note icon.
    await openReader(page, suite.system);
    await appSql(page, "INSERT INTO my_catatan (id, judul, isi) VALUES (1, 'Lama', 'a'), (2, 'Baru', 'b')");
    // Note 1 cites Kejadian 1:1 twice and note 2 once, which gives three lines for the verse. The
    // citation of verse 2 must not add a fourth. The note with the higher id comes first.
    await appSql(
      page,
      "INSERT INTO my_catatan_referensi (catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (1, 'Kejadian', 1, 1, 1), (1, 'Kejadian', 1, 1, 1), (2, 'Kejadian', 1, 1, 1), (2, 'Kejadian', 1, 1, 2)",
    );
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    await icon(page, '1', 'note').click();
    await expect.poll(() => lines(page, 'note-references-popup')).toEqual(['Baru', 'Lama', 'Lama']);
    expect(await popupOf(page, 'note-references-popup').locator('.reader-popup-title').textContent()).toBe(
      '1:1',
    );
    await popupOf(page, 'note-references-popup').locator('.reader-link-line').first().click();
    await expect.poll(() => currentRoute(page)).toContain('catatanDetail');
    // The first line is the note "Baru", which was inserted with id 2.
    expect(currentRoute(page)).toContain('catatan_id=2');
  });
});

describe('media of a verse', () => {
  // The four packages installed in the first test each have an item linked to this verse, so a
  // single icon leads to four types.
  const psalm = {
    pustaka_name: 'TB',
    kitab_nomor: '19',
    kitab_nama: 'Mazmur',
    pasal_nomor: '23',
    ayat_nomor: '1',
  };

  it('lists the types in row order, plays audio in place, blocks verse taps until closed, and opens pictures and articles', async () => {
    const { page } = await suite.newAppPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await openScreen(page, suite.system, '/side-menu21/beranda');
    // Installed before the chapter is opened, since the icons are drawn from what is installed at
    // that time. The order matters too: the types are expected in this same order below.
    await installMediaPackages(page, [
      ['lumora.unduhAudio', 'Audio Mazmur'],
      ['lumora.unduhGambar', 'Galeri Alkitab'],
      ['lumora.unduhArtikel', 'Renungan Harian'],
      ['lumora.unduhKidung', 'Kidung Contoh'],
    ]);
    await openReader(page, suite.system, psalm);
    // Selects a verse first, so that the empty selection checked after the icon is tapped shows
    // that opening the media popup clears it.
    await tapVerse(page, '2');
    await expect.poll(() => selectedVerses(page)).toEqual(['2']);
    await mediaIcon(page, '1').click();
    const types = popupOf(page, 'media-type-popup');
    await expect
      .poll(() => lines(page, 'media-type-popup'))
      .toEqual(['Audio', 'Gambar', 'Artikel', 'Kidung']);
    expect(await types.locator('.reader-popup-title').textContent()).toBe('Referensi Multimedia');
    expect(await selectedVerses(page)).toEqual([]);
    expect(await isOpenMedia(page)).toBe(true);
    await saveScreenshot(page, 'media-reader-types');

    await types.locator('.reader-link-line').first().click();
    const list = popupOf(page, 'media-list-popup');
    await expect.poll(() => list.locator('.reader-popup-title').textContent()).toBe('Audio');
    // One popup has replaced the other here. The flag has to stay true across the change, or verse
    // taps would work beneath the list.
    expect(await isOpenMedia(page)).toBe(true);
    // The row may hold more text than the title, so a part of it is matched. The array still
    // requires exactly one row.
    await expect
      .poll(() => list.getByTestId('media-audio-row').allTextContents())
      .toEqual([expect.stringContaining('Mazmur 23')]);
    await list.getByTestId('media-audio-play').click();
    // The element belongs to the chapter page and not to the popup, so it can still be examined
    // after the list has closed.
    const audio = shownPage(page).getByTestId('media-audio-element');
    await expect
      .poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.2);
    await saveScreenshot(page, 'media-reader-audio');
    await list.locator('.reader-popup-close').click();
    await closed(page, 'media-list-popup');
    expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
    expect(await isOpenMedia(page)).toBe(false);
    // Repeats the tap from the start of the test: with the flag back to false, the verse can be
    // selected again.
    await tapVerse(page, '2');
    await expect.poll(() => selectedVerses(page)).toEqual(['2']);

    // Hymns are listed and open nothing.
    await mediaIcon(page, '1').click();
    await types.getByText('Kidung').click();
    await expect.poll(() => lines(page, 'media-list-popup')).toEqual(['2. Tuhan Gembalaku']);
    await list.locator('.reader-link-line').click();
    // The tap on the hymn closes the list by itself, and the route must still be the chapter.
    await closed(page, 'media-list-popup');
    expect(currentRoute(page)).toContain('kitabDetail');
    expect(await isOpenMedia(page)).toBe(false);

    // A picture opens its pager at the linked picture.
    await mediaIcon(page, '1').click();
    await types.getByText('Gambar').click();
    await list.getByText('Gembala').click();
    await expect.poll(() => currentRoute(page)).toContain('/pustakaGambarList/');
    expect(decodeURIComponent(currentRoute(page))).toContain('gembala.png');
    // The index is zero-based: the linked picture is the second of its package, and the pager must
    // not start at the first.
    await expect
      .poll(() => shown(page).locator('.swiper-slide-active').getAttribute('data-swiper-slide-index'))
      .toBe('1');

    // An article goes straight to the verse's article, once.
    await openReader(page, suite.system, psalm);
    await mediaIcon(page, '1').click();
    await types.getByText('Artikel').click();
    await list.getByText('Gembala yang Baik').click();
    await expect.poll(() => currentRoute(page)).toContain('/pustakaArtikelDetail');
    expect(currentRoute(page)).toContain('subjudul=Gembala+yang+Baik');
    await shown(page).locator('ion-back-button').click();
    await expect.poll(() => currentRoute(page)).toContain('/pustakaArtikelList');
    await shown(page).locator('[data-testid="article-list"]').waitFor();
    // A repeated jump would come only after the list has appeared, so the route is read again once
    // the screen has settled.
    await settled(page);
    expect(currentRoute(page)).toContain('/pustakaArtikelList');

    // With the package installed twice under one title the article cannot be told.
    await appSql(page, "INSERT INTO my_artikel (judul, cloud_obj) VALUES ('Renungan Harian', '{}')");
    await openReader(page, suite.system, psalm);
    await mediaIcon(page, '1').click();
    await types.getByText('Artikel').click();
    await list.getByText('Gembala yang Baik').click();
    await expect.poll(() => toastText(page)).toBe('Data artikel tidak valid');
    expect(currentRoute(page)).toContain('kitabDetail');
  });

  it('plays a video in its modal, refuses it with multimedia off, and hides the icons when switched off', async () => {
    const { page } = await suite.newAppPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await openScreen(page, suite.system, '/side-menu21/beranda');
    await installMediaPackages(page, [['lumora.unduhVideo', 'Video Singkat']]);
    const genesis = {
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '3',
    };
    await openReader(page, suite.system, genesis);
    await mediaIcon(page, '3').click();
    await popupOf(page, 'media-type-popup').getByText('Video').click();
    await popupOf(page, 'media-list-popup').getByText('Jadilah Terang').click();
    const video = popupOf(page, 'media-video-modal').getByTestId('media-video');
    // The source is checked before the loading state, so a wrong path fails here and not as a
    // timeout.
    await expect.poll(() => video.getAttribute('src')).toContain('/_private_/data_video/');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await saveScreenshot(page, 'media-reader-video');
    await popupOf(page, 'media-video-modal').getByRole('button', { name: 'Tutup' }).click();
    // Closing removes the video element from the page, whereas the audio element above stays and
    // is merely paused.
    await expect.poll(() => video.count()).toBe(0);

    // The video obeys the chapter screen's multimedia flag at the moment it is tapped; a chapter opened
    // with multimedia switched off draws no multimedia icon at all.
    await mediaIcon(page, '3').click();
    await popupOf(page, 'media-type-popup').getByText('Video').click();
    await popupOf(page, 'media-list-popup').getByText('Jadilah Terang').waitFor();
    // Changes the flag of the chapter already on screen and leaves the saved setting alone, so a
    // refusal can come from nothing but a check made at the tap.
    await page.evaluate(
      () => ((window.__lumoraFrame!.state as unknown as MediaState).showMultimedia = false),
    );
    await popupOf(page, 'media-list-popup').getByText('Jadilah Terang').click();
    await expect.poll(() => toastText(page)).toBe('Multimedia dinonaktifkan');
    // Now the saved setting is changed, and the chapter has to be opened afresh for it to count
    // when the verses are drawn.
    await page.evaluate(() => window.__lumora!.platform.settings.set('kov_allowMultimedia', 'notallow'));
    await openReader(page, suite.system, { ...genesis, ayat_nomor: '1' });
    // Verse 3 is the one that had the video icon. Waiting for its block shows that the chapter has
    // been drawn, so the count of zero below is not taken from an empty page.
    await shownPage(page).locator('.verse-block[data-verse="3"]').waitFor();
    expect(await shownPage(page).locator('.verse-has-media').count()).toBe(0);
  });
});
