/*
 * Drives the app's study screens in a real browser: book list and passage finder, notes,
 * bookmarks, reading history and version comparison. Each test takes a new page from the shared
 * suite, opens a route, acts through test ids, then polls the route, the DOM or recorded requests
 * until the expected state appears. The helpers look things up in the screen on display, while
 * alerts, toasts and modals are looked up in the whole page. Where a test needs stored rows, it
 * seeds the app's database from inside the running page before the list screen is opened.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, openApp, saveScreenshot, settleLaunchPopups, useE2eSuite } from '../src/harness';

const suite = useE2eSuite();

/** The screen on display (Ionic keeps earlier pages hidden in the DOM). */
const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
/**
 * Locators are resolved on use, so the same id finds the element of whichever screen is on display
 * after a navigation, not its hidden twin on an earlier page.
 */
const byTestId = (page: Page, id: string) => shown(page).locator(`[data-testid="${id}"]`);

async function open(page: Page, route: string): Promise<void> {
  await openApp(page, suite.system, route);
  await settleLaunchPopups(page, suite.system);
}

async function typeInto(page: Page, id: string, text: string): Promise<void> {
  // The test id sits on a wrapper, so the native field inside it is filled. Filling replaces the
  // whole content, and an empty string clears it.
  const field = byTestId(page, id).locator('input, textarea').first();
  await field.fill(text);
}

/** Waits until no loading indicator covers the screen. */
async function settled(page: Page): Promise<void> {
  // Counts indicators in the whole page. Zero also holds before an indicator has appeared, so this
  // suits a screen that is already loading or done.
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
}

/** Rests a finger on the row until what the long press opens is shown (it fires while the finger rests). */
async function longPress(page: Page, selector: string, opens: Locator): Promise<void> {
  // Raw mouse events go to coordinates without the checks a locator click makes, so an indicator
  // still covering the row would receive the press instead.
  await settled(page);
  const box = await shown(page).locator(selector).boundingBox();
  if (!box) throw new Error(`nothing at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Releasing earlier would end the gesture as a plain tap. If the awaited element does not become
  // visible, this wait fails the test.
  await opens.waitFor();
  await page.mouse.up();
}

/** Runs statements on the app's own database through the debug hook. */
async function appSql(page: Page, statements: [string, (string | number)[]][]): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the statements are
  // passed as an argument. They run one after another, which lets a CREATE TABLE precede the
  // inserts that need it.
  await page.evaluate(async (list) => {
    const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
    for (const [sql, params] of list) await db.execute(sql, params);
  }, statements);
}

/**
 * Reads the part after the question mark into an object of strings:
 * `?pustaka_name=TB&kitab_nomor=2` gives `{ pustaka_name: 'TB', kitab_nomor: '2' }`. A route
 * without a query gives an empty object, so polling can go on until the navigation has happened.
 */
const routeQuery = (page: Page) =>
  Object.fromEntries(new URLSearchParams(currentRoute(page).split('?')[1] ?? ''));

describe('book list and passage finder', () => {
  it('goes from the book list through the finder to the reader, clamping the chapter', async () => {
    const { page } = await suite.newAppPage();
    await open(page, '/side-menu21/daftarkitab?pustaka_name=TB');
    const groups = shown(page).locator('[data-testid^="book-group-"]');
    await expect.poll(() => groups.count()).toBe(2);
    expect(await shown(page).locator('[data-testid="book-group-lama"] ion-button').count()).toBe(39);
    expect(await shown(page).locator('[data-testid="book-group-baru"] ion-button').count()).toBe(27);
    await settled(page);
    await saveScreenshot(page, 'study-book-list');

    // The exact match matters for such short labels: by default a name matches any button that
    // contains it, whatever the case.
    await shown(page).getByRole('button', { name: 'Kel', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toContain('/side-menu21/carikitab');
    expect(routeQuery(page)).toMatchObject({ pustaka_name: 'TB', kitab_nomor: '2', kitab_nama: 'Keluaran' });
    await expect.poll(() => byTestId(page, 'finder-book').innerText()).toContain('Keluaran');

    // Keluaran has 40 chapters, so 200 must be rewritten to 40.
    await typeInto(page, 'finder-chapter', '200');
    await expect.poll(() => byTestId(page, 'finder-chapter').locator('input').inputValue()).toBe('40');
    // Already clamped to 40: a larger number typed again still shows the count.
    await typeInto(page, 'finder-chapter', '2000');
    // The field holds 2000 right after filling, so this passes once the screen has written 40
    // back, even though its own clamped value did not change.
    await expect.poll(() => byTestId(page, 'finder-chapter').locator('input').inputValue()).toBe('40');
    await byTestId(page, 'finder-verse-grid').click();
    const grid = page.locator('[data-testid="finder-verse-popup"]');
    await grid.waitFor();
    await saveScreenshot(page, 'study-finder-verse-grid');
    // Without the exact match, 13, 23 and 30 would match as well and the click would be ambiguous.
    await grid.getByRole('button', { name: '3', exact: true }).click();
    await expect.poll(() => byTestId(page, 'finder-verse').locator('input').inputValue()).toBe('3');
    await saveScreenshot(page, 'study-finder');

    await byTestId(page, 'finder-search').click();
    await expect.poll(() => currentRoute(page)).toContain('/side-menu21/kitabDetail');
    // Extra query parameters are tolerated here. The chapter is the clamped 40, not the 2000 that
    // was typed.
    expect(routeQuery(page)).toMatchObject({
      pustaka_name: 'TB',
      kitab_nomor: '2',
      kitab_nama: 'Keluaran',
      pasal_nomor: '40',
      ayat_nomor: '3',
    });
    // Opened without a way back to the finder.
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(0);
    // Gives a back button up to two seconds to disappear. The timeout is swallowed on purpose, so
    // that the count below decides the result.
    await shown(page)
      .locator('ion-back-button')
      .first()
      .waitFor({ state: 'hidden', timeout: 2000 })
      .catch(() => undefined);
    // Counts visible buttons only, since the header may keep a hidden back button in the DOM.
    expect(await shown(page).locator('ion-back-button:visible').count()).toBe(0);

    // With the reader's own styles loaded, the book list's buttons keep their white labels.
    await shown(page).locator('[data-testid="open-search"]').waitFor();
    // Navigates inside the running page, so the styles loaded with the reader stay in force.
    // Loading the route afresh could drop them and leave nothing to check.
    await page.evaluate(() =>
      window.__lumoraFrame?.ft.openPageNoBack('lumora.daftarKitab', { pustaka_name: 'TB' }),
    );
    const kej = shown(page).getByRole('button', { name: 'Kej', exact: true });
    await kej.waitFor();
    expect(await kej.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  });

  it('switches the book in the chooser and keeps the typed chapter', async () => {
    const { page } = await suite.newAppPage();
    await open(page, '/side-menu21/carikitab?pustaka_name=TB&kitab_nomor=1&kitab_nama=Kejadian');
    // Chapter 12 exists in both Kejadian (50 chapters) and Matius (28), so clamping cannot alter
    // it when the book changes.
    await typeInto(page, 'finder-chapter', '12');
    await byTestId(page, 'finder-book').click();
    const chooser = page.locator('ion-modal.book-chooser');
    await chooser.getByRole('button', { name: 'Why', exact: true }).waitFor();
    await saveScreenshot(page, 'study-book-chooser');
    await chooser.getByRole('button', { name: 'Mat', exact: true }).click();
    await expect.poll(() => byTestId(page, 'finder-book').innerText()).toContain('Matius');
    expect(await byTestId(page, 'finder-chapter').locator('input').inputValue()).toBe('12');
    await byTestId(page, 'finder-search').click();
    // The expected book number is 41, although Matius is the 40th button after the 39 of the first
    // group: book numbers are not list positions. No verse was chosen, so the search falls back to
    // verse 1.
    await expect
      .poll(() => routeQuery(page))
      .toMatchObject({ kitab_nomor: '41', kitab_nama: 'Matius', pasal_nomor: '12', ayat_nomor: '1' });
  });
});

describe('notes', () => {
  it('creates, edits, swipe-deletes and batch-deletes notes', async () => {
    const { page } = await suite.newAppPage();
    await open(page, '/side-menu21/catatan');
    await byTestId(page, 'notes-create').click();
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/catatanBuat');

    // Three spaces count as no title: a new note cannot be saved with them even though it has
    // content. Editing is looser, as the empty title saved further down shows.
    await typeInto(page, 'note-title', '   ');
    await typeInto(page, 'note-content', 'isi');
    // A present attribute may have an empty value, so the check is against null, which means the
    // attribute is absent.
    expect(await byTestId(page, 'note-save').getAttribute('disabled')).not.toBeNull();

    await byTestId(page, 'note-add-reference').click();
    const chooser = page.locator('ion-modal.reference-chooser');
    // No book is picked, so the reference takes the chooser's initial one, Kejadian, and is listed
    // as book:chapter:verse followed by a bar.
    await chooser.locator('[data-testid="reference-chapter"] input').fill('3');
    await chooser.locator('[data-testid="reference-verse"] input').fill('16');
    await saveScreenshot(page, 'study-reference-chooser');
    await chooser.locator('[data-testid="reference-add"]').click();
    await expect.poll(() => byTestId(page, 'note-references').innerText()).toContain('Kejadian:3:16 |');

    // The apostrophe, like the quotes in the later edit, must come back unchanged; it would break
    // an SQL statement that joined the text in unescaped.
    await typeInto(page, 'note-title', "Kasih Daud's");
    await typeInto(page, 'note-content', 'Isi catatan yang panjangnya lebih dari tiga puluh huruf.');
    await saveScreenshot(page, 'study-note-create');
    await byTestId(page, 'note-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/catatan');
    const rows = () => shown(page).locator('[data-testid="notes-list"] ion-item');
    await expect.poll(() => rows().count()).toBe(1);
    // The list previews the first 30 characters of the content: `Isi catatan yang panjangnya le`
    // is exactly 30 long, and the next letter, `b`, must be missing.
    expect(await rows().first().innerText()).toContain('Isi catatan yang panjangnya le');
    expect(await rows().first().innerText()).not.toContain('Isi catatan yang panjangnya leb');

    // Detail, then edit with an empty title.
    await rows().first().click();
    await expect.poll(() => byTestId(page, 'note-detail-title').innerText()).toBe("Kasih Daud's");
    await saveScreenshot(page, 'study-note-detail');
    await byTestId(page, 'note-edit').click();
    // Waits until the stored note has filled the form. Typing sooner could be overwritten when the
    // old values arrive.
    await expect.poll(() => byTestId(page, 'note-title').locator('input').inputValue()).toBe("Kasih Daud's");
    await typeInto(page, 'note-title', '');
    await typeInto(page, 'note-content', "isi 'baru'");
    await byTestId(page, 'note-save').click();
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/catatan');
    await expect.poll(() => rows().first().innerText()).toContain("isi 'baru'");

    // Two more notes, newest first.
    for (const title of ['Kedua', 'Ketiga']) {
      // Each round ends only when the new title heads the list, so the notes are created strictly
      // in turn and their order is certain.
      await byTestId(page, 'notes-create').click();
      await typeInto(page, 'note-title', title);
      await typeInto(page, 'note-content', `isi ${title}`);
      await byTestId(page, 'note-save').click();
      await expect.poll(() => shown(page).locator('.note-title').first().innerText()).toBe(title);
    }
    // The last entry is empty because the first note lost its title in the edit; it stays in the
    // list as the oldest.
    expect(await shown(page).locator('.note-title').allInnerTexts()).toEqual(['Ketiga', 'Kedua', '']);

    // Swipe option on the newest.
    await settled(page);
    // Calls Ionic's own `open` method on the row instead of imitating a drag. The cast is needed
    // because the DOM types do not know that method.
    await shown(page)
      .locator('ion-item-sliding')
      .first()
      .evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
    await shown(page).locator('ion-item-option').first().click();
    // A swipe deletes a note at once, without the confirmation that the batch deletion and the
    // bookmark list ask for.
    await expect.poll(() => shown(page).locator('.note-title').allInnerTexts()).toEqual(['Kedua', '']);

    // Long press starts the selection; cancel keeps everything; OK deletes the selection.
    await longPress(page, 'ion-item-sliding:nth-child(1) ion-item', byTestId(page, 'notes-batch-delete'));
    // The long press has already selected the first row. While selecting, a tap adds the second
    // row instead of opening its detail, which makes two.
    await shown(page).locator('ion-item-sliding').nth(1).locator('ion-item').click();
    await expect.poll(() => shown(page).locator('.note-selected').count()).toBe(2);
    await saveScreenshot(page, 'study-notes-selection');
    await byTestId(page, 'notes-batch-delete').click();
    const confirm = page.locator('ion-alert');
    await confirm.getByText('Apakah Anda yakin ingin menghapus catatan?').waitFor();
    await confirm.getByRole('button', { name: 'Batal' }).click();
    // The delete button still being there shows that cancelling leaves the selection mode on, so
    // the second attempt needs no new long press.
    await byTestId(page, 'notes-batch-delete').waitFor();
    expect(await shown(page).locator('.note-title').count()).toBe(2);
    await byTestId(page, 'notes-batch-delete').click();
    // The cancelled alert may still be in the DOM while it closes, so the newest one is addressed.
    await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => shown(page).locator('.note-title').count()).toBe(0);
    await byTestId(page, 'notes-create').waitFor();
    // The screen cannot show leftover references, so the tables are counted directly. The first
    // note had one reference, which must be gone together with its note.
    const left = await page.evaluate(async () => {
      const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
      const notes = await db.execute('SELECT COUNT(*) AS n FROM my_catatan');
      const refs = await db.execute('SELECT COUNT(*) AS n FROM my_catatan_referensi');
      return [notes.rows[0]?.n, refs.rows[0]?.n];
    });
    expect(left).toEqual([0, 0]);
  });
});

/** Endpoints posted by the page, with their JSON bodies. */
function recordApiCalls(page: Page): { endpoint: string; body: Record<string, unknown> }[] {
  // The listener keeps adding to this array after the function has returned, so callers hold a
  // live list and must filter it again on each poll.
  const calls: { endpoint: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    // The endpoint must end the URL, so a call with a query string is not recorded. A path ending
    // in `/v5/media_data` yields `media_data`.
    const match = /\/_api_\/index\.php\/v5\/([a-z_]+)$/.exec(request.url());
    if (match?.[1] && request.method() === 'POST') {
      calls.push({
        endpoint: match[1],
        body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown>,
      });
    }
  });
  return calls;
}

/** Marks a member as signed in for this page's run-time state (the cloud calls only read that). */
async function actAsSignedIn(page: Page): Promise<void> {
  // The state lives in the page's memory, so this has to run after the app is opened; loading the
  // page again would lose it.
  await page.evaluate(() => {
    const frame = window.__lumoraFrame as unknown as { state: { isLoggedIn: boolean; userData: unknown } };
    frame.state.isLoggedIn = true;
    frame.state.userData = { member_id: '77', name: 'Uji', email: 'uji@example.org' };
  });
}

describe('cloud copies while signed in', () => {
  it('posts media_data for a new note and delete_media_data for a removed bookmark', async () => {
    const { page } = await suite.newAppPage();
    // Recording starts before the app is opened, so no request of the page is missed.
    const calls = recordApiCalls(page);
    await open(page, '/side-menu21/catatan');
    await actAsSignedIn(page);
    await byTestId(page, 'notes-create').click();
    await byTestId(page, 'note-add-reference').click();
    const chooser = page.locator('ion-modal.reference-chooser');
    await chooser.locator('[data-testid="reference-chapter"] input').fill('1');
    await chooser.locator('[data-testid="reference-verse"] input').fill('3');
    await chooser.locator('[data-testid="reference-add"]').click();
    // The surrounding spaces test trimming: the posted title must be `Terang`.
    await typeInto(page, 'note-title', ' Terang ');
    await typeInto(page, 'note-content', 'Jadilah terang');
    await byTestId(page, 'note-save').click();
    await expect.poll(() => calls.filter((c) => c.endpoint === 'media_data').length).toBe(1);
    const note = calls.find((c) => c.endpoint === 'media_data')!.body;
    // The outer `id` is the signed-in member's, not the note's.
    expect([note.id, note.type]).toEqual(['77', 'note']);
    // The note travels in an array of envelopes. Each carries its fields twice, as the object
    // `prs` and as the JSON text `str`, and both must agree.
    const [envelope] = note.data as { str: string; prs: Record<string, string> }[];
    expect(envelope?.prs.judul).toBe('Terang');
    // The references are JSON text nested inside the fields, so they are parsed separately. Their
    // numbers are sent as text, and the note id is 1 because this is the page's first note.
    expect(JSON.parse(envelope?.prs.refs ?? '[]')).toEqual([
      {
        member_id: '77',
        catatan_id: '1',
        kitab_nama: 'Kejadian',
        kitab_nomor: '1',
        pasal_nomor: '1',
        ayat_nomor: '3',
      },
    ]);
    expect(JSON.parse(envelope?.str ?? '{}')).toEqual(envelope?.prs);

    // Creating the table only if it is absent lets the insert work whether or not the app has
    // already made it.
    await appSql(page, [
      [
        'CREATE TABLE IF NOT EXISTS my_bookmark (id INTEGER PRIMARY KEY AUTOINCREMENT, pustaka_name TEXT, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER)',
        [],
      ],
      [
        'INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
        ['TB', 'Yohanes', 44, 3, 16],
      ],
    ]);
    // Navigates within the page because a fresh load would drop the signed-in state set above.
    await page.evaluate(() => window.__lumoraFrame?.ft.openPageNoBack('lumora.bookmarks'));
    await shown(page).locator('.place-line').first().waitFor();
    // On bookmarks a long press leads straight to the confirmation, not to a selection, so its OK
    // button is what the press waits for.
    await longPress(
      page,
      'ion-item-sliding:nth-child(1) ion-item',
      page.locator('ion-alert').last().getByRole('button', { name: 'OK' }),
    );
    await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => calls.filter((c) => c.endpoint === 'delete_media_data').length).toBe(1);
    const removed = calls.find((c) => c.endpoint === 'delete_media_data')!.body;
    expect(removed.type).toBe('bookmark');
    // A deletion sends one envelope rather than an array, and names the bookmark by member and
    // place without its row id. The stored integer 44 is posted as `'44'`.
    expect((removed.data as { prs: unknown }).prs).toEqual({
      member_id: '77',
      pustaka_name: 'TB',
      kitab_nama: 'Yohanes',
      kitab_nomor: '44',
      pasal_nomor: '3',
      ayat_nomor: '16',
      type: 'bookmark',
    });
  });
});

describe('bookmarks and reading history', () => {
  it('deletes a bookmark after the confirmation, with the toast', async () => {
    const { page } = await suite.newAppPage();
    // The app has to be running before its database can be reached. The bookmark screen is opened
    // only after seeding, so its first read finds the rows.
    await open(page, '/side-menu21/beranda');
    const insert =
      'INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)';
    await appSql(page, [
      [
        'CREATE TABLE IF NOT EXISTS my_bookmark (id INTEGER PRIMARY KEY AUTOINCREMENT, pustaka_name TEXT, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER)',
        [],
      ],
      [insert, ['TB', 'Yohanes', 43, 3, 16]],
      [insert, ['Yunani', 'Matius', 40, 1, 1]],
    ]);
    await open(page, '/side-menu21/bookmarks');
    const lines = () => shown(page).locator('.place-line').allInnerTexts();
    // Bookmarks keep their insertion order and have spaces around the first colon, unlike the
    // reading history.
    await expect.poll(lines).toEqual(['[TB] Yohanes : 3:16', '[Yunani] Matius : 1:1']);
    await saveScreenshot(page, 'study-bookmarks');

    const confirm = page.locator('ion-alert');
    await longPress(
      page,
      'ion-item-sliding:nth-child(1) ion-item',
      confirm.getByText('Apakah Anda yakin ingin menghapus penanda ini?'),
    );
    await confirm.getByRole('button', { name: 'Batal' }).click();
    expect(await lines()).toHaveLength(2);

    await settled(page);
    // The swipe is the second way to delete. Unlike the one for notes, it asks for the same
    // confirmation as the long press.
    await shown(page)
      .locator('ion-item-sliding')
      .first()
      .evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
    await shown(page).locator('ion-item-option').first().click();
    await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
    // Reads the toast's `message` property, so the check does not depend on how Ionic renders the
    // text.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLElement & { message: string }).message),
      )
      .toBe('Berhasil menghapus penanda');
    expect(
      await page
        .locator('ion-toast')
        .last()
        .evaluate((t) => (t as HTMLElement & { position: string }).position),
    ).toBe('middle');
    await expect.poll(lines).toEqual(['[Yunani] Matius : 1:1']);
  });

  it('lists the reading history newest first with the visit time in English', async () => {
    const { page } = await suite.newAppPage();
    await open(page, '/side-menu21/beranda');
    const insert =
      'INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) VALUES (?, ?, ?, ?, ?, ?)';
    // The older visit is inserted first, so the expected list is the reverse of the insertion
    // order.
    await appSql(page, [
      [
        'CREATE TABLE IF NOT EXISTS last_read (id INTEGER PRIMARY KEY AUTOINCREMENT, pustaka_name TEXT, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER, read_datetime TEXT)',
        [],
      ],
      [insert, ['TB', 'Kejadian', 1, 1, 1, '2026-03-05 07:08:09']],
      [insert, ['TB', 'Mazmur', 19, 23, 1, '2026-12-22 21:30:00']],
    ]);
    await open(page, '/side-menu21/riwayatBacaan');
    await expect
      .poll(() => shown(page).locator('.place-line').allInnerTexts())
      .toEqual(['[TB] Mazmur:23:1', '[TB] Kejadian:1:1']);
    // The stored time loses its seconds (21:30:00 becomes 21:30), the day keeps its leading zero,
    // and the month is spelled out in English although the interface is Indonesian.
    expect(await shown(page).locator('.history-time').allInnerTexts()).toEqual([
      '21:30 22 December 2026',
      '07:08 05 March 2026',
    ]);
    await saveScreenshot(page, 'study-history');
    await shown(page).locator('.place-line').first().click();
    await expect
      .poll(() => routeQuery(page))
      .toMatchObject({ pustaka_name: 'TB', kitab_nomor: '19', pasal_nomor: '23', ayat_nomor: '1' });
  });
});

describe('version comparison', () => {
  it('compares a verse of TB with itself and falls back past the last verse', async () => {
    const { page } = await suite.newAppPage();
    await open(page, '/side-menu21/perbandingan');
    // The book is left alone, so the comparison uses the screen's initial one, Kejadian, as the
    // title confirms.
    await typeInto(page, 'compare-chapter', '1');
    await typeInto(page, 'compare-verse', '3');
    await byTestId(page, 'compare-seek').click();
    const modal = page.locator('ion-modal.compare-result');
    await expect
      .poll(() => modal.locator('[data-testid="compare-title"]').innerText())
      .toBe('Perbandingan : Kejadian:1:3');
    const one = modal.locator('[data-testid="compare-one"] .compare-text');
    const two = modal.locator('[data-testid="compare-two"] .compare-text');
    await expect.poll(() => one.innerText()).toContain('Let there be light');
    // Both sides show TB, so their texts must be identical. The first has been awaited above; the
    // second is read once.
    expect(await two.innerText()).toBe(await one.innerText());
    expect(await modal.locator('img').count()).toBe(0);
    await saveScreenshot(page, 'study-comparison');
    await modal.locator('[data-testid="compare-close"]').click();
    // The closing modal would still cover the form, so the next verse is typed only after it is
    // hidden.
    await modal.waitFor({ state: 'hidden' });

    await typeInto(page, 'compare-verse', '999');
    await byTestId(page, 'compare-seek').click();
    // The title keeps the requested 999 while the text falls back to verse 1, so both are checked
    // separately.
    await expect
      .poll(() => modal.locator('[data-testid="compare-title"]').innerText())
      .toBe('Perbandingan : Kejadian:1:999');
    await expect.poll(() => one.innerText()).toContain('In the beginning God created');
  });
});
