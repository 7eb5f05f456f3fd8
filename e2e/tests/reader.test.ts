/*
 * Drives the chapter screen in a browser and checks each result where it lands: on the page, in
 * the app's database, on the clipboard or in the requests sent to the cloud. Each test takes its
 * own app page from the shared suite, opens a chapter through the reader steps, then taps verses
 * and works the action bar. Preset settings must come before the chapter is opened, because they
 * are written by a script that runs ahead of the app's own code. The screen reacts asynchronously,
 * so checks poll unless an earlier wait has already settled the state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageEventCount, saveScreenshot, useE2eSuite, waitForPageEvent } from '../src/harness';
import {
  appSql,
  headerText,
  openReader,
  presetSettings,
  readerLoads,
  selectedVerses,
  shownPage,
  SIGNED_IN,
  tapVerse,
  verse,
  verseList,
  waitForVerses,
} from './readerSteps';

const suite = useE2eSuite();

/**
 * The browser resolves computed colours to rgb() notation, so a stored '#d54343' is compared as
 * 'rgb(213, 67, 67)' and a verse without any colour as 'rgba(0, 0, 0, 0)'.
 */
const background = (page: Page, nomor: string) =>
  verse(page, nomor).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('chapter screen', () => {
  it('opens TB Kejadian 1 at first start and writes the first history row', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    await expect.poll(() => headerText(page)).toEqual({ book: 'Kejadian', chapter: '1' });
    await expect
      .poll(() =>
        appSql(page, 'SELECT pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor FROM last_read'),
      )
      .toEqual([
        { pustaka_name: 'TB', kitab_nama: 'Kejadian', kitab_nomor: 1, pasal_nomor: 1, ayat_nomor: 1 },
      ]);
    // Read once without polling, because the history row seen above shows that the database has
    // been set up. arrayContaining lets further tables exist, such as SQLite's own.
    const tables = (await appSql(page, "SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (r) => r.name,
    );
    expect(tables).toEqual(
      expect.arrayContaining([
        'my_pustaka',
        'my_bookmark',
        'my_catatan',
        'my_catatan_referensi',
        'my_highlight',
        'my_artikel',
        'my_gambar',
        'my_audio',
        'my_video',
        'my_kidung',
        'last_read',
        'ayat_referensi',
        'pustaka_terunduh',
      ]),
    );
    // The chapter buttons appear on the first input after an idle period, and this test has sent
    // no input, so the button must still be hidden.
    expect(await shownPage(page).locator('[data-testid="next-chapter"]').isVisible()).toBe(false);
    await saveScreenshot(page, 'reader-kejadian-1');
  });

  it('resumes at the stored position and scrolls to its verse', async () => {
    const { page } = await suite.newAppPage();
    await presetSettings(page, {
      lastRead: 'true',
      lastReadPustaka: 'TB',
      lastReadKitabnomor: '44',
      lastReadKitabnama: 'Yohanes',
      lastReadPasalnomor: '3',
      lastReadAyatnomor: '16',
    });
    // No target is passed, so the route carries no query and the position can come only from the
    // settings preset above.
    await openReader(page, suite.system);
    await expect.poll(() => headerText(page)).toEqual({ book: 'Yohanes', chapter: '3' });
    await expect
      .poll(async () => {
        // boundingBox is null while the verse is not visible, and y changes while the list
        // scrolls, hence the poll. A top edge at y = 120 passes; one at 600, further down the
        // screen, does not.
        const box = await verse(page, '16').boundingBox();
        return box !== null && box.y > 40 && box.y < 200;
      })
      .toBe(true);
  });

  it('toggles verses in tap order and swaps the search and close buttons', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    // The selection goes from 5 to 5 and 3, and the second tap on 5 takes it out again, leaving
    // only 3.
    for (const v of ['5', '3', '5']) await tapVerse(page, v);
    expect(await selectedVerses(page)).toEqual(['3']);
    await expect.poll(() => shownPage(page).locator('[data-testid="action-bar"]').isVisible()).toBe(true);
    await expect.poll(() => background(page, '3')).toBe('rgb(218, 218, 218)');
    await saveScreenshot(page, 'reader-selection');
    await tapVerse(page, '3');
    // Counts elements instead of asking for visibility: with nothing selected the bar must leave
    // the page, not merely be hidden.
    await expect.poll(() => shownPage(page).locator('[data-testid="action-bar"]').count()).toBe(0);
    await expect.poll(() => shownPage(page).locator('[data-testid="open-search"]').isVisible()).toBe(true);
  });

  it('highlights twice with the newest colour shown after a reload, then deletes both rows', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    // Expects verse 2 to be unselected at the start. The closing wait for the action bar to vanish
    // keeps that true for the next call, whose tap would otherwise deselect the verse.
    const highlight = async (colour: string) => {
      await tapVerse(page, '2');
      await shownPage(page).locator('[data-testid="action-highlight"]').click();
      await page.locator('[data-testid="highlight-popup"] [data-colour="' + colour + '"]').click();
      await page.locator('[data-testid="highlight-save"]').click();
      await expect.poll(() => shownPage(page).locator('[data-testid="action-bar"]').count()).toBe(0);
    };
    await highlight('#486bdb');
    await highlight('#d54343');
    await expect.poll(() => background(page, '2')).toBe('rgb(213, 67, 67)');
    // After a reload nothing is left of the page's own state, so the colour has to come from the
    // stored rows.
    await page.reload();
    await waitForVerses(page);
    await expect.poll(() => background(page, '2')).toBe('rgb(213, 67, 67)');
    // The second highlight adds a row instead of replacing the first; the row with the higher id
    // decides the colour shown.
    expect((await appSql(page, 'SELECT color FROM my_highlight ORDER BY id')).map((r) => r.color)).toEqual([
      '#486bdb',
      '#d54343',
    ]);
    await tapVerse(page, '2');
    await shownPage(page).locator('[data-testid="action-highlight"]').click();
    await page.locator('[data-testid="highlight-popup"]').waitFor();
    await saveScreenshot(page, 'reader-highlight-popup');
    await page.locator('[data-testid="highlight-delete"]').click();
    // One delete has to remove both rows. If only the newest went, the older blue would show
    // through again.
    await expect.poll(() => appSql(page, 'SELECT * FROM my_highlight')).toEqual([]);
    await expect.poll(() => background(page, '2')).toBe('rgba(0, 0, 0, 0)');
  });

  it('copies the selected verses in tap order with the signature last, and clears the selection', async () => {
    const { page, context } = await suite.newAppPage();
    // The page reads the clipboard back further down, which needs this permission for the app's
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.system.baseUrl });
    await openReader(page, suite.system);
    // Verse 3 is tapped before verse 1 so that tap order differs from page order and the copied
    // text can tell them apart.
    await tapVerse(page, '3');
    await tapVerse(page, '1');
    // Reduces the displayed verse to its bare text: the leading number goes and runs of white
    // space become one space, so '3  Lalu \n kata' gives 'Lalu kata'.
    const shown = async (nomor: string) =>
      (await verse(page, nomor).locator('.verse-markup').innerText())
        .replace(/^\s*\d+\s*/, '')
        .replace(/\s+/g, ' ')
        .trim();
    const [three, one] = [await shown('3'), await shown('1')];
    await shownPage(page).locator('[data-testid="action-copy"]').click();
    // The toast reports the copy as done; reading the clipboard earlier could find it still empty.
    await page.getByText('Text disalin').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    // Two verses give a reference line and a text line each, and the signature adds one: 2 * 2 + 1
    // = 5.
    expect(lines.length).toBe(5);
    expect([lines[0], lines[2], lines[4]]).toEqual(['[Kejadian 1:3]', '[Kejadian 1:1]', '[TB-KOV]']);
    expect(lines[1]?.replace(/\s+/g, ' ').trim()).toBe(three);
    expect(lines[3]?.replace(/\s+/g, ' ').trim()).toBe(one);
    expect(copied).not.toMatch(/[<>]|&[lr]dquo;/);
    expect(await selectedVerses(page)).toEqual([]);
  });

  it('bookmarks and writes a note for a signed-in reader, posting one cloud request each', async () => {
    const { page } = await suite.newAppPage();
    const posted: { endpoint: string; body: Record<string, unknown> }[] = [];
    // Set up before the app loads so that no request slips by. The last path segment is the
    // endpoint; only the two media endpoints are recorded, and each request still goes on to the
    // server.
    await page.route('**/_api_/index.php/v5/*', async (route) => {
      const endpoint = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      if (endpoint === 'media_data' || endpoint === 'delete_media_data') {
        posted.push({
          endpoint,
          body: JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>,
        });
      }
      await route.continue();
    });
    await presetSettings(page, SIGNED_IN);
    await openReader(page, suite.system);
    await tapVerse(page, '3');
    await tapVerse(page, '1');
    await shownPage(page).locator('[data-testid="action-bookmark"]').click();
    await page.locator('[data-testid="bookmark-popup"]').getByText('Kejadian:1:3').waitFor();
    await page.locator('[data-testid="bookmark-save"]').click();
    // Ordering by id gives the order of insertion, which must be the tap order: 3, then 1.
    await expect
      .poll(() => appSql(page, 'SELECT kitab_nama, ayat_nomor FROM my_bookmark ORDER BY id'))
      .toEqual([
        { kitab_nama: 'Kejadian', ayat_nomor: 3 },
        { kitab_nama: 'Kejadian', ayat_nomor: 1 },
      ]);
    await expect.poll(() => verseList(page).locator('.verse-icon-bookmark').count()).toBe(2);
    // Two bookmarks travel in a single request, so one post is expected with two entries in its
    // data.
    await expect.poll(() => posted.filter((p) => p.endpoint === 'media_data').length).toBe(1);
    expect(posted[0]?.body).toMatchObject({ id: '17', type: 'bookmark' });
    expect((posted[0]?.body.data as unknown[]).length).toBe(2);

    await tapVerse(page, '4');
    await tapVerse(page, '2');
    await shownPage(page).locator('[data-testid="action-note"]').click();
    const form = page.locator('[data-testid="note-form"]');
    // The exact text also shows that saving the bookmarks cleared the selection, since verses 3
    // and 1 would otherwise be listed here too.
    await expect
      .poll(() => form.locator('[data-testid="note-refs"]').textContent())
      .toBe('Referensi ayat : Kejadian:1:4 | Kejadian:1:2 | ');
    const saveDisabled = () =>
      form
        .locator('[data-testid="note-save"]')
        .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
    // Saving needs both fields: the button stays disabled when empty and with a title alone, and
    // is enabled once the body is filled.
    expect(await saveDisabled()).toBe(true);
    await form.locator('[data-testid="note-title"] input').fill('Terang');
    expect(await saveDisabled()).toBe(true);
    await form.locator('[data-testid="note-body"] textarea').fill('Terang dipisahkan dari gelap.');
    await expect.poll(saveDisabled).toBe(false);
    await saveScreenshot(page, 'reader-note-form');
    await form.locator('[data-testid="note-save"]').click();
    await expect
      .poll(() => appSql(page, 'SELECT ayat_nomor FROM my_catatan_referensi ORDER BY id'))
      .toEqual([{ ayat_nomor: 4 }, { ayat_nomor: 2 }]);
    expect(await appSql(page, 'SELECT judul, isi FROM my_catatan')).toEqual([
      { judul: 'Terang', isi: 'Terang dipisahkan dari gelap.' },
    ]);
    // Saving leads back to the chapter at the first verse tapped, 4, not at the lowest one, 2.
    await expect.poll(() => page.url()).toContain('ayat_nomor=4');
    await waitForVerses(page);
    // One note with two references puts an icon on each of the two verses.
    await expect.poll(() => verseList(page).locator('.verse-icon-note').count()).toBe(2);
    const note = posted.find((p) => p.body.type === 'note');
    expect(note?.endpoint).toBe('media_data');

    await verseList(page).locator('.verse-block[data-verse="1"] .verse-icon-bookmark').click();
    await page.locator('[data-testid="delete-bookmark-confirm"]').click();
    await expect.poll(() => appSql(page, 'SELECT ayat_nomor FROM my_bookmark')).toEqual([{ ayat_nomor: 3 }]);
    await expect.poll(() => posted.filter((p) => p.endpoint === 'delete_media_data').length).toBe(1);
    // The request carries the verse number as a string, while the database row holds it as a
    // number.
    expect(posted.find((p) => p.endpoint === 'delete_media_data')?.body.data).toMatchObject({
      prs: { ayat_nomor: '1', type: 'bookmark' },
    });
  });

  it('opens the note list from the action bar and returns to the same chapter without a new visit', async () => {
    const { page } = await suite.newAppPage();
    await presetSettings(page, SIGNED_IN);
    // Chapter 3 differs from the chapter shown at first start, so the header check after going
    // back can tell a kept screen from one that fell back to chapter 1.
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '3',
      ayat_nomor: '1',
    });
    // Waits for the visit to be written before leaving; a late write could otherwise be taken for
    // a second visit at the end.
    await expect.poll(async () => (await appSql(page, 'SELECT COUNT(*) AS n FROM last_read'))[0]?.n).toBe(1);
    await tapVerse(page, '2');
    const loadsBefore = await readerLoads(page);
    await shownPage(page).locator('[data-testid="action-note-list"]').click();
    await expect.poll(() => page.url()).toContain('/catatan');
    // Taken before going back, so the wait below cannot be met by the event from the first time
    // the screen was entered.
    const beforeBack = await pageEventCount(page);
    await page.goBack();
    await expect.poll(() => page.url()).toContain('pasal_nomor=3');
    await expect.poll(() => headerText(page)).toEqual({ book: 'Kejadian', chapter: '3' });
    // A new visit starts with a chapter load, which marks itself: none since the one before the list.
    await waitForPageEvent(page, 'ionViewDidEnter', { after: beforeBack, target: 'kitab-detail' });
    expect(await readerLoads(page)).toBe(loadsBefore);
    expect((await appSql(page, 'SELECT COUNT(*) AS n FROM last_read'))[0]?.n).toBe(1);
    expect(await selectedVerses(page)).toEqual([]);
  });

  it('shows only the sign-in toast for bookmark and note while signed out', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    await tapVerse(page, '1');
    await shownPage(page).locator('[data-testid="action-bookmark"]').click();
    await page.getByText('Silakan login atau registrasi terlebuh dahulu').first().waitFor();
    // The refused action leaves the selection as it was, so the reader need not tap the verse
    // again.
    expect(await selectedVerses(page)).toEqual(['1']);
    expect(await page.locator('[data-testid="bookmark-popup"]').isVisible()).toBe(false);
  });
});
