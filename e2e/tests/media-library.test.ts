/*
 * Drives the running app through its screens for downloaded articles, audio, pictures, video and
 * hymns, and checks what the visible screen shows. The tests take their app page from one suite
 * object, and packages are installed through the download screens before a library screen is
 * opened. From there a test either taps its way in or jumps to a named state with parameters.
 * Settings are changed just before the screen that depends on them is opened. Most checks poll,
 * because screens, popups and slides change some time after the action; a plain `expect` follows a
 * step that has already waited.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, saveScreenshot, useE2eSuite } from '../src/harness';
import { swipe } from './readerSteps';
import {
  installMediaPackages,
  openScreen,
  settled,
  shown,
  switchTo,
  toastText,
  type MediaPackage,
} from './downloadSteps';

const suite = useE2eSuite();

/** Installs sample packages through their download screens, the way a user does. */
async function install(page: Page, packages: readonly MediaPackage[]): Promise<void> {
  // The swipes in these tests run between x = 40 and x = 320 at y = 400, so they need a viewport
  // at least this wide and high.
  await page.setViewportSize({ width: 360, height: 740 });
  // Starting from a fixed screen lets a test call this again later from wherever it has got to, as
  // the article test does.
  await openScreen(page, suite.system, '/side-menu21/beranda');
  await installMediaPackages(page, packages);
}

/**
 * Enters a screen by its state name through the app's own navigation, for cases that need chosen
 * parameters instead of a tap. It returns only after the new screen is there and has settled, so
 * callers may check it at once.
 */
const open = async (page: Page, state: string, params: Record<string, string> = {}): Promise<void> => {
  // The function runs inside the browser page and cannot see variables of this test, so both
  // values travel as one serialised argument. `as const` keeps that argument a pair, which gives
  // `s` and `p` their own types.
  await page.evaluate(([s, p]) => window.__lumoraFrame!.ft.openPage(s, p), [state, params] as const);
  await shown(page).waitFor();
  await settled(page);
};

/**
 * A locator is looked up again at each use, so calling this after a swipe finds the slide that is
 * active then, not the earlier one.
 */
const activeSlide = (page: Page) => shown(page).locator('.swiper-slide-active');

/** Changes a setting while the app runs, as the settings screen does. */
const setSetting = (page: Page, key: string, value: string): Promise<void> =>
  page.evaluate(([k, v]) => window.__lumora!.platform.settings.set(k, v), [key, value] as const);

/** Waits until an inline popup has closed (Ionic keeps its element in the page). */
const closed = (popup: ReturnType<Page['locator']>) => expect.poll(() => popup.isVisible()).toBe(false);

describe('package lists and articles', () => {
  it('lists installed packages (names with quotes too), each article title once, and pages per verse link', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    // With no packages passed, this still sets the viewport and opens the start screen, so the
    // empty message is checked before anything is installed.
    await install(page, []);
    await switchTo(page, 'lumora.artikel', '/pustakaArtikel');
    await expect
      .poll(() => shown(page).getByTestId('media-empty').textContent())
      .toBe('Anda belum mengunduh media ini');
    await install(page, [
      ['lumora.unduhArtikel', 'Renungan Harian'],
      ['lumora.unduhArtikel', "Renungan Jum'at"],
    ]);
    await switchTo(page, 'lumora.artikel', '/pustakaArtikel');
    // The attribute value stands in double quotes so that the apostrophe in the name needs no
    // escaping in the selector.
    await shown(page).locator(`[data-testid="library-Renungan Jum'at"]`).click();
    await expect
      .poll(() => shown(page).locator('[data-testid="article-list"] ion-item').allTextContents())
      .toEqual(['Begitu Besar Kasih']);
    await page.goBack();
    await shown(page).locator('[data-testid="library-Renungan Harian"]').click();
    // The same locator serves again each time the test comes back to this list, because it is
    // resolved when used.
    const titles = shown(page).locator('[data-testid="article-list"] ion-item');
    // Three titles here stand for the four slides counted below: the first title has two pages and
    // the other two have one each, so 2 + 1 + 1 = 4.
    await expect
      .poll(() => titles.allTextContents())
      .toEqual(['Awal Segala Sesuatu', 'Gembala yang Baik', 'Tentang Renungan Ini']);
    await titles.first().click();
    await expect.poll(() => currentRoute(page)).toContain('/pustakaArtikelDetail');
    await expect.poll(() => shown(page).locator('.swiper-slide').count()).toBe(4);
    await expect.poll(() => activeSlide(page).textContent()).toContain('Awal');
    await saveScreenshot(page, 'media-article-page');
    // The two pages of the same title carry their own verse links; the page without a link has no button.
    const button = shown(page).getByTestId('article-verse-button');
    await button.click();
    const popup = page.locator('ion-modal[data-testid="article-verse-popup"]');
    await expect.poll(() => popup.locator('.verse-link-line').allTextContents()).toEqual(['Kejadian 1:1']);
    await expect.poll(() => popup.locator('.reader-popup-title').textContent()).toBe('Awal Segala Sesuatu');
    await popup.locator('.reader-popup-close').click();
    // The popup must be gone before the back button is tapped, or it would still cover the screen.
    await closed(popup);
    // The page of the title without a verse link has no button.
    await shown(page).locator('ion-back-button').click();
    await titles.last().click();
    await expect.poll(() => activeSlide(page).textContent()).toContain('Tentang');
    // Zero buttons would also be found on a screen that has not been drawn yet, so this check
    // relies on the wait for the slide's text just before it.
    await expect.poll(() => button.count()).toBe(0);
    await shown(page).locator('ion-back-button').click();
    await titles.first().click();
    await expect.poll(() => activeSlide(page).textContent()).toContain('Awal');
    // Dragging from x = 300 to x = 40 moves to the next page, here from page 0 to page 1, which
    // has the same title but a different verse link.
    await swipe(page, 300, 40, 400);
    await expect
      .poll(() => activeSlide(page).locator('.article-scroll').getAttribute('data-testid'))
      .toBe('article-page-1');
    await button.click();
    await expect.poll(() => popup.locator('.verse-link-line').allTextContents()).toEqual(['Yohanes 1:1']);
    await popup.locator('.verse-link-line').click();
    await expect.poll(() => currentRoute(page)).toContain('kitabDetail');
    expect(decodeURIComponent(currentRoute(page))).toContain('kitab_nomor=44');
  });

  it('goes from a verse link straight to its article once; an unknown link leaves the list', async () => {
    const { page } = await suite.newAppPage();
    await install(page, [['lumora.unduhArtikel', 'Renungan Harian']]);
    // Arms the jump to the detail screen. It has to be set before the list is opened, because the
    // list screen acts on it together with the verse in its parameters.
    await setSetting(page, 'kov_redirectToArticleDetail', 'OK');
    // The last three values name the verse by book number, chapter and verse. In the sample
    // package they belong to the article "Gembala yang Baik".
    const link = { artikel_id: '1', judul: 'Renungan Harian', number: '19', chapter: '23', verse: '1' };
    await open(page, 'lumora.artikelList', link);
    await expect.poll(() => currentRoute(page)).toContain('/pustakaArtikelDetail');
    // The route is compared undecoded: spaces are written as plus signs in a query string, and
    // `decodeURIComponent` would leave those as they are.
    expect(currentRoute(page)).toContain('subjudul=Gembala+yang+Baik');
    await expect.poll(() => activeSlide(page).textContent()).toContain('Seorang gembala');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toContain('/pustakaArtikelList');
    // The list is already on screen here, but a second jump would come a moment later. Letting the
    // screen settle and reading the route again shows that going back does not throw the user
    // forward once more.
    await settled(page);
    expect(currentRoute(page)).toContain('/pustakaArtikelList');

    await switchTo(page, 'lumora.artikel', '/pustakaArtikel');
    // The first visit used the jump up, so it is armed again to make the unknown verse the only
    // reason for staying on the list.
    await setSetting(page, 'kov_redirectToArticleDetail', 'OK');
    // No article is linked to chapter 99, so the lookup finds nothing to jump to.
    await open(page, 'lumora.artikelList', { ...link, chapter: '99' });
    await shown(page).locator('[data-testid="article-list"]').waitFor();
    expect(currentRoute(page)).toContain('/pustakaArtikelList');
  });

  it('runs nothing from an article holding scripts, handlers and script links, and loads no remote picture', async () => {
    const { page } = await suite.newAppPage();
    await install(page, [['lumora.unduhArtikel', 'Renungan Harian']]);
    const remote: string[] = [];
    // The listener is attached before the article opens, so a request made while the page is first
    // drawn is recorded too.
    page.on('request', (request) => {
      if (request.url().includes('remote.example')) remote.push(request.url());
    });
    // Overwrites one page of the installed package in the app's own storage. It is the file behind
    // the last title of the list, which is why the test opens that one. Each active part writes
    // its own word to `__hit`, so a failing check would name the part that ran.
    await page.evaluate(() =>
      window.__lumora!.platform.files.writeText(
        'data_artikel/Renungan Harian/tentang.html',
        [
          '<p>Isi</p><script>window.__hit = "script"</script>',
          '<img src="nowhere.png" onerror="window.__hit = \'onerror\'">',
          '<a href="javascript:window.__hit=\'link\'" data-testid="bad-link">tautan</a>',
          '<img src="http://remote.example/track.png" alt="jauh">',
          '<img src="../../data_gambar/x.png"><div onclick="window.__hit=\'click\'">klik</div>',
        ].join(''),
      ),
    );
    await open(page, 'lumora.artikelList', { judul: 'Renungan Harian' });
    await shown(page).locator('[data-testid="article-list"] ion-item').last().click();
    const body = activeSlide(page).locator('.lumora-html');
    // The text must be there before the checks that follow, since an empty body would pass the
    // ones that look for something absent.
    await expect.poll(() => body.textContent()).toContain('Isi');
    // The script and the picture's error handler would act by themselves, but the other two need a
    // tap, so both elements are clicked before `__hit` is read.
    await body.getByText('klik').click();
    // The article's own link comes before the link that replaces the remote picture, so the first
    // one is the link written with a script address.
    await body.locator('a').first().click();
    expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined();
    const html = await body.innerHTML();
    // The last word in the pattern covers the picture whose relative path leads out of the
    // article's folder into the picture storage.
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|data_gambar/);
    // A remote picture is turned into a link labelled with its alternative text, so nothing is
    // fetched unless the user follows it.
    expect(await body.locator('a[href="http://remote.example/track.png"]').textContent()).toBe('jauh');
    expect(remote).toEqual([]);
  });
});

describe('audio, pictures and video', () => {
  it('plays a track from private storage, seeks it, and stops when the screen is left', async () => {
    const { page } = await suite.newAppPage();
    await install(page, [['lumora.unduhAudio', 'Audio Mazmur']]);
    await switchTo(page, 'lumora.audio', '/pustakaAudio');
    await shown(page).locator('[data-testid="library-Audio Mazmur"]').click();
    const tracks = shown(page).locator('[data-testid="audio-list"] ion-item');
    await expect.poll(() => tracks.count()).toBe(4);
    await tracks.nth(0).getByTestId('audio-track-play').click();
    const audio = shown(page).getByTestId('audio-element');
    // Real playback has to load the file first, hence the long timeout. A position beyond 0.2
    // seconds shows that the sound is advancing and not merely that play was requested.
    await expect
      .poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.2);
    expect(await audio.evaluate((a: HTMLAudioElement) => a.currentSrc)).toContain('/_private_/data_audio/');
    await expect.poll(() => shown(page).getByTestId('audio-total').textContent()).not.toBe('0:00');
    // `duration` is NaN until the metadata has loaded, and assigning NaN to `currentTime` throws.
    // The seek therefore comes after the track is known to play.
    await audio.evaluate((a: HTMLAudioElement) => (a.currentTime = a.duration - 1));
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(1);
    await saveScreenshot(page, 'media-audio-tracks');
    // The track without a verse link still has its popup: an empty book name, chapter 0, verse 0.
    await tracks.nth(3).getByTestId('audio-track-menu').click();
    const popup = page.locator('ion-modal[data-testid="audio-verse-popup"]');
    // The line joins book name, chapter and verse with colons, so an empty name with two zeros
    // gives ":0:0", just as the second track gives "Mazmur:23:2".
    await expect.poll(() => popup.locator('.verse-link-line').allTextContents()).toEqual([':0:0']);
    await popup.locator('.reader-popup-close').click();
    await tracks.nth(1).getByTestId('audio-track-menu').click();
    await expect.poll(() => popup.locator('.verse-link-line').allTextContents()).toEqual(['Mazmur:23:2']);
    await popup.locator('.verse-link-line').click();
    await expect.poll(() => currentRoute(page)).toContain('kitabDetail');
    // The audio screen is no longer the shown one, so the whole page is searched. `every` is true
    // for an empty list, which means the check also holds when the element has been removed from
    // the page.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="audio-element"]')
          .evaluateAll((all) => all.every((a) => (a as HTMLAudioElement).paused)),
      )
      .toBe(true);

    // The setting is written before the track list is opened again; the four tracks are then still
    // listed, each with a disabled button.
    await setSetting(page, 'kov_allowMultimedia', 'notallow');
    await open(page, 'lumora.audioList', { audio_id: '1', judul: 'Audio Mazmur' });
    const buttons = shown(page).getByTestId('audio-track-play');
    await expect
      .poll(() =>
        buttons.evaluateAll((all) => all.map((b) => (b as HTMLElement & { disabled: boolean }).disabled)),
      )
      .toEqual([true, true, true, true]);
  });

  it('pages through pictures in a loop, offers verse links, and zooms up to 15x', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await install(page, [['lumora.unduhGambar', 'Galeri Alkitab']]);
    await switchTo(page, 'lumora.gambar', '/pustakaGambar');
    await shown(page).locator('[data-testid="library-Galeri Alkitab"]').click();
    await expect.poll(() => activeSlide(page).locator('.picture-title').textContent()).toBe('Penciptaan');
    const picture = activeSlide(page).getByTestId('picture');
    // The expression gives false while the picture is loading and 0 when it could not be decoded,
    // so only a picture that really has a width passes.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toContain('/_private_/data_gambar/');
    await saveScreenshot(page, 'media-picture-pager');
    // A swipe to the right goes back. From the first picture it wraps to the last, and the next
    // one goes to the picture before that: index 0, then 3, then 2.
    await swipe(page, 40, 320, 400);
    await expect
      .poll(() => activeSlide(page).locator('.picture-title').textContent())
      .toBe('Peta Tanah Kanaan');
    // This picture has no linked verse, so the button is missing altogether. The title awaited
    // just before shows that the pager has already moved.
    await expect.poll(() => shown(page).getByTestId('picture-verse-button').count()).toBe(0);
    await swipe(page, 40, 320, 400);
    // In a looping pager the place of a slide in the page need not match the picture's number, so
    // the index that Swiper records on the slide is read.
    await expect.poll(() => activeSlide(page).getAttribute('data-swiper-slide-index')).toBe('2');
    await shown(page).getByTestId('picture-verse-button').click();
    const popup = page.locator('ion-modal[data-testid="picture-verse-popup"]');
    await expect.poll(() => popup.locator('.verse-link-line').allTextContents()).toEqual(['Yohanes 10:11']);
    await expect.poll(() => popup.locator('.reader-popup-title').textContent()).toBe('Galeri Alkitab');
    await popup.locator('.reader-popup-close').click();
    await closed(popup);

    await activeSlide(page).getByTestId('picture').click();
    const zoom = page.locator('ion-modal[data-testid="zoom-view"]');
    await zoom.getByTestId('zoom-picture').waitFor();
    // This test runs on a fake clock. Moving it on lets timers due after the opening tap fire
    // before the double click, and the longer run below does the same for the zoom.
    await page.clock.runFor(500);
    await zoom.getByTestId('zoom-picture').dblclick();
    await page.clock.runFor(1000);
    // In a computed matrix the first and fourth numbers are the horizontal and vertical scale, and
    // the last two are the offset. This one is 15 times in both directions, with no shift.
    await expect
      .poll(() => zoom.getByTestId('zoom-picture').evaluate((el) => getComputedStyle(el).transform))
      .toBe('matrix(15, 0, 0, 15, 0, 0)');
    await zoom.getByTestId('zoom-back').click();
    await closed(zoom);

    // Opened for a file, the pager starts at that picture.
    await open(page, 'lumora.gambarList', {
      gambar_id: '2',
      judul: 'Galeri Alkitab',
      filename: 'gembala.png',
    });
    // Indexes start at 0, so this is the second picture. The earlier pager was left at index 2, so
    // the value cannot be a remainder of that visit.
    await expect.poll(() => activeSlide(page).getAttribute('data-swiper-slide-index')).toBe('1');
  });

  it('plays a video from private storage with its verse links, and replaces it when multimedia is off', async () => {
    const { page } = await suite.newAppPage();
    await install(page, [['lumora.unduhVideo', 'Video Singkat']]);
    await switchTo(page, 'lumora.video', '/pustakaVideo');
    await shown(page).locator('[data-testid="library-Video Singkat"]').click();
    await shown(page).getByTestId('video-play').first().click();
    await expect.poll(() => currentRoute(page)).toContain('/videoPlay/');
    const video = shown(page).getByTestId('video-player');
    // `readyState` is 0 until the browser has read the metadata, so any higher value means that
    // the stored file could be opened.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Browsers may refuse to start sound without a user gesture, so the video is muted first. The
    // promise from `play` is dropped on purpose; the poll on the position below shows whether
    // playback began.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      void v.play();
    });
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await saveScreenshot(page, 'media-video-player');
    await shown(page).getByTestId('video-verse-button').click();
    const popup = page.locator('ion-modal[data-testid="video-verse-popup"]');
    await expect
      .poll(() => popup.locator('.verse-link-line').allTextContents())
      .toEqual(['Kejadian:1:3', 'Yohanes:8:12']);
    // The last line is Yohanes 8:12, which is why the route is expected to carry chapter 8.
    await popup.locator('.verse-link-line').last().click();
    await expect.poll(() => currentRoute(page)).toContain('kitabDetail');
    expect(decodeURIComponent(currentRoute(page))).toContain('pasal_nomor=8');

    await setSetting(page, 'kov_allowMultimedia', 'notallow');
    await open(page, 'lumora.videoPlay', { judul: 'Video Singkat', filename: 'terang.mp4' });
    await expect
      .poll(() => shown(page).getByTestId('video-disallowed').textContent())
      .toContain('Multimedia dinonaktifkan');
    // The message awaited above shows that the screen has been drawn, so a count of zero means
    // that the player was left out and not that it is still to come.
    expect(await shown(page).getByTestId('video-player').count()).toBe(0);
    await expect.poll(() => toastText(page)).toBe('Multimedia dinonaktifkan');
  });
});

describe('hymns', () => {
  it('lists hymns by number once each, searches titles in any case, and swipes without wrapping', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await install(page, [['lumora.unduhKidung', 'Kidung Contoh']]);
    await switchTo(page, 'lumora.kidungList', '/kidungList');
    const rows = shown(page).getByTestId('hymn-row');
    // The first hymn has two rows in the data, one for each linked verse, yet it is listed once.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(['1. Pujilah Dia', '2. Tuhan Gembalaku', '3. Lagu Malam']);
    const field = shown(page).locator('[data-testid="hymn-search-field"] input');
    await field.fill('PUJILAH');
    await shown(page).getByTestId('hymn-search-button').click();
    await expect.poll(() => rows.allTextContents()).toEqual(['1. Pujilah Dia']);
    // None of the three titles contains this word, so the list gives way to the empty message.
    await field.fill('Jadilah');
    await shown(page).getByTestId('hymn-search-button').click();
    await expect
      .poll(() => shown(page).getByTestId('media-empty').textContent())
      .toBe('Kidung tidak ditemukan');
    await shown(page).getByTestId('hymn-reset').locator('ion-button').click();
    await expect.poll(() => rows.count()).toBe(3);
    await rows.first().click();
    // The hymn linked to two verses opens at its second row; a swipe right shows the first.
    await expect.poll(() => activeSlide(page).getAttribute('data-testid')).toBe('hymn-page-1');
    await saveScreenshot(page, 'media-hymn-page');
    await activeSlide(page).getByTestId('hymn-verse-button').click();
    const popup = page.locator('ion-modal[data-testid="hymn-verse-popup"]');
    await expect.poll(() => popup.locator('.verse-link-line').allTextContents()).toEqual(['150:1', '150:6']);
    await popup.locator('.reader-popup-close').click();
    await closed(popup);
    // The pager counts rows, not hymns: pages 0 and 1 are the first hymn, page 2 the second and
    // page 3 the third. The second swipe to the right starts at page 0 and has to stay there,
    // unlike in the picture pager.
    await swipe(page, 40, 320, 400);
    await expect.poll(() => activeSlide(page).getAttribute('data-testid')).toBe('hymn-page-0');
    await swipe(page, 40, 320, 400);
    await expect.poll(() => activeSlide(page).getAttribute('data-testid')).toBe('hymn-page-0');
    // The third hymn opens at page 3, because the first takes up two pages. It is also the last
    // page, so the swipe onward must not move it.
    await open(page, 'lumora.kidung', { filename: 'kidung-003.png' });
    await expect.poll(() => activeSlide(page).getAttribute('data-testid')).toBe('hymn-page-3');
    await swipe(page, 320, 40, 400);
    await expect.poll(() => activeSlide(page).getAttribute('data-testid')).toBe('hymn-page-3');
  });

  it('shows 100 hymns, then 200, then all of them as the list is scrolled', async () => {
    const { page } = await suite.newAppPage();
    await install(page, [['lumora.unduhKidung', 'Kidung Contoh']]);
    // Writes the rows straight into the app's table, as downloading 250 hymns would be slow. They
    // carry the hymn media type and belong to a second package, so the list has to count them
    // together with the three installed ones.
    await page.evaluate(async () => {
      const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
      for (let i = 1; i <= 250; i++)
        await db.execute(
          'INSERT INTO pustaka_terunduh (item_id, pustaka_name, file_name, number, chapter, verse, title, type_media, full_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [i, 'Banyak', `k${i}.png`, '0', '0', '0', `Kidung ${i}`, 'kidung', ''],
        );
    });
    await switchTo(page, 'lumora.kidungList', '/kidungList');
    const rows = shown(page).getByTestId('hymn-row');
    await expect.poll(() => rows.count()).toBe(100);
    // Each step adds at most 100 rows: 100, then 200, then the remaining 53, since 250 + 3 = 253.
    for (const expected of [200, 253]) {
      // The last row is looked up anew in each round, so the second scroll goes to row 200 and not
      // to row 100 again.
      await rows.last().scrollIntoViewIfNeeded();
      await expect.poll(() => rows.count()).toBe(expected);
    }
  });
});
