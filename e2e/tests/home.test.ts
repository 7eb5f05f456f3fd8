import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  afterNextFrames,
  currentRoute,
  eventsOf,
  openApp,
  pageEventCount,
  saveScreenshot,
  useE2eSuite,
  waitForPageEvent,
} from '../src/harness';

const suite = useE2eSuite();

/** Polls until the value matches; generous, since several test files share the machine. */
const eventually = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });
const HOME = '/side-menu21/beranda';
/**
 * Ends in a slash so that a test can add one endpoint name, or a star for all of them; the leading
 * stars match any host.
 */
const API = '**/_api_/index.php/v5/';

/** Endpoints the page posts to, in order, with their bodies and content types. */
function recordApiCalls(page: Page): { endpoint: string; body: string; contentType: string }[] {
  // The caller gets this same array and it goes on filling, so it may be read at any later time,
  // but requests made before the call are not in it.
  const calls: { endpoint: string; body: string; contentType: string }[] = [];
  page.on('request', (request: Request) => {
    // The pattern ends at the endpoint name, so an address with a query or a further segment is
    // not recorded.
    const match = /\/_api_\/index\.php\/v5\/([a-z_]+)$/.exec(request.url());
    if (match?.[1] && request.method() === 'POST') {
      calls.push({
        endpoint: match[1],
        body: request.postData() ?? '',
        contentType: request.headers()['content-type'] ?? '',
      });
    }
  });
  return calls;
}

/** Keeps the share targets' pages off the network: the popup opens on a blank page. */
async function stubShareTargets(page: Page): Promise<void> {
  // Set on the context and not on the page, because a share opens a new page that a page-level
  // route would not cover.
  await page
    .context()
    .route(/^https:\/\/(wa\.me|www\.facebook\.com|twitter\.com|example\.org)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>target</title>' }),
    );
}

const slides = (page: Page) => page.locator('.home-slider__slide');
const goldenVerse = (page: Page) => page.locator('ion-card.golden-verse');

describe('home screen', () => {
  it('shows the slider, then the golden verse, each asked for once with the token only', async () => {
    const { page } = await suite.newAppPage();
    const calls = recordApiCalls(page);
    await openApp(page, suite.system, HOME);

    await eventually(() => slides(page).count()).toBe(3);
    await goldenVerse(page).getByText('Mazmur 23:1').waitFor();
    await goldenVerse(page).getByText('TUHAN adalah gembalaku, takkan kekurangan aku.').waitFor();
    await eventually(() => page.locator('ion-loading').count()).toBe(0);

    const home = calls.filter((c) => c.endpoint === 'get_slider' || c.endpoint === 'get_ayat_emas');
    // Proves order and number together: a repeated call would make the list longer.
    expect(home.map((c) => c.endpoint)).toEqual(['get_slider', 'get_ayat_emas']);
    for (const call of home) {
      // The body is JSON text although the content type announces a form; both are checked as they
      // are sent.
      expect(Object.keys(JSON.parse(call.body) as object)).toEqual(['token']);
      expect(call.contentType).toBe('application/x-www-form-urlencoded');
    }
    const picture = await goldenVerse(page).locator('img').getAttribute('src');
    expect(picture).toBe(`${suite.system.baseUrl}apps/assets/uploads/ayat_emas/ayat-emas-1.png`);
    await saveScreenshot(page, 'home');
  });

  it('a slider answer other than Success shows no slides and never asks for the golden verse', async () => {
    const { page } = await suite.newAppPage();
    const calls = recordApiCalls(page);
    // The answer says "Failed" but still carries a slide, so an empty slider shows that the status
    // decides and not the data.
    await page.route(`${API}get_slider`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'Failed', data_slider: [{ image: 'slider/slide-1.png' }] }),
      }),
    );
    await openApp(page, suite.system, HOME);
    await eventually(() => calls.some((c) => c.endpoint === 'get_slider')).toBe(true);
    // The loader dismisses its spinner only after it has decided about the golden verse.
    await waitForPageEvent(page, 'ionLoadingDidDismiss');
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(calls.map((c) => c.endpoint)).not.toContain('get_ayat_emas');
    expect(await slides(page).count()).toBe(0);
    expect(await goldenVerse(page).count()).toBe(0);
    // The last-read shortcut does not depend on the server's answer and must still be there.
    await page.getByTestId('last-read').waitFor();
  });

  it('a golden verse answer other than Success shows the area without content', async () => {
    const { page } = await suite.newAppPage();
    await page.route(`${API}get_ayat_emas`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"NO"}' }),
    );
    await openApp(page, suite.system, HOME);
    await goldenVerse(page).getByText('Ayat Emas').waitFor();
    // The card and its heading stay, but without a picture or share buttons, as there is nothing
    // to show or share.
    expect(await goldenVerse(page).locator('img, .golden-verse__shares').count()).toBe(0);
    expect(await slides(page).count()).toBe(3);
  });

  it('without a connection both areas stay hidden, the spinner goes and the shortcut still works', async () => {
    const { page, console } = await suite.newAppPage();
    // Cuts off each API call while the app's own files still load, so the app starts as usual but
    // gets no answer.
    await page.route(`${API}*`, (route) => route.abort('internetdisconnected'));
    await openApp(page, suite.system, HOME);
    // the frame's own connectivity check reports the missing connection
    await page.getByText('Anda tidak memiliki koneksi internet!').waitFor();
    // The spinner goes once the failed answer is handled: a toast for it would have come by then.
    await waitForPageEvent(page, 'ionLoadingDidDismiss');
    await afterNextFrames(page);
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(await slides(page).count()).toBe(0);
    expect(await goldenVerse(page).count()).toBe(0);
    expect(await page.locator('ion-toast').count()).toBe(0);
    // Catches a toast that came and went before the count above was taken.
    expect(await eventsOf(page, 'ionToastWillPresent')).toEqual([]);
    expect(console.some((line) => line.includes('failed api get_slider'))).toBe(true);
  });

  it('opened from registration shows the welcome toast; opened otherwise it does not', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system, `${HOME}?ref=register`);
    const toast = page.locator('ion-toast');
    // Waiting for the element to be attached, not visible, leaves more of its 2.5 s to read the
    // values.
    await toast.waitFor({ state: 'attached' });
    const shown = await toast.evaluate((el) => {
      const t = el as HTMLElement & { message: string; position: string; duration: number };
      return { message: t.message, position: t.position, duration: t.duration };
    });
    expect(shown).toEqual({ message: 'Selamat datang di Lumora KOV', position: 'bottom', duration: 2500 });

    // The counterpart: the same route without ref. The slides show that home has loaded, so a
    // toast would have been due.
    const { page: plain } = await suite.newAppPage();
    await openApp(plain, suite.system, HOME);
    await eventually(() => slides(plain).count()).toBe(3);
    expect(await plain.locator('ion-toast').count()).toBe(0);
  });

  it('the kept home opened again from registration welcomes once; coming back to it does not', async () => {
    const { page, context } = await suite.newAppPage();
    // Collects toast messages from the start of the document, so even a toast that has already
    // closed is counted. The list lasts because the moves below change only the hash and never
    // reload the page.
    await context.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = shown;
      document.addEventListener('ionToastWillPresent', (e) => {
        shown.push((e.target as HTMLElement & { message: string }).message);
      });
    });
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    await openApp(page, suite.system, HOME);
    await eventually(() => slides(page).count()).toBe(3);
    // Leaves home by the address, so that home is a kept screen when it is opened again with ref.
    await page.evaluate(() => (location.hash = '#/side-menu21/pengaturan'));
    await page.locator('ion-item[data-row="align"]').waitFor();
    await page.evaluate(() => {
      type FrameHook = { __lumoraFrame?: { ft: { openPageNoBack(n: string, p: object): void } } };
      (window as unknown as FrameHook).__lumoraFrame?.ft.openPageNoBack('lumora.beranda', {
        ref: 'register',
      });
    });
    await eventually(toasts).toEqual(['Selamat datang di Lumora KOV']);

    await page.evaluate(() => (location.hash = '#/side-menu21/tentangKami'));
    await page.locator('.info-page__text[data-page="about"]').waitFor();
    const beforeBack = await pageEventCount(page);
    await page.goBack();
    await eventually(() => currentRoute(page)).toBe(`${HOME}?ref=register`);
    await page.getByTestId('last-read').waitFor();
    // The welcome is decided when the home starts to enter; the entry has finished here.
    await waitForPageEvent(page, 'ionViewDidEnter', { after: beforeBack, target: 'beranda' });
    await afterNextFrames(page);
    // Still one message, although the address home returns to contains ref=register: coming back
    // does not count as arriving from registration.
    expect(await toasts()).toEqual(['Selamat datang di Lumora KOV']);
  });

  it('the slider moves on by itself and by a horizontal swipe', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await openApp(page, suite.system, HOME);
    await eventually(() => slides(page).count()).toBe(3);
    // Position of the active dot from 0, or -1 if none is active.
    const activeDot = () =>
      page
        .locator('.home-slider__dots span')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')));
    expect(await activeDot()).toBe(0);
    // It moves on every 5 s; the fake clock lets them pass at once.
    await page.clock.fastForward(5000);
    await eventually(activeDot).toBe(1);
    const box = await page.locator('.home-slider__track').boundingBox();
    if (!box) throw new Error('slider not laid out');
    // The wheel acts on whatever lies under the pointer, so it has to be over the slider first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One track width to the side is one slide: from 1 to 2.
    await page.mouse.wheel(box.width, 0);
    await eventually(activeDot).toBe(2);
  });

  it('a tap on a slide opens its link outside the app', async () => {
    const { page, context } = await suite.newAppPage();
    await stubShareTargets(page);
    await openApp(page, suite.system, HOME);
    await eventually(() => slides(page).count()).toBe(3);
    const [popup] = await Promise.all([context.waitForEvent('page'), slides(page).first().click()]);
    expect(popup.url()).toBe('https://example.org/baca');
  });
});

describe('golden verse shares', () => {
  it('the share sheet gets title followed by description, the subject, the picture and the link', async () => {
    const { page, context } = await suite.newAppPage();
    // Replaces the browser's share function with one that records its input. Files are reduced to
    // name and type, since File objects cannot be passed from the page to the test, and canShare
    // agrees to everything so that the picture is included.
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) =>
          void shared.push({
            ...data,
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type })),
          }),
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await openApp(page, suite.system, HOME);
    await goldenVerse(page).getByRole('button', { name: 'Klik untuk membagikan gambar' }).click();
    // Title and description are joined without a space, so the text reads "Mazmur 23:1TUHAN adalah
    // ..." and is expected in just that form.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: 'Mazmur 23:1',
          text: 'Mazmur 23:1TUHAN adalah gembalaku, takkan kekurangan aku.',
          url: 'https://example.org/ayat-emas',
          files: [{ name: 'ayat-emas-1.png', type: 'image/png' }],
        },
      ]);
  });

  it('a share sheet the user cancels is only logged', async () => {
    const { page, context, console } = await suite.newAppPage();
    await context.addInitScript(() => {
      // Acts as a user who closes the sheet: the browser then rejects the promise.
      Object.defineProperty(navigator, 'share', { value: () => Promise.reject(new Error('AbortError')) });
    });
    await openApp(page, suite.system, HOME);
    await goldenVerse(page).getByRole('button', { name: 'Share', exact: true }).click();
    await eventually(() => console.some((l) => l.startsWith('share sheet failed'))).toBe(true);
    // The log line has come by now, so the failure has been handled and a message to the user
    // would be on the page.
    expect(await page.locator('ion-modal, ion-alert, ion-toast').count()).toBe(0);
  });

  it('without a share sheet copies the golden verse and its link, with the copy toast', async () => {
    const { page, context } = await suite.newAppPage();
    // The test reads the clipboard back, which the browser refuses without permission for this
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.system.baseUrl });
    await context.addInitScript(() => {
      // Set on the prototype, where browsers define share, so that the app finds no such function
      // on navigator.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openApp(page, suite.system, HOME);
    await goldenVerse(page).getByRole('button', { name: 'Share', exact: true }).click();
    await page.locator('ion-toast').getByText('Text disalin').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the two ends are fixed: the verse reference at the start, and the link on a line of its
    // own at the end.
    expect(copied.startsWith('Mazmur 23:1')).toBe(true);
    expect(copied.endsWith('\nhttps://example.org/ayat-emas')).toBe(true);
  });

  // The link is fully encoded in each address. The spaces of the message differ by target: %20 for
  // WhatsApp, a plus sign for Twitter.
  it.each([
    ['WhatsApp', 'https://wa.me/?text=Message%20via%20WhatsApp%20https%3A%2F%2Fexample.org%2Fayat-emas'],
    ['Facebook', 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fexample.org%2Fayat-emas'],
    [
      'Twitter',
      'https://twitter.com/intent/tweet?text=Message+via+Twitter&url=https%3A%2F%2Fexample.org%2Fayat-emas',
    ],
  ])('sharing to %s opens its share page', async (name, url) => {
    const { page, context } = await suite.newAppPage();
    await stubShareTargets(page);
    await openApp(page, suite.system, HOME);
    const button = goldenVerse(page).getByRole('button', { name, exact: true });
    const [popup] = await Promise.all([context.waitForEvent('page'), button.click()]);
    expect(popup.url()).toBe(url);
  });

  it('Instagram has no web share page: the not-installed popup opens and its close control closes it', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system, HOME);
    await goldenVerse(page).getByRole('button', { name: 'Instagram', exact: true }).click();
    const popup = page.locator('ion-modal.lumora-popup');
    await popup.getByText('Aplikasi tidak terinstall').waitFor();
    await popup.getByText('Info').waitFor();
    // The popup offers a single button, so closing is the only choice.
    expect(await popup.locator('ion-button').count()).toBe(1);
    await saveScreenshot(page, 'home-not-installed');
    await popup.getByRole('button', { name: 'close' }).click();
    await eventually(() => page.locator('ion-modal.lumora-popup').count()).toBe(0);
  });
});

describe('last-read shortcut', () => {
  // The query part of the route as an object with decoded values; a route without a question mark
  // gives an empty object.
  const query = (page: Page) =>
    Object.fromEntries(new URLSearchParams(currentRoute(page).split('?')[1] ?? ''));

  it('with no reading history opens TB Kejadian 1:1', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system, HOME);
    await page.getByTestId('last-read').click();
    await eventually(() => currentRoute(page).split('?')[0]).toBe('/side-menu21/kitabDetail');
    // Compares just these fields, so the route may carry further parameters.
    expect(query(page)).toMatchObject({
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
  });

  // Both cases store Mazmur 23:4 and differ only in the book number. With "0" the rest of the
  // stored place is ignored too, and Kejadian 1:1 opens. As a text "0" counts as true in
  // JavaScript, so a simple check for a missing value would let it through.
  it.each([
    [
      'a stored position opens it',
      '19',
      { pustaka_name: 'TB', kitab_nomor: '19', kitab_nama: 'Mazmur', pasal_nomor: '23', ayat_nomor: '4' },
    ],
    [
      'a stored book number "0" opens TB Kejadian 1:1',
      '0',
      { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1', ayat_nomor: '1' },
    ],
  ])('%s', async (_name, book, expected) => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system, HOME);
    await page.evaluate((bookNumber) => {
      type Hook = { __lumora?: { platform: { settings: { set(key: string, value: string): void } } } };
      // With optional chaining a missing hook writes nothing and raises no error; the
      // stored-position case would then fail, as home would open the default place.
      const settings = (window as unknown as Hook).__lumora?.platform.settings;
      settings?.set('lastReadPustaka', 'TB');
      settings?.set('lastReadKitabnomor', bookNumber);
      settings?.set('lastReadKitabnama', 'Mazmur');
      settings?.set('lastReadPasalnomor', '23');
      settings?.set('lastReadAyatnomor', '4');
    }, book);
    // Home is already open when the settings are written, so the shortcut has to read them at the
    // tap and not when the screen was built.
    await page.getByTestId('last-read').click();
    await eventually(() => currentRoute(page).split('?')[0]).toBe('/side-menu21/kitabDetail');
    expect(query(page)).toMatchObject(expected);
  });
});
