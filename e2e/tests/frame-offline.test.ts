/*
 * Checks how the app's frame behaves while its server cannot be reached: the connection popup, the
 * side menu, and moves between screens inside and outside the frame. Each test starts with a page
 * of its own and closes the popup before it uses the menu. Screens are opened by menu taps or
 * through the frame hook on window, and the route is then polled, as navigation ends some time
 * after the call. Where something must not happen, the tests wait for a later event first and then
 * look at the recorded events.
 */
import { describe, expect, it } from 'vitest';
import {
  afterNextFrames,
  closeNoInternetPopup,
  currentRoute,
  eventsOf,
  menuLabels,
  noInternetPopup,
  openApp,
  openSideMenu,
  pageEventCount,
  saveScreenshot,
  useE2eSuite,
  waitForMenuClosed,
  waitForPageEvent,
} from '../src/harness';

// The app served with no API behind it, as when the server cannot be reached.
const suite = useE2eSuite({ mode: 'static' });

describe('launch without a reachable server', () => {
  it('shows the no-internet popup once, closes it with its control, and goes on working', async () => {
    const { page, console: lines } = await suite.newAppPage();
    await openApp(page, suite.system);
    const popup = noInternetPopup(page);
    await popup.waitFor();
    expect(await popup.locator('.lumora-popup-title').innerText()).toBe('Info');
    expect(await popup.locator('.lumora-popup-message').innerText()).toBe(
      'Anda tidak memiliki koneksi internet!',
    );
    // The home's own failed requests are over once its spinner is gone: they bring no second popup.
    await waitForPageEvent(page, 'ionLoadingDidDismiss');
    await afterNextFrames(page);
    expect(await popup.count()).toBe(1);
    // The count above sees popups still on the page; the event log would also show one that came
    // and went.
    expect(await eventsOf(page, 'ionModalWillPresent', { target: 'lumora-popup' })).toHaveLength(1);
    await saveScreenshot(page, 'no-internet-popup');
    await closeNoInternetPopup(page);

    await openSideMenu(page);
    expect((await menuLabels(page))[0]).toBe('Beranda');
    const stored = await page.evaluate(() => {
      const s = window.__lumora!.platform.settings;
      return [s.get('kov_about'), s.get('kov_daftarPustaka'), window.__lumoraFrame!.state.isConnect];
    });
    // The failed start leaves no content settings behind, and the frame knows it is not connected.
    expect(stored).toEqual([undefined, undefined, false]);
    expect(lines.some((line) => line.startsWith('pageerror'))).toBe(false);
  });

  it('builds the frame again after a screen of its own, as after a sign-in', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await closeNoInternetPopup(page);
    await openSideMenu(page);
    await page.locator('[data-testid="menu-login"]').click();
    await waitForMenuClosed(page);
    await expect.poll(() => currentRoute(page)).toBe('/login');

    // Signs in by writing the settings directly, as no server can answer here, then opens home as
    // the new root from outside the frame.
    await page.evaluate(() => {
      const settings = window.__lumora!.platform.settings;
      settings.set('isLogin', 'Yes');
      settings.set('name', 'Yohana');
      settings.set('email', 'yohana@example.org');
      settings.set(
        'kov_userData',
        JSON.stringify({ member_id: '7', login_via: 'FB', verify_number: '1001' }),
      );
      window.__lumoraFrame!.ft.openPageNoBack('lumora.beranda');
    });
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/beranda');
    // the frame set-up ran again: a new connectivity check and the signed-in header
    await closeNoInternetPopup(page);
    await openSideMenu(page);
    await expect.poll(() => page.locator('[data-testid="menu-user-name"]').innerText()).toBe('Yohana');
    const photo = await page.locator('[data-testid="menu-header"] img').getAttribute('src');
    // The address is built from the stored verify_number, 1001, for an account whose login_via is
    // "FB".
    expect(photo).toBe('https://graph.facebook.com/1001/picture?type=large');
  });
  it('returns from the sign-in screen by the back action to the screen left, without a new frame set-up', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await closeNoInternetPopup(page);
    await openSideMenu(page);
    await page.locator('[data-testid="menu-lumora.riwayatBacaan"]').click();
    await waitForMenuClosed(page);
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/riwayatBacaan');
    await openSideMenu(page);
    await page.locator('[data-testid="menu-login"]').click();
    await waitForMenuClosed(page);
    await expect.poll(() => currentRoute(page)).toBe('/login');

    // Listening starts only at the sign-in screen, so the requests of the launch itself are not in
    // the list.
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/_api_/')) apiCalls.push(request.url());
    });
    // Marks the place in the event log, so that the checks below see only what the back action
    // causes.
    const beforeBack = await pageEventCount(page);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/riwayatBacaan');
    // A frame set-up would have asked the server first (its connectivity check), as the screen came in.
    await waitForPageEvent(page, 'ionViewDidEnter', { after: beforeBack });
    await afterNextFrames(page);
    expect(apiCalls).toEqual([]);
    expect(currentRoute(page)).toBe('/side-menu21/riwayatBacaan');
    expect(await noInternetPopup(page).count()).toBe(0);
    // An empty popup count could also mean one had already closed; the log since the mark rules
    // that out.
    expect(await eventsOf(page, 'ionModalWillPresent', { after: beforeBack })).toEqual([]);
  });
  it('after sign-in and registration screens, the frame shows only the screen opened as the new root', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await closeNoInternetPopup(page);
    await openSideMenu(page);
    await page.locator('[data-testid="menu-lumora.riwayatBacaan"]').click();
    await waitForMenuClosed(page);
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/riwayatBacaan');
    await openSideMenu(page);
    await page.locator('[data-testid="menu-login"]').click();
    await waitForMenuClosed(page);
    await expect.poll(() => currentRoute(page)).toBe('/login');
    // Puts a second screen outside the frame on top of the sign-in screen, so two of them must be
    // gone from view afterwards.
    await page.evaluate(() => window.__lumoraFrame!.ft.openPage('register'));
    await expect.poll(() => currentRoute(page)).toBe('/register');

    await page.evaluate(() => window.__lumoraFrame!.ft.openPageNoBack('lumora.beranda'));
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/beranda');
    await closeNoInternetPopup(page);
    // Titles of the screens in view. Pages that are hidden or inside a hidden one are left out,
    // and so are pages that hold an outlet themselves, as they only wrap other screens. A screen
    // without a title gives an empty text, so it still shows up in the comparison.
    const shownPages = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-router-outlet .ion-page')]
          .filter(
            (el) => el.closest('.ion-page-hidden') === null && el.querySelector('ion-router-outlet') === null,
          )
          .map((el) => el.querySelector('ion-title')?.textContent?.trim() ?? ''),
      );
    await expect.poll(shownPages).toEqual(['Beranda']);
  });
  it('opening a screen as the new root discards the screens kept below, so they are built afresh', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await closeNoInternetPopup(page);
    // The method name travels as an argument because the function runs in the browser and cannot
    // see the test's variables.
    const open = (how: 'openPage' | 'openPageNoBack', screen: string) =>
      page.evaluate(
        ([h, s]) => window.__lumoraFrame!.ft[h as 'openPage' | 'openPageNoBack'](s as string),
        [how, screen],
      );
    // Counts direct children of the frame's outlet whether visible or not, so a screen kept below
    // the current one is included.
    const framePages = () => page.locator('#side-menu21 > .ion-page').count();
    await open('openPageNoBack', 'lumora.riwayatBacaan');
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/riwayatBacaan');
    await expect.poll(framePages).toBe(1);
    // Marks the element itself: the mark is found again only if this same element is reused.
    await page.evaluate(
      () => ((document.querySelector('#side-menu21 > .ion-page') as HTMLElement).dataset.first = 'yes'),
    );
    await open('openPage', 'lumora.catatan');
    await expect.poll(framePages).toBe(2);

    // Opening a new root takes the two pages down to one, the bookmarks screen.
    await open('openPageNoBack', 'lumora.bookmarks');
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/bookmarks');
    await expect.poll(framePages).toBe(1);
    await open('openPage', 'lumora.riwayatBacaan');
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/riwayatBacaan');
    // The reading history is open again but carries no mark, so it is a new element and not the
    // one from the start.
    expect(await page.locator('#side-menu21 > .ion-page[data-first]').count()).toBe(0);
  });
});
