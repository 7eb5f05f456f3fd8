/*
 * Drives the reader in a browser page through the ways of changing place, by buttons, swipes, the
 * chooser form, the recent list and the version selector, and checks text size, media icons and
 * fonts on the way. A move is judged by what it leaves behind: the header, the address and the
 * newest rows of last_read in the app's database. Each test opens its own app page, so its history
 * starts empty and exact lists of rows can be expected. A downloaded version is installed from an
 * already opened reader, and only then opened by its name.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { afterNextFrames, eventsOf, pageEventCount, saveScreenshot, useE2eSuite } from '../src/harness';
import {
  appSql,
  headerText,
  installVersion,
  openReader,
  selectedVerses,
  shownPage,
  swipe,
  verse,
  verseList,
  waitForVerses,
  wakeChapterButtons,
} from './readerSteps';

const suite = useE2eSuite();
const IBRANI_TREE = fileURLToPath(new URL('../../content/fixtures/trees/Ibrani', import.meta.url));
/**
 * One tree serves two tests under different names: as DCUji for its deuterocanonical books and as
 * Yunani for the Greek font. The name given at installation is what the tests then open.
 */
const DC_FIXTURE = fileURLToPath(
  new URL('../../app/test/fixtures/reader-tree/www/data_kitab/TB', import.meta.url),
);

/** The last chapter before the deuterocanonical books in the downloaded version. */
const MALEAKHI_4 = {
  pustaka_name: 'DCUji',
  kitab_nomor: '39',
  kitab_nama: 'Maleakhi',
  pasal_nomor: '4',
  ayat_nomor: '1',
};

/**
 * Wakes the buttons, taps one, waits for the header to show the target and then for its verses. It
 * suits only targets that have text; moves to a missing chapter are spelled out in the tests,
 * since no verses would ever come.
 */
async function moveTo(
  page: Page,
  testId: 'next-chapter' | 'previous-chapter',
  expected: { book: string; chapter: string },
): Promise<void> {
  await wakeChapterButtons(page);
  await shownPage(page).locator(`[data-testid="${testId}"]`).click();
  await expect.poll(() => headerText(page), { timeout: 10_000 }).toEqual(expected);
  await waitForVerses(page);
}

describe('moving in the reader', () => {
  it('goes to the next and previous chapters and reopens Kejadian 1 from its first chapter', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await openReader(page, suite.system);
    await moveTo(page, 'next-chapter', { book: 'Kejadian', chapter: '2' });
    await moveTo(page, 'previous-chapter', { book: 'Kejadian', chapter: '1' });
    // There is nothing before Kejadian 1, so the same chapter is opened again. The header looks
    // the same before and after; the proof is the fourth row in the history below.
    await moveTo(page, 'previous-chapter', { book: 'Kejadian', chapter: '1' });
    // One row for each opening: chapter 1 at the start, 2 after next, 1 after previous, and 1 once
    // more for the reopening.
    await expect
      .poll(async () =>
        (await appSql(page, 'SELECT pasal_nomor FROM last_read ORDER BY id')).map((r) => r.pasal_nomor),
      )
      .toEqual([1, 2, 1, 1]);
  });

  it('follows the fixed next targets and reads the last chapter of the book before', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '67',
      kitab_nama: 'Wahyu',
      pasal_nomor: '22',
      ayat_nomor: '1',
    });
    // Wahyu 22 is the end of the Bible, and next wraps round to its beginning.
    await moveTo(page, 'next-chapter', { book: 'Kejadian', chapter: '1' });
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '2',
      kitab_nama: 'Keluaran',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    // Previous from a first chapter needs the length of the book before: Kejadian has 50 chapters,
    // so the move lands on 50 and not on 1.
    await moveTo(page, 'previous-chapter', { book: 'Kejadian', chapter: '50' });
    // The history row must carry the name of the book arrived at, not Keluaran, from which the
    // move began.
    expect(
      (await appSql(page, 'SELECT kitab_nama FROM last_read ORDER BY id DESC LIMIT 1'))[0]?.kitab_nama,
    ).toBe('Kejadian');
  });

  it('waits for the last chapter of the book before when previous is tapped before it is known', async () => {
    // Requests answered by a service worker would pass by page.route, so service workers are
    // blocked for the hold below to take effect.
    const { page } = await suite.newAppPage({ fakeClock: true, serviceWorkers: 'block' });
    // Kejadian's chapter list, which gives the target's chapter, is held back until after the tap.
    let releaseChapterList = (): void => undefined;
    // A promise runs its executor at once, so the empty function is already replaced by the real
    // resolver before anything can call it.
    const held = new Promise<void>((resolve) => (releaseChapterList = resolve));
    // Registered before the reader opens, because the request for the list may go out as soon as
    // Keluaran 1 is shown.
    await page.route('**/www/data_kitab/TB/1/kitab_pasal.json', async (route) => {
      await held;
      await route.continue();
    });
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '2',
      kitab_nama: 'Keluaran',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    await wakeChapterButtons(page);
    // The tap comes while the list is still held and the target chapter unknown. The reader has to
    // remember it and finish the move once the list arrives, without a second tap.
    await shownPage(page).locator('[data-testid="previous-chapter"]').click();
    releaseChapterList();
    await expect
      .poll(() => headerText(page), { timeout: 10_000 })
      .toEqual({ book: 'Kejadian', chapter: '50' });
  });

  it('moves between the Old Testament, the deuterocanonical books and the New Testament of a downloaded version', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await openReader(page, suite.system);
    await installVersion(page, 'DCUji', DC_FIXTURE);
    await openReader(page, suite.system, MALEAKHI_4);
    expect(await verseList(page).locator('.verse-block').count()).toBe(5);
    // Book 39 is followed by Tobit in this version, and book 79 further down by Matius, so the
    // deuterocanonical books are entered and left by way of the next button alone.
    await moveTo(page, 'next-chapter', { book: 'Tobit', chapter: '1' });
    await openReader(page, suite.system, {
      pustaka_name: 'DCUji',
      kitab_nomor: '79',
      kitab_nama: 'Kebijaksanaan Salomo',
      pasal_nomor: '15',
      ayat_nomor: '1',
    });
    await moveTo(page, 'next-chapter', { book: 'Matius', chapter: '1' });
    // Previous has no fixed targets: before book 41 comes book 40, which has no files.
    await wakeChapterButtons(page);
    // Clicked by hand and not through moveTo, which would wait for verses that book 40 does not
    // have.
    await shownPage(page).locator('[data-testid="previous-chapter"]').click();
    await expect.poll(() => page.url()).toContain('kitab_nomor=40');
    // The move is recorded even though there is nothing to read. Book 40 has no name of its own
    // here, so the row and the header keep Matius, the book that was left; the chapter is 1 in the
    // row but blank in the header.
    await expect
      .poll(() =>
        appSql(page, 'SELECT kitab_nomor, kitab_nama, pasal_nomor FROM last_read ORDER BY id DESC LIMIT 1'),
      )
      .toEqual([{ kitab_nomor: 40, kitab_nama: 'Matius', pasal_nomor: 1 }]);
    expect(await headerText(page)).toEqual({ book: 'Matius', chapter: '' });
    expect(await verseList(page).locator('.verse-block').count()).toBe(0);
    await expect
      .poll(() => shownPage(page).locator('[data-testid="chapter-missing"]').innerText())
      .toBe('Pasal ini tidak tersedia dalam versi DCUji');
    // Without a chapter list there is no chapter grid; the next button leads on to Matius 1.
    const eventsBefore = await pageEventCount(page);
    await shownPage(page).locator('[data-testid="chapter-label"]').click();
    await afterNextFrames(page);
    // To show that nothing opened, the events are counted before the tap, some frames are allowed
    // to pass, and only events after that count are looked at.
    expect(await eventsOf(page, 'ionModalWillPresent', { after: eventsBefore })).toEqual([]);
    expect(await page.locator('[data-testid="chapter-grid"] .reader-grid-cell').count()).toBe(0);
    await moveTo(page, 'next-chapter', { book: 'Matius', chapter: '1' });
    await openReader(page, suite.system, MALEAKHI_4);
    expect(page.url()).toContain('pustaka_name=DCUji');
    await shownPage(page).locator('[data-testid="chapter-label"]').click();
    await page.locator('[data-testid="chapter-grid"] .reader-grid-cell').first().waitFor();
    // The grid follows the chapter list of the opened version, which gives Maleakhi four chapters.
    expect(await page.locator('[data-testid="chapter-grid"] .reader-grid-cell').allInnerTexts()).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    await page.locator('[data-testid="chapter-grid"] .reader-popup-close').click();
    // The popup must be gone before the swipe, or it would lie over the chapter and receive the
    // touch.
    await page.locator('[data-testid="chapter-grid"]').waitFor({ state: 'hidden' });
    // A short chapter is swiped on the empty content below its verses too.
    const below = (await verseList(page).boundingBox())!;
    // Swipes 60 px below the last verse, but no lower than 800 so that it stays on the screen. A
    // list starting at 100 and 300 high gives 460. Going from x 330 to 80 is a swipe to the left,
    // which means next.
    await swipe(page, 330, 80, Math.min(800, below.y + below.height + 60));
    await expect.poll(() => headerText(page), { timeout: 10_000 }).toEqual({ book: 'Tobit', chapter: '1' });
  });

  it('clamps the chooser form and opens the chosen chapter and verse', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    await shownPage(page).locator('[data-testid="book-name"]').click();
    await page.locator('[data-testid="book-chooser"] [data-book="1"]').click();
    const form = page.locator('[data-testid="chapter-verse-form"]');
    const chapter = form.locator('[data-testid="form-chapter"]');
    await chapter.fill('60');
    // Filling a field sends only an input event, and change would normally wait until the field
    // loses focus. It is sent by hand so that the form corrects the value now.
    await chapter.dispatchEvent('change');
    // Kejadian has 50 chapters, so 60 is brought down to 50, and 0 below is raised to 1.
    await expect.poll(() => chapter.inputValue()).toBe('50');
    await chapter.fill('0');
    await chapter.dispatchEvent('change');
    await expect.poll(() => chapter.inputValue()).toBe('1');
    const verseField = form.locator('[data-testid="form-verse"]');
    await verseField.fill('40');
    await verseField.dispatchEvent('change');
    // The limit for the verse follows the chapter in the form. That is chapter 1 by now, with 31
    // verses, so 40 becomes 31.
    await expect.poll(() => verseField.inputValue()).toBe('31');
    await form.locator('[data-testid="form-chapter-grid"]').click();
    // The pattern is tied to both ends of the cell's text, because a plain search for 9 would also
    // match 19, 29, 39 and 49.
    await page
      .locator('[data-testid="form-chapter-grid-popup"] .reader-grid-cell', { hasText: /^\s*9\s*$/ })
      .click();
    await expect.poll(() => chapter.inputValue()).toBe('9');
    await form.locator('[data-testid="form-search"]').click();
    await expect.poll(() => headerText(page)).toEqual({ book: 'Kejadian', chapter: '9' });
  });

  it('lists the recently read books on a long press of the book name', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '2',
      kitab_nama: 'Keluaran',
      pasal_nomor: '3',
      ayat_nomor: '1',
    });
    // Opened second, so Mazmur has to stand above Keluaran in the list.
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '19',
      kitab_nama: 'Mazmur',
      pasal_nomor: '23',
      ayat_nomor: '1',
    });
    const name = shownPage(page).locator('[data-testid="book-name"]');
    const box = await name.boundingBox();
    if (!box) throw new Error('no book name');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The list opens while the finger still rests, 500 ms after it came down.
    const popup = page.locator('[data-testid="recent-books-popup"]');
    // Awaited while the mouse button is still down: a list that opened only on release would never
    // appear here, and the test would fail.
    await popup.locator('.recent-book').first().waitFor();
    await page.mouse.up();
    const lines = await popup.locator('.recent-book-line').allInnerTexts();
    // Newest first, each line as version, book, chapter and verse.
    expect(lines).toEqual(['[TB] Mazmur:23:1', '[TB] Keluaran:3:1']);
    // Hour and minute, a two-digit day, the month's name in letters and the year, as in "07:05 03
    // Maret 2024".
    expect(await popup.locator('.recent-book-time').first().innerText()).toMatch(
      /^\d{2}:\d{2} \d{2} [A-Z][a-z]+ \d{4}$/,
    );
    await saveScreenshot(page, 'reader-recent-books');
    await popup.locator('.recent-book').nth(1).click();
    await expect.poll(() => headerText(page)).toEqual({ book: 'Keluaran', chapter: '3' });
  });

  it('changes the text size by pinching within 10 to 30 px', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    const size = () => verseList(page).evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size()).toBe('15px');
    const box = await verseList(page).boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the verses.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
    await page.keyboard.down('Control');
    // Browsers report a trackpad pinch as wheel turns with Control held, and a negative delta
    // enlarges. Twenty turns from 15px must stop at the upper limit of 30px.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -50);
    await page.keyboard.up('Control');
    await expect.poll(size).toBe('30px');
    // Two fingers moving towards each other make the text smaller, step by step, down to 10 px.
    const cdp = await page.context().newCDPSession(page);
    const y = (box?.y ?? 0) + 300;
    // Playwright's own touchscreen can only tap, so two fingers have to be sent through the
    // DevTools protocol. They start 310 px apart.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: 40, y, id: 1 },
        { x: 350, y, id: 2 },
      ],
    });
    // Fifteen moves narrow the gap from 300 to 20 px round the centre at x 195, so the fingers go
    // from 45 and 345 to 185 and 205. The ids stay the same so that each finger is followed as one
    // touch.
    for (let gap = 300; gap >= 20; gap -= 20) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: 195 - gap / 2, y, id: 1 },
          { x: 195 + gap / 2, y, id: 2 },
        ],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(size).toBe('10px');
  });
});

describe('markers and versions', () => {
  it('shows the media icon only on verses with a downloaded item, and its tap does not select', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    // The numbers 1, 1 and 3 tie the item to Kejadian 1:3, the one verse that should get an icon.
    await appSql(
      page,
      'INSERT INTO pustaka_terunduh (item_id, pustaka_id, pustaka_name, file_name, number, chapter, verse, title, note, type_media, full_path, cloud_obj) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [1, '9', 'Audio Uji', 'kej1.mp3', '1', '1', '3', 'Kejadian 1', '', 'audio', 'data_audio/kej1.mp3', ''],
    );
    // Opened again so that the chapter is drawn with the new row in the database.
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '2',
    });
    const icon = (nomor: string) => verse(page, nomor).locator('.ayat-list img');
    // Verse 3 is polled first because isVisible does not wait. Once its icon shows, the markers
    // have been drawn and the absence of one on verse 4 means something.
    await expect.poll(() => icon('3').isVisible()).toBe(true);
    // The bundled icon is drawn, whatever the markup's own source was.
    expect(
      await icon('3').evaluate((img: HTMLImageElement) => [
        new URL(img.src).pathname,
        img.complete && img.naturalWidth > 0,
      ]),
    ).toEqual(['/www/img/icon-multimedia.png', true]);
    expect(await icon('4').isVisible()).toBe(false);
    await icon('3').click();
    // A tap on the verse's text would select it; the icon lies within the verse, so its tap must
    // not count as one on the verse.
    expect(await selectedVerses(page)).toEqual([]);
    // The tap opens the verse's media types instead.
    await expect
      .poll(() => page.locator('ion-modal[data-testid="media-type-popup"]').getByText('Audio').isVisible())
      .toBe(true);
  });

  it('goes to the next chapter on a swipe to the left and back on a swipe to the right', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await openReader(page, suite.system);
    await swipe(page, 330, 80, 420);
    await expect
      .poll(() => headerText(page), { timeout: 10_000 })
      .toEqual({ book: 'Kejadian', chapter: '2' });
    // The second swipe has to start on a chapter that is fully drawn, not on one still being
    // loaded.
    await waitForVerses(page);
    await swipe(page, 60, 320, 420);
    await expect
      .poll(() => headerText(page), { timeout: 10_000 })
      .toEqual({ book: 'Kejadian', chapter: '1' });
  });

  it('draws Ibrani right to left in Ezra SIL SR and Yunani in Galatia SIL, both offered by the version selector', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    await installVersion(page, 'Ibrani', IBRANI_TREE);
    // The tree's own text does not matter here: the font is expected from the version's name,
    // Yunani.
    await installVersion(page, 'Yunani', DC_FIXTURE);
    await openReader(page, suite.system, {
      pustaka_name: 'Ibrani',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    const run = verse(page, '3').locator('.ayat-normal').first();
    expect(await run.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await run.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
    // The computed family only repeats what the style asks for, whether or not such a font exists.
    // The load that follows gives a non-empty list only if a font face of that name is declared
    // and can be fetched.
    expect(await verseList(page).evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Ezra SIL SR');
    expect(
      await page.evaluate(async () => (await document.fonts.load('16px "Ezra SIL SR"', 'ש')).length),
    ).toBeGreaterThan(0);
    await saveScreenshot(page, 'reader-ibrani');
    await shownPage(page).locator('[data-testid="version-selector"]').click();
    const options = page.locator('ion-popover ion-radio');
    // Reading all the texts does not wait for the popover, so the first option is awaited before.
    await options.first().waitFor();
    // The built-in version comes first, then the two installed ones in the order of their
    // installation. The third option, index 2, is therefore Yunani.
    expect(await options.allInnerTexts()).toEqual(['TB', 'Ibrani', 'Yunani']);
    await options.nth(2).click();
    await expect.poll(() => page.url()).toContain('pustaka_name=Yunani');
    await waitForVerses(page);
    await expect
      .poll(() => verseList(page).evaluate((el) => getComputedStyle(el).fontFamily))
      .toContain('Galatia SIL');
    expect(
      await page.evaluate(async () => (await document.fonts.load('16px "Galatia SIL"', 'α')).length),
    ).toBeGreaterThan(0);
  });
});
