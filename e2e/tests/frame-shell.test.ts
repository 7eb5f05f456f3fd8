/*
 * Drives the running app in a browser and checks its frame: launch route and settings, storage
 * across reloads, the side menu, routing, sign-out, fonts and reading style, and the overlays.
 * Each test takes its own page from the shared suite, opens the app and, in nearly all cases,
 * clears the launch popups before touching the menu or screen. State is set up and read through
 * two window objects, one for settings and SQL and one for the frame's functions and state, while
 * results are also checked in the DOM. Changes that settle later are polled, and settings meant to
 * survive a reload are flushed first.
 */
import { describe, expect, it } from 'vitest';
import {
  afterNextFrames,
  currentRoute,
  eventsOf,
  menuLabels,
  noInternetPopup,
  openApp,
  openSideMenu,
  pageEventCount,
  saveScreenshot,
  settleLaunchPopups,
  useE2eSuite,
  waitForAppReady,
  waitForMenuClosed,
  waitForPageEvent,
} from '../src/harness';

const suite = useE2eSuite();
/**
 * How long the first page stays open after the second has asked for the database, in the test of a
 * page that is still closing.
 */
const FIRST_PAGE_CLOSES_AFTER_MS = 700;

/**
 * Compared as a whole list, so order counts and an additional entry fails the test. The entries
 * stand in the same order as in ENGLISH_MENU, which lets one test check the switch between the
 * two.
 */
const INDONESIAN_MENU = [
  'Beranda',
  'Alkitab',
  'Pustaka',
  'Unduh',
  'Hapus Konten Pustaka',
  'Perbandingan',
  'Catatan',
  'Penanda Ayat',
  'Riwayat Bacaan',
  'Pengaturan',
  'Donasi',
  'Tentang Kami',
  'Profil',
];
const ENGLISH_MENU = [
  'Home',
  'Bible',
  'Library',
  'Download',
  'Delete Content',
  'Comparison',
  'Notes',
  'Bookmarks',
  'Reading History',
  'Settings',
  'Donate',
  'About Us',
  'Profile',
];

describe('the app frame in a browser', () => {
  it('opens the home route in Indonesian at first launch and writes the launch settings', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/beranda');
    await settleLaunchPopups(page, suite.system);
    const stored = await page.evaluate(() => {
      const settings = window.__lumora!.platform.settings;
      return {
        mode: settings.get('kov_appMode'),
        pkg: settings.get('kov_packageName'),
        lang: settings.get('kov_lang'),
      };
    });
    // No language is stored at first launch, yet the menu below is Indonesian: that is the default
    // when kov_lang is absent.
    expect(stored).toEqual({ mode: 'DC', pkg: 'id.lumora.kov', lang: undefined });
    await openSideMenu(page);
    expect(await menuLabels(page)).toEqual(INDONESIAN_MENU);
    await expect.poll(() => page.locator('[data-testid="menu-login"]').innerText()).toBe('Silakan login');
    await saveScreenshot(page, 'home-with-menu-signed-out');
  });

  it('keeps a written setting and a database row across a reload', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    await page.evaluate(async () => {
      const platform = window.__lumora!.platform;
      platform.settings.set('kov_fontSize', 'big');
      // The setting must be flushed before the reload, or the new page could start without it.
      await platform.settings.flush();
      const db = await platform.sql.open('db_alkitab.db');
      // IF NOT EXISTS lets this work whether or not the app has already created the table.
      await db.execute(
        'CREATE TABLE IF NOT EXISTS my_catatan (id INTEGER PRIMARY KEY AUTOINCREMENT, judul TEXT, isi TEXT, referensi_ayat TEXT)',
      );
      await db.execute('INSERT INTO my_catatan (judul, isi) VALUES (?, ?)', ['Renungan', 'Kasih itu sabar']);
    });
    await page.reload();
    await waitForAppReady(page);
    // Three things are read after the restart: the raw setting, the database row, and the style
    // the app derived from the setting at startup, where 'big' gives 19px.
    const after = await page.evaluate(async () => {
      const platform = window.__lumora!.platform;
      const db = await platform.sql.open('db_alkitab.db');
      const rows = await db.execute('SELECT judul, isi FROM my_catatan');
      return {
        size: platform.settings.get('kov_fontSize'),
        rows: rows.rows,
        style: window.__lumoraFrame!.state.kitabFontSize.fontSize,
      };
    });
    expect(after).toEqual({
      size: 'big',
      rows: [{ judul: 'Renungan', isi: 'Kasih itu sabar' }],
      style: '19px',
    });
  });

  it('keeps the database of a page that is still closing and opens it once that page is gone', async () => {
    const { page: first, context } = await suite.newAppPage();
    await openApp(first, suite.system);
    await settleLaunchPopups(first, suite.system);
    await first.evaluate(async () => {
      const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
      await db.execute('CREATE TABLE IF NOT EXISTS kept_rows (isi TEXT)');
      await db.execute('INSERT INTO kept_rows (isi) VALUES (?)', ['Kasih itu sabar']);
    });
    // A second page of the app starts while the first still holds the database files, as a reload
    // does while the old page's worker is shutting down; the first page goes away a little later.
    const second = await context.newPage();
    await openApp(second, suite.system);
    // Deliberately not awaited here: the open may not finish until the first page is gone, and
    // awaiting it now would keep the test from ever reaching the close below.
    const rows = second.evaluate(async () => {
      const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
      return (await db.execute('SELECT isi FROM kept_rows')).rows;
    });
    // The first page stays a while, holding the files, before it closes: this is the page's lifetime
    // being modelled, not a wait for the app.
    await new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_CLOSES_AFTER_MS));
    await first.close();
    // The row written by the first page must come back, which rules out the second page having
    // started with an empty database of its own.
    expect(await rows).toEqual([{ isi: 'Kasih itu sabar' }]);
  });

  it('switches the menu to English at once and back', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    await openSideMenu(page);
    expect(await menuLabels(page)).toEqual(INDONESIAN_MENU);
    await page.evaluate(() => window.__lumoraFrame!.ft.setLang('en'));
    await expect.poll(() => menuLabels(page)).toEqual(ENGLISH_MENU);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.locator('[data-testid="menu-login"]').innerText()).toBe('Please login');
    expect(await page.evaluate(() => window.__lumora!.platform.settings.get('kov_lang'))).toBe('en');
    // The language code is case-sensitive: uppercase 'EN' is not taken as English, so the menu
    // falls back to Indonesian.
    await page.evaluate(() => window.__lumoraFrame!.ft.setLang('EN'));
    await expect.poll(() => menuLabels(page)).toEqual(INDONESIAN_MENU);
  });

  it('offers Exit only where it can close the app: not in a browser tab, in a window the app opened', async () => {
    const { page, context } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    await openSideMenu(page);
    expect(await page.locator('[data-testid="menu-exit"]').count()).toBe(0);

    // A window opened by a script may be closed by one: there Exit closes it.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => void window.open(url, '_blank'), suite.system.baseUrl),
    ]);
    await waitForAppReady(opened);
    await settleLaunchPopups(opened, suite.system);
    await openSideMenu(opened);
    expect(await opened.locator('ion-menu ion-item ion-label').last().innerText()).toBe('Exit');
    // The click closes the very page it is made on, so the close event is awaited alongside it
    // rather than afterwards.
    await Promise.all([opened.waitForEvent('close'), opened.locator('[data-testid="menu-exit"]').click()]);
    expect(opened.isClosed()).toBe(true);
  });

  it('opens a menu entry, and shows every screen at its own address', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    await openSideMenu(page);
    await page.locator('[data-testid="menu-lumora.riwayatBacaan"]').click();
    await waitForMenuClosed(page);
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/riwayatBacaan');

    await page.goto(`${suite.system.baseUrl}#/side-menu21/pustakaVideoList/7/Kisah?artikel_id=3`);
    await waitForAppReady(page);
    // Path parameters and the query string must both survive: 7, Kisah and artikel_id=3 are all
    // still in the route.
    expect(currentRoute(page)).toBe('/side-menu21/pustakaVideoList/7/Kisah?artikel_id=3');
    // a parameter of the path may be empty, as every parameter may
    await page.evaluate(() =>
      window.__lumoraFrame!.ft.openPage('lumora.gambarList', { gambar_id: '3', judul: 'Peta', filename: '' }),
    );
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/pustakaGambarList/3/Peta');
    // An address that matches no screen leads to the home route instead of a blank page.
    await page.goto(`${suite.system.baseUrl}#/side-menu21/unknownScreen`);
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/beranda');
  });

  it('shows a signed-in member in the menu and signs out through Logout', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    // Signing in is imitated by writing the settings a signed-in member would have. Language and
    // last-read version are set too, so that the sign-out below can show which values it clears
    // and which it keeps.
    await page.evaluate(async () => {
      const settings = window.__lumora!.platform.settings;
      settings.set('isLogin', 'Yes');
      settings.set('member_id', '42');
      settings.set('name', 'Maria Simanjuntak');
      settings.set('email', 'maria@example.org');
      settings.set(
        'kov_userData',
        JSON.stringify({ member_id: '42', login_via: 'Google', profile_picture: '' }),
      );
      settings.set('kov_lang', 'en');
      settings.set('lastReadPustaka', 'TB');
      await settings.flush();
    });
    // The menu is checked after a new start, so the member's name has to come from the stored
    // settings.
    await page.reload();
    await waitForAppReady(page);
    await settleLaunchPopups(page, suite.system);
    await openSideMenu(page);
    await expect
      .poll(() => page.locator('[data-testid="menu-user-name"]').innerText())
      .toBe('Maria Simanjuntak');
    expect(await menuLabels(page)).toContain('Logout');
    await saveScreenshot(page, 'menu-signed-in');

    // a Google account: the profile entry does nothing
    const beforeEntry = await pageEventCount(page);
    await page.locator('[data-testid="menu-lumora.profile"]').click();
    await waitForMenuClosed(page);
    // The entry acts as soon as the menu has closed: a screen it opened would have begun to enter.
    await afterNextFrames(page);
    expect(await eventsOf(page, 'ionViewWillEnter', { after: beforeEntry })).toEqual([]);
    expect(currentRoute(page)).toBe('/side-menu21/beranda');

    await openSideMenu(page);
    await page.locator('[data-testid="menu-logout"]').click();
    await waitForMenuClosed(page);
    await expect.poll(() => page.locator('[data-testid="menu-login"]').count()).toBe(1);
    const settings = await page.evaluate(() => {
      const s = window.__lumora!.platform.settings;
      return {
        isLogin: s.get('isLogin'),
        name: s.get('name'),
        user: s.get('kov_userData'),
        lang: s.get('kov_lang'),
        last: s.get('lastReadPustaka'),
      };
    });
    // Sign-out treats the keys differently: isLogin becomes 'No' rather than disappearing, the
    // name is blanked, the user data and language are removed, and the last-read version stays.
    expect(settings).toEqual({ isLogin: 'No', name: '', user: undefined, lang: undefined, last: 'TB' });
    expect(currentRoute(page)).toBe('/side-menu21/beranda');
    // the running app keeps its language until the next start
    await openSideMenu(page);
    expect(await menuLabels(page)).toContain('Home');
    expect(await noInternetPopup(page).count()).toBe(0);
  });

  it('ships the four fonts in four faces and applies the reading style at once', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    // Four families in four faces give 16 keys, such as 'italic 700 Ubuntu'. The load call
    // resolves to the font faces that match, so a count of 0 means that no such face is declared.
    const faces = await page.evaluate(async () => {
      const found: Record<string, number> = {};
      for (const family of ['Nunito', 'OpenSans', 'Roboto', 'Ubuntu']) {
        for (const face of ['', 'italic ', '700 ', 'italic 700 ']) {
          found[`${face}${family}`] = (await document.fonts.load(`${face}16px ${family}`, 'Kasih')).length;
        }
      }
      return found;
    });
    expect(
      Object.values(faces).every((count) => count > 0),
      JSON.stringify(faces),
    ).toBe(true);

    const style = await page.evaluate(() => {
      const { ft } = window.__lumoraFrame!;
      ft.setLsItem('fontSize', 'huge');
      ft.setLsItem('fontFamily', 'open');
      ft.setLsItem('fontColor', 'blue');
      ft.setLsItem('bgColor', 'black');
      // The new values are stored first and the two rebuild calls then apply them without a
      // reload, one for the text style and one for the background.
      ft.rebuildReadingStyle();
      ft.rebuildReadingBackground();
      return window.__lumoraFrame!.state.kitabFontSize;
    });
    // Stored names are mapped to CSS values: 'huge' becomes 23px and 'open' becomes OpenSans,
    // while the colour passes through as it is.
    expect(style).toEqual({ fontSize: '23px', lineHeight: '1.2', color: 'blue', fontFamily: 'OpenSans' });
    await expect
      .poll(() =>
        page.evaluate(() => {
          const root = getComputedStyle(document.documentElement);
          // The same style must reach the custom properties on the root element. Text alignment
          // was not set in this test, so it shows its default, left.
          return [
            '--kitab-font-size',
            '--kitab-font-family',
            '--kitab-color',
            '--kitab-bg-color',
            '--kitab-text-align',
          ].map((name) => root.getPropertyValue(name).trim());
        }),
      )
      .toEqual(['23px', 'OpenSans', 'blue', 'black', 'left']);
  });

  it('justifies scripture text only for a stored "justify", from the next start', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    const align = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--kitab-text-align').trim(),
      );
    expect(await align()).toBe('left');
    // Each stored value is meant to change the result of the one before: left, justify, left,
    // justify, left. A start that kept the old alignment would therefore fail at whichever step it
    // happened. 'Justify' shows that the match is exact in case.
    for (const [stored, expected] of [
      ['justify', 'justify'],
      ['Justify', 'left'],
      ['justify', 'justify'],
      ['left', 'left'],
    ] as const) {
      const before = await align();
      await page.evaluate(async (value) => {
        window.__lumora!.platform.settings.set('kov_textAlign', value);
        await window.__lumora!.platform.settings.flush();
      }, stored);
      // Checked after the flush but before the reload: storing the value alone must not restyle
      // the running page.
      expect(await align(), 'unchanged until the next start').toBe(before);
      await page.reload();
      await waitForAppReady(page);
      expect(await align(), stored).toBe(expected);
    }
  });

  it('shows the alert, toasts and the loading indicator of ft', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    await page.evaluate(() => {
      const w = window as unknown as { afterAlert?: boolean };
      // The alert's promise is dropped so that the evaluate call returns while the alert is still
      // open; the flag on window records that the callback ran after OK.
      void window.__lumoraFrame!.ft.alert(
        'Info',
        '<b>Berhasil</b> disimpan<script>window.hacked = 1</script>',
        () => (w.afterAlert = true),
      );
    });
    const alert = page.locator('ion-alert');
    await alert.getByText('disimpan').waitFor();
    // Simple markup in the message is rendered as an element, while the script element must not
    // reach the alert at all.
    expect(await alert.locator('.lumora-alert-message b').innerText()).toBe('Berhasil');
    expect(await alert.locator('script').count()).toBe(0);
    await saveScreenshot(page, 'ft-alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { afterAlert?: boolean }).afterAlert))
      .toBe(true);

    await page.evaluate(() => window.__lumoraFrame!.ft.toastMiddle('Text disalin'));
    const toast = page.locator('ion-toast');
    await toast.getByText('Text disalin').waitFor();
    expect(
      await toast.evaluate((t) => {
        const shown = t as HTMLElement & { position: string; duration: number };
        return [shown.position, shown.duration];
      }),
    ).toEqual(['middle', 2000]);
    // It closes by itself after its 2 s, which the fake clock lets pass at once.
    await waitForPageEvent(page, 'ionToastDidPresent');
    await page.clock.runFor(2000);
    await toast.waitFor({ state: 'detached', timeout: 5000 });

    await page.evaluate(() => window.__lumoraFrame!.ft.loading());
    await page.locator('ion-loading').waitFor();
    await page.evaluate(() => window.__lumoraFrame!.ft.stopLoading());
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  });

  it('blocks the screen with the spinner only until it is hidden, even while it is still coming in', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    const spinners = (): Promise<number> => page.locator('ion-loading').count();
    await expect.poll(spinners).toBe(0);
    // Asks which element a tap at the centre of the screen would hit. An overlay that no longer
    // takes pointer events is passed over, so this can be false while the spinner is still in the
    // document.
    const spinnerUnder = (): Promise<boolean> =>
      page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('ion-loading') != null);
    // The launch may have shown a spinner of its own: wait for the presentation of this one.
    const beforeLoading = await pageEventCount(page);
    await page.evaluate(() => window.__lumoraFrame!.ft.loading());
    await waitForPageEvent(page, 'ionLoadingDidPresent', { after: beforeLoading });
    expect(await spinnerUnder()).toBe(true);
    await page.evaluate(() => window.__lumoraFrame!.ft.stopLoading());
    await expect.poll(spinners).toBe(0);

    // Hidden 50 ms into its 200 ms entry, as after a chapter that loads at once: it is still on the page,
    // finishing its animations, but a tap already reaches the screen below.
    const midEntry = await page.evaluate(async () => {
      const { ft } = window.__lumoraFrame!;
      ft.loading();
      await new Promise((done) => setTimeout(done, 50));
      ft.stopLoading();
      // One more turn of the event loop lets work queued by stopLoading run before the hit test.
      await new Promise((done) => setTimeout(done, 0));
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return { onPage: document.querySelector('ion-loading') !== null, blocks: hit?.closest('ion-loading') != null };
    });
    // Both halves matter: onPage proves the spinner was caught before its removal, and blocks
    // proves it had already let go of taps.
    expect(midEntry).toEqual({ onPage: true, blocks: false });
    await expect.poll(spinners).toBe(0);
  });
});
