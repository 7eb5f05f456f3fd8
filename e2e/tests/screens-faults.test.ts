// What a newcomer meets on the study, home and frame screens at a phone's size: long presses whose popup
// stays, the finder's verse field after a book change, Ionic's own texts in the interface language and
// as the tables write them, empty and missing states, the test page's reset, links in alerts and the
// favicon.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  afterNextFrames,
  currentRoute,
  eventsOf,
  openApp,
  pageEventCount,
  saveScreenshot,
  settleLaunchPopups,
  useE2eSuite,
  waitForPageEvent,
  waitForStill,
} from '../src/harness';
import { appSql, openReader } from './readerSteps';

/**
 * Read through `suite.system` inside the helpers and tests only, so nothing here touches the
 * running system while the file is being loaded.
 */
const suite = useE2eSuite();

/**
 * Two pages can be visible while a transition runs, so the last one is taken as the one on
 * display. Locators are looked up anew at each use: one made before a navigation finds the element
 * of the new page afterwards.
 */
const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
const byTestId = (page: Page, id: string) => shown(page).locator(`[data-testid="${id}"]`);

/**
 * Loads the app at the route and returns only once nothing lies over the screen. A launch popup or
 * loading overlay still up would take the first tap meant for the page below.
 */
async function open(page: Page, route: string): Promise<void> {
  await openApp(page, suite.system, route);
  await settleLaunchPopups(page, suite.system);
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
}

/**
 * IF NOT EXISTS lets the tests run this whether or not the app has made the table yet. An existing
 * table and its rows stay as they are.
 */
const BOOKMARK_TABLE =
  'CREATE TABLE IF NOT EXISTS my_bookmark (id INTEGER PRIMARY KEY AUTOINCREMENT, pustaka_name TEXT, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER)';

type Input = 'touch' | 'mouse';

/**
 * Holds a finger (or the mouse button) on the element until the popup it opens is fully presented, as a
 * reader holding for about a second does, then lifts it.
 */
async function holdUntilShown(page: Page, target: Locator, opens: Locator, input: Input): Promise<void> {
  // Taken before the press, so only events logged from here on count. Without it a popup presented
  // earlier on the same page would end the wait at once and the finger would lift too soon.
  const mark = await pageEventCount(page);
  // Waits for two things: the popup's content being visible, which can already be so during the
  // opening animation, and the did-present event, which Ionic sends when that animation is over.
  // Either a modal or an alert will do, as the callers use one of each.
  const presented = async (): Promise<void> => {
    await opens.waitFor();
    await page.waitForFunction(
      (after) =>
        (window as unknown as { __e2eEvents: { type: string }[] }).__e2eEvents
          .slice(after)
          .some((e) => e.type === 'ionModalDidPresent' || e.type === 'ionAlertDidPresent'),
      mark,
    );
  };
  // The box is null for an element that is not visible, so the caller must have waited for the
  // target. The centre is worked out once: a row that moves afterwards would be missed.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The button goes up only after the popup is presented, so the release and any click that
  // follows land with the popup already open. That is the moment the test is about.
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await presented();
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers a whole tap only, not a finger kept down, so start and end go
  // in separately through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await presented();
  // An end event carries no touch points: the list names fingers still on the glass, and none is
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('long presses', () => {
  // The first string is more than a title: its opening words choose the branch in the test body. A
  // label that does not begin with "the book name" runs the bookmark case.
  it.each<[string, Input]>([
    ['the book name (recent books)', 'touch'],
    ['the book name (recent books)', 'mouse'],
    ['a bookmark row (delete question)', 'touch'],
    ['a bookmark row (delete question)', 'mouse'],
  ])('on %s with %s open a popup that stays after the release', async (what, input) => {
    const { page } = await suite.newAppPage();
    let target: Locator;
    let popup: Locator;
    if (what.startsWith('the book name')) {
      await openReader(page, suite.system);
      target = byTestId(page, 'book-name');
      popup = page.locator('[data-testid="recent-books-popup"] .recent-book').first();
    } else {
      // The insert goes through the debug hook of a loaded app, so some screen has to be open
      // first. The bookmark list is opened only after that, when the row is there for it to read.
      await open(page, '/side-menu21/beranda');
      await appSql(page, BOOKMARK_TABLE);
      await appSql(
        page,
        'INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
        ['TB', 'Yohanes', 43, 3, 16],
      );
      await open(page, '/side-menu21/bookmarks');
      target = shown(page).locator('ion-item-sliding ion-item').first();
      popup = page.locator('ion-alert').getByText('Apakah Anda yakin ingin menghapus penanda ini?');
    }
    // `holdUntilShown` measures the target without waiting for it, so it has to be visible by now.
    await target.waitFor();
    // Set before the press, so a dismissal counts whether it comes during the hold or through the
    // release.
    const mark = await pageEventCount(page);
    await holdUntilShown(page, target, popup, input);
    // A popup closed by the release needs some frames to go. Checked right after the release, it
    // could still look open.
    await afterNextFrames(page);
    await waitForStill(page);
    expect(await popup.isVisible()).toBe(true);
    // Visibility alone would miss a popup that closed and was opened again; the dismiss events
    // would show it.
    expect([
      ...(await eventsOf(page, 'ionModalDidDismiss', { after: mark })),
      ...(await eventsOf(page, 'ionAlertDidDismiss', { after: mark })),
    ]).toEqual([]);
    // The press is over: the next tap is an ordinary one again.
    if (what.startsWith('a bookmark')) {
      // No dismissal had been logged since the mark, so the event waited for next can only come
      // from this button. The alert must be gone before the row is tapped, or it would take the
      // tap.
      await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
      await waitForPageEvent(page, 'ionAlertDidDismiss', { after: mark });
      await target.click();
      await expect.poll(() => currentRoute(page)).toContain('/side-menu21/kitabDetail');
    }
  });
});

describe('passage finder', () => {
  it('empties the verse field when the book changes, and Cari then opens verse 1', async () => {
    const { page } = await suite.newAppPage();
    // The route names a book but neither chapter nor verse, so the 5 typed below is the only verse
    // the finder has been given.
    await open(page, '/side-menu21/carikitab?pustaka_name=TB&kitab_nomor=19&kitab_nama=Mazmur');
    const verseInput = byTestId(page, 'finder-verse').locator('input');
    await verseInput.fill('5');
    await expect.poll(() => verseInput.inputValue()).toBe('5');
    await byTestId(page, 'finder-book').click();
    // Without `exact` the name would match as part of a longer one and regardless of case, and
    // more than one button could answer to it.
    await page.locator('ion-modal.book-chooser').getByRole('button', { name: 'Kel', exact: true }).click();
    await expect.poll(() => byTestId(page, 'finder-book').innerText()).toContain('Keluaran');
    // The book's new name can be drawn before the verse field follows, and the field is read just
    // once, so the page gets a few frames more.
    await afterNextFrames(page);
    expect(await verseInput.inputValue()).toBe('');
    await byTestId(page, 'finder-search').click();
    await expect.poll(() => currentRoute(page)).toContain('/side-menu21/kitabDetail');
    // Only these three keys are compared; others in the query are let through. Keluaran is book 2,
    // and with the verse field empty the route carries verse 1, not the 5 typed for the book
    // before.
    expect(Object.fromEntries(new URLSearchParams(currentRoute(page).split('?')[1]))).toMatchObject({
      kitab_nomor: '2',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
  });
});

describe("Ionic's own texts", () => {
  it.each([
    ['id', 'Batal'],
    ['en', 'Cancel'],
  ])('an action sheet of a select says its cancel text in the %s interface', async (lang, cancel) => {
    const { page } = await suite.newAppPage();
    await open(page, '/side-menu21/perbandingan');
    // The switch comes after the screen is drawn, so the English row also covers a change of
    // language on an open page. The Indonesian row sets nothing and relies on the language the app
    // starts in.
    if (lang === 'en') await page.evaluate(() => window.__lumoraFrame!.ft.setLang('en'));
    await byTestId(page, 'compare-version-one').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-cancel').waitFor();
    expect((await sheet.locator('.action-sheet-cancel').innerText()).trim()).toBe(cancel);
  });

  it('gives back buttons no English label in the iOS look', async () => {
    const { page } = await suite.newAppPage();
    // Ionic reads its mode from the query before the `#`, while the app's route stands after it.
    // The address is therefore built by hand here and not through `open`.
    await page.goto(`${suite.system.baseUrl}?ionic:mode=ios#/side-menu21/catatanBuat`);
    // Goes from the save button up to its own header and from there to the back button, so a back
    // button in another page's header cannot be taken for this one.
    const back = byTestId(page, 'note-save').locator('xpath=ancestor::ion-header').locator('ion-back-button');
    await back.waitFor();
    // Proves that the mode took effect. Ionic's default label "Back" belongs to the iOS look, so
    // in the other look the check below would pass without showing anything.
    expect(await back.evaluate((el) => el.classList.contains('ios'))).toBe(true);
    // The label lives in the component's shadow root. A missing label element and an empty one
    // both come out as an empty string, and both are accepted.
    const label = await back.evaluate((el) => el.shadowRoot?.querySelector('.button-text')?.textContent ?? '');
    expect(label.trim()).toBe('');
  });

  it('shows button texts as the tables write them, not in capitals', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    await open(page, '/side-menu21/carikitab?pustaka_name=TB&kitab_nomor=1&kitab_nama=Kejadian');
    // `innerText` follows CSS `text-transform`, which `textContent` does not: a style that puts
    // the button in capitals would give "CARI" here.
    expect((await byTestId(page, 'finder-search').innerText()).trim()).toBe('Cari');

    await open(page, '/side-menu21/catatanBuat');
    expect((await byTestId(page, 'note-save').innerText()).trim()).toBe('Simpan');

    await appSql(page, 'INSERT INTO my_catatan (judul, isi) VALUES (?, ?)', ['Renungan', 'Kasih itu sabar']);
    // The id is assigned by the database, so it is read back: the highest id is the note just
    // inserted.
    const [{ id }] = (await appSql(page, 'SELECT max(id) AS id FROM my_catatan')) as [{ id: number }];
    await open(page, `/side-menu21/catatanDetail?catatan_id=${id}`);
    await byTestId(page, 'note-detail-title').waitFor();
    expect((await byTestId(page, 'note-edit').innerText()).trim()).toBe('Edit');
  });

  it('shows the alert buttons as written', async () => {
    const { page } = await suite.newAppPage();
    // The first visit only provides a loaded app for the statements to run in. The list is opened
    // a second time after the insert to show the new row.
    await open(page, '/side-menu21/bookmarks');
    await appSql(page, BOOKMARK_TABLE);
    await appSql(
      page,
      'INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
      ['TB', 'Yohanes', 43, 3, 16],
    );
    await open(page, '/side-menu21/bookmarks');
    const row = shown(page).locator('ion-item-sliding').first();
    // Calls the sliding item's own `open` method in place of a swipe, so the test does not depend
    // on how a gesture is recognised. "end" is the side on which the option is revealed.
    await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
    const option = shown(page).locator('ion-item-option').first();
    await expect.poll(async () => (await option.innerText()).trim()).toBe('Hapus');
    await option.click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Batal' }).waitFor();
    // Compares wording and order together: Batal has to come before OK.
    expect((await alert.locator('.alert-button').allInnerTexts()).map((t) => t.trim())).toEqual(['Batal', 'OK']);
    await saveScreenshot(page, 'screens-alert-buttons');
  });
});

describe('empty and missing states', () => {
  it.each([
    ['/side-menu21/catatan', 'Belum ada catatan.'],
    ['/side-menu21/bookmarks', 'Belum ada penanda ayat.'],
    ['/side-menu21/riwayatBacaan', 'Belum ada riwayat bacaan.'],
  ])('%s says what it holds and how to add to it', async (route, start) => {
    const { page } = await suite.newAppPage();
    // The lists are expected to be empty because the test adds nothing to the new page's storage
    // before opening them.
    await open(page, route);
    const empty = byTestId(page, 'empty-list');
    await empty.waitFor();
    expect(await empty.innerText()).toContain(start);
    // The last part of the route names the picture, so `/side-menu21/catatan` gives
    // `screens-empty-catatan` and the three cases do not overwrite each other.
    await saveScreenshot(page, `screens-empty-${route.split('/').pop()}`);
  });

  it('a note that does not exist shows "not found", no Edit, and its edit screen saves nothing', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    await open(page, '/side-menu21/catatanDetail?catatan_id=999');
    await byTestId(page, 'note-not-found').waitFor();
    expect(await byTestId(page, 'note-not-found').innerText()).toBe('Catatan tidak ditemukan');
    // Counted only after the "not found" text has appeared. Earlier, a count of 0 could just mean
    // that the screen was not drawn yet.
    expect(await byTestId(page, 'note-edit').count()).toBe(0);

    await open(page, '/side-menu21/catatanEdit?catatan_id=999');
    await byTestId(page, 'note-not-found').waitFor();
    // The edit screen draws its form until the lookup has found nothing; the shown page may still be the one
    // left while the new one comes in.
    await expect.poll(() => byTestId(page, 'note-title').count()).toBe(0);
    // Reads the element's `disabled` property, the state the component works with, and not the
    // attribute in the markup.
    expect(await byTestId(page, 'note-save').evaluate((el) => (el as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('test page, dialogs and the favicon', () => {
  it('"Reset DB" says what it did', async () => {
    const { page } = await suite.newAppPage();
    await open(page, '/side-menu21/test');
    await byTestId(page, 'test-reset-db').click();
    await page.locator('ion-toast').getByText('Database telah dikembalikan ke isi bawaan').waitFor();
  });

  it('a link in an alert opens outside the app, and the app stays', async () => {
    const { page, context } = await suite.newAppPage();
    await open(page, '/side-menu21/beranda');
    // An address on the test's own server, so the new page needs no outside network.
    const target = `${suite.system.baseUrl}favicon.ico`;
    await page.evaluate(
      (href) => void window.__lumoraFrame!.ft.alert('Info', `<p>Baca <a href="${href}">di sini</a></p>`),
      target,
    );
    const link = page.locator('ion-alert a');
    await link.waitFor();
    // The markup passed to the alert has neither attribute, so both must have been added on the
    // way to the screen.
    expect(await link.evaluate((a) => [a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    // The wait for the new page is set up before the click; started afterwards, it could miss a
    // page that opens at once.
    const [outside] = await Promise.all([context.waitForEvent('page'), link.click()]);
    expect(outside.url()).toBe(target);
    expect(currentRoute(page)).toBe('/side-menu21/beranda');
  });

  it('serves a favicon: no address of the app answers 404 on a load', async () => {
    const { page } = await suite.newAppPage();
    // The listener is attached before the app loads, so the responses of the load itself are seen
    // too.
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await open(page, '/side-menu21/beranda');
    // Asked for directly, so the check does not depend on whether the browser fetches an icon by
    // itself.
    const icon = await page.request.get(`${suite.system.baseUrl}favicon.ico`);
    expect(icon.status()).toBe(200);
    // A status of 200 could also come with a fallback page, so the first bytes of the body are
    // compared as well.
    expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    await afterNextFrames(page);
    expect(missing).toEqual([]);
  });
});
