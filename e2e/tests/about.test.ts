/*
 * Drives the about and donation pages and the test page in a real browser, and checks both what is
 * drawn and what the app has stored. A test takes a new page from the shared suite, sets up
 * request handlers and seeded storage first, and opens the app after that, because the app sends
 * its content request and reads its cache while it starts. Assertions then go through locators for
 * the page text and through the `__lumora` object on `window`, which gives access to settings and
 * SQL. Results that arrive at an unknown moment are polled. Checks that something did not happen
 * come after a sign that the work has ended.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afterNextFrames, openApp, saveScreenshot, useE2eSuite } from '../src/harness';

const suite = useE2eSuite();

/** Polls until the value matches; generous, since several test files share the machine. */
const eventually = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });
const ABOUT = '/side-menu21/tentangKami';
const DONATE = '/side-menu21/donasi';
/**
 * The leading `**` lets the pattern match whatever port the system got. Both the start-up request
 * and the page's own request match it, so one handler answers both.
 */
const CONTENT_CALL = '**/_api_/index.php/v5/get_content_tentang_kami';
const ABOUT_TEXT = 'Lumora KOV adalah aplikasi untuk membaca Alkitab';
const DONATE_TEXT = 'Dukungan Anda membantu kami';

/**
 * Describes just the part of the app's `window` object these tests call. The page functions cast
 * to it, so a change to that object in the app shows up at run time and not as a type error here.
 */
type Hook = {
  __lumora?: {
    platform: {
      settings: { get(key: string): string | undefined };
      sql: {
        open(name: string): Promise<{ execute(sql: string): Promise<{ rows: Record<string, unknown>[] }> }>;
      };
    };
  };
};
/**
 * Gives null both for a key that is not set and for a page without `__lumora`. The key is passed
 * as an argument because the function runs in the browser and cannot see variables of the test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as Hook).__lumora?.platform.settings.get(k) ?? null, key);
/**
 * Selects by `data-page`, so the text of one kind is not confused with the other while both pages
 * are in the document.
 */
const pageText = (page: Page, kind: 'about' | 'donate') =>
  page.locator(`.info-page__text[data-page="${kind}"]`);
/**
 * Builds a route handler that replies with status 200 whatever the body says, so a failure such as
 * `{ status: 'Failed' }` reaches the app as a normal answer and not as a network error.
 */
const answerWith = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

describe('about and donation pages', () => {
  it('first visits with a connection: about from the start-up cache, donation once its own answer arrives', async () => {
    const { page } = await suite.newAppPage();
    const asked: { body: string; contentType: string }[] = [];
    // The listener has to be in place before the app opens, otherwise the start-up request is
    // missed and the count stays below 2.
    page.on('request', (request) => {
      if (request.url().endsWith('/get_content_tentang_kami')) {
        asked.push({ body: request.postData() ?? '', contentType: request.headers()['content-type'] ?? '' });
      }
    });
    await openApp(page, suite.system, ABOUT);
    await pageText(page, 'about').getByText(ABOUT_TEXT).waitFor();
    // the start-up request and the page's own, each a JSON body with the token only
    await eventually(() => asked.length).toBe(2);
    // The key list must equal `['token']` exactly: a further field fails the test, and so does a
    // body that is not JSON, since the parse throws.
    for (const call of asked) {
      expect(call.contentType).toContain('application/json');
      expect(Object.keys(JSON.parse(call.body) as object)).toEqual(['token']);
    }
    await eventually(() => stored(page, 'kov_about')).toContain(ABOUT_TEXT);
    await eventually(() => page.locator('.info-page__spinner').count()).toBe(0);
    await saveScreenshot(page, 'about');

    // Opening the about page has cached `kov_about` alone; the donation text is stored once its
    // own page has been visited.
    expect(await stored(page, 'kov_donate')).toBeNull();
    // Changing the hash moves the app's router without loading the document again, so no second
    // start-up takes part in what follows.
    await page.evaluate(() => (location.hash = '#/side-menu21/donasi'));
    await pageText(page, 'donate').getByText(DONATE_TEXT).waitFor();
    expect(await stored(page, 'kov_donate')).toContain(DONATE_TEXT);
  });

  it('first start without a connection: both pages stay empty and quiet', async () => {
    const { page } = await suite.newAppPage();
    // Aborting makes the calls fail as they do without a network. The app's own files do not match
    // the pattern and still load.
    await page.route('**/_api_/**', (route) => route.abort('internetdisconnected'));
    for (const [route, kind] of [
      [ABOUT, 'about'],
      [DONATE, 'donate'],
    ] as const) {
      await openApp(page, suite.system, route);
      // An element without text may have no size and then does not count as visible, so the wait
      // asks just for its presence in the document.
      await pageText(page, kind).waitFor({ state: 'attached' });
      // A vanished spinner means the failed call has been dealt with; checking for toasts and
      // alerts earlier could pass too soon.
      await eventually(() => page.locator('.info-page__spinner').count()).toBe(0);
      expect((await pageText(page, kind).textContent())?.trim()).toBe('');
      expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
    }
  });

  it('a second visit without a connection shows the text of the last successful visit', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system, DONATE);
    await pageText(page, 'donate').getByText(DONATE_TEXT).waitFor();
    // The handler stays active across the reload, so the text seen afterwards can come from
    // nowhere but storage.
    await page.route('**/_api_/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await pageText(page, 'donate').getByText(DONATE_TEXT).waitFor();
    await eventually(() => page.locator('.info-page__spinner').count()).toBe(0);
    expect(await stored(page, 'kov_donate')).toContain(DONATE_TEXT);
  });

  it('an answer without data_tentang_kami keeps the shown text and the cache', async () => {
    const { page, context, console } = await suite.newAppPage();
    // Init scripts run before the page's own scripts on each load, so the cache is filled before
    // the app reads it. The app's settings show this entry as `kov_about`, without the prefix.
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.kov_about', '<p>cached about</p>'),
    );
    await page.route(CONTENT_CALL, answerWith({ status: 'Failed' }));
    await openApp(page, suite.system, ABOUT);
    await pageText(page, 'about').getByText('cached about').waitFor();
    // The logged line proves the answer has arrived and been rejected. Without this wait the next
    // two checks could run before the answer and prove nothing.
    await eventually(() => console.some((l) => l.includes('without data_tentang_kami'))).toBe(true);
    expect(await pageText(page, 'about').textContent()).toContain('cached about');
    expect(await stored(page, 'kov_about')).toBe('<p>cached about</p>');
  });

  it('while the answer is on its way the cached text stays readable under a spinner without backdrop', async () => {
    const { page, context } = await suite.newAppPage();
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.kov_about', '<p>cached about</p>'),
    );
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is set before any request can wait on it.
    // One call to it frees every held request.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(CONTENT_CALL, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, suite.system, ABOUT);
    await page.locator('.info-page__spinner ion-spinner').waitFor();
    await pageText(page, 'about').getByText('cached about').waitFor();
    // Has to be checked before `release()`, while the request is still open and the spinner is
    // showing.
    expect(await page.locator('ion-loading, ion-backdrop:visible').count()).toBe(0);
    release();
    await pageText(page, 'about').getByText(ABOUT_TEXT).waitFor();
    await eventually(() => page.locator('.info-page__spinner').count()).toBe(0);
  });

  it('server HTML never runs script and its links stay active', async () => {
    const { page, context } = await suite.newAppPage();
    const html =
      '<p>Halo <a href="https://example.org/kami">situs kami</a></p><img src="x" onerror="window.__pwned=1">' +
      '<script>window.__pwned=2</script><a href="javascript:window.__pwned=3">bad</a>';
    await page.route(
      CONTENT_CALL,
      answerWith({ status: 'Success', data_tentang_kami: { about_us: html, donasi: '' } }),
    );
    // Registered on the context because the link opens a new page, which a handler on `page` would
    // not cover. It also keeps the test off the network.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: 'ok' }),
    );
    await openApp(page, suite.system, ABOUT);
    const link = pageText(page, 'about').getByRole('link', { name: 'situs kami' });
    await link.waitFor();
    // The broken picture has failed to load (its handler would have run) ...
    await pageText(page, 'about')
      .locator('img')
      .evaluate(
        (img: HTMLImageElement) => img.complete || new Promise((done) => img.addEventListener('error', done)),
      );
    // Found by its text, since an anchor that has lost its `href` no longer has the link role.
    await page.getByText('bad').click();
    // ... and a script link would have run in the task its click queued.
    await afterNextFrames(page);
    // Each way to run script writes its own number: 1 the picture's handler, 2 the script element,
    // 3 the link. Undefined means none of them ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The wait for the new page starts before the click, so the event cannot slip by.
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
    expect(popup.url()).toBe('https://example.org/kami');
  });
});

describe('test page', () => {
  it('createJsonkitab twice leaves two rows; Reset DB puts back the empty bundled database', async () => {
    const { page, console } = await suite.newAppPage();
    await openApp(page, suite.system, '/side-menu21/test');
    await page.locator('ion-title').getByText('Page untuk test').waitFor();
    const create = page.getByRole('button', { name: 'createJsonkitab' });
    const shownTexts = await page
      .locator('ion-content ion-button')
      .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim()));
    expect(shownTexts).toEqual(['Reset DB', 'createJsonkitab']);
    await create.click();
    await create.click();
    const rows = () =>
      page.evaluate(async () => {
        // Opens the database by name on each poll. Without the `__lumora` object the result is
        // undefined, which does not match, so polling goes on.
        const db = await (window as unknown as Hook).__lumora?.platform.sql.open('db_alkitab.db');
        return (await db?.execute('SELECT kitab_name, kitab_keterangan FROM my_kitab ORDER BY id'))?.rows;
      });
    await eventually(rows).toEqual([
      { kitab_name: 'TB', kitab_keterangan: 'Terjemahan Baru' },
      { kitab_name: 'TB', kitab_keterangan: 'Terjemahan Baru' },
    ]);

    await page.getByRole('button', { name: 'Reset DB' }).click();
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    const tables = () =>
      page.evaluate(async () => {
        // Opens by name again, so no handle from before the reset is reused.
        const db = await (window as unknown as Hook).__lumora?.platform.sql.open('db_alkitab.db');
        const result = await db?.execute(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'my_%' ORDER BY name",
        );
        return result?.rows.map((row) => row.name);
      });
    await eventually(tables).toContain('my_highlight');
    // The button created `my_kitab`, so the reset must remove the table itself and not merely its
    // rows.
    expect(await tables()).not.toContain('my_kitab');
    expect(console.some((l) => l.startsWith('failed reset db'))).toBe(false);
  });
});
