// The media library and the reader's media popups in headless Chromium at phone size, with sample packages
// installed through their download screens: the media list popup of a verse drawn after its type is
// tapped, the first article page drawn, the first sound of a track (tap to `playing`), and a picture
// shown in the pager. Prints medians of repeated runs.
import type { Page } from 'playwright-core';
import '../src/appHook';
import { launchBrowser, newPhoneContext, openApp, startSystem } from '../src/harness';
import { readerRoute } from '../tests/readerSteps';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const PSALM = {
  pustaka_name: 'TB',
  kitab_nomor: '19',
  kitab_nama: 'Mazmur',
  pasal_nomor: '23',
  ayat_nomor: '1',
};

/** The screen on display (Ionic keeps earlier pages hidden in the DOM). */
const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

const settled = (page: Page) => page.waitForFunction(() => document.querySelector('ion-loading') === null);

/** Installs a package from its download screen, as a user does. */
async function install(page: Page, screen: string, name: string): Promise<void> {
  await page.evaluate((state) => window.__lumoraFrame!.ft.openPageNoBack(state), screen);
  const row = shown(page).locator(`[data-testid="catalogue-${name}"]`);
  await row.waitFor();
  await settled(page);
  await row.locator('ion-button').click();
  const ok = page.locator('ion-modal[data-testid="download-popup"] [data-testid="download-ok"]');
  await ok.waitFor({ timeout: 30_000 });
  await ok.click();
  await row.locator('ion-button[data-testid="catalogue-open"]').waitFor();
}

/** In the page: runs `act`, then waits frame by frame until `done` holds; the time between, in ms. */
function timeInPage(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(
    async ({ act, done }) => {
      const start = performance.now();
      new Function(act)();
      const finished = new Function(`return (${done});`) as () => boolean;
      while (!finished()) await new Promise((frame) => requestAnimationFrame(frame));
      return performance.now() - start;
    },
    { act, done },
  );
}

/** Opens Mazmur 23, then the media of verse 1, and times the audio list popup from the type tap. */
async function timeMediaList(page: Page): Promise<number> {
  await page.evaluate((p) => window.__lumoraFrame!.ft.openPageNoBack('lumora.kitabDetail', p), PSALM);
  const icon = page
    .locator('.ion-page:not(.ion-page-hidden) .verse-block[data-verse="1"] .verse-body img')
    .last();
  await icon.click();
  const types = page.locator('ion-modal[data-testid="media-type-popup"] .reader-link-line');
  await types.first().waitFor();
  return timeInPage(
    page,
    `document.querySelector('ion-modal[data-testid="media-type-popup"] .reader-link-line').click()`,
    `document.querySelector('ion-modal[data-testid="media-list-popup"] [data-testid="media-audio-row"]') !== null`,
  );
}

/** From the play tap in the media list popup to the audio element's `playing`. */
async function timeFirstSound(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const audio = document.querySelector<HTMLAudioElement>(
      '.ion-page:not(.ion-page-hidden) [data-testid="media-audio-element"]',
    );
    const play = document.querySelector<HTMLElement>(
      'ion-modal[data-testid="media-list-popup"] [data-testid="media-audio-play"]',
    );
    if (!audio || !play) throw new Error('no audio row');
    const playing = new Promise<number>((resolve) =>
      audio.addEventListener('playing', () => resolve(performance.now()), { once: true }),
    );
    const start = performance.now();
    play.click();
    return (await playing) - start;
  });
  await page.locator('ion-modal[data-testid="media-list-popup"] .reader-popup-close').click();
  await page.waitForFunction(
    () => !document.querySelector('ion-modal[data-testid="media-list-popup"].show-modal'),
  );
  return ms;
}

/** From opening an article of the list to its page's text drawn. */
async function timeArticle(page: Page): Promise<number> {
  await page.evaluate(() => window.__lumoraFrame!.ft.openPageNoBack('lumora.artikel'));
  await shown(page).locator('[data-testid="library-Renungan Harian"]').click();
  const row = shown(page).locator('[data-testid="article-list"] ion-item').nth(1);
  await row.waitFor();
  await settled(page);
  return timeInPage(
    page,
    `document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-testid="article-list"] ion-item')[1].click()`,
    `(document.querySelector('.ion-page:not(.ion-page-hidden) .swiper-slide-active .lumora-html')?.textContent ?? '').length > 0`,
  );
}

/** From opening the picture pager to the first picture decoded and drawn. */
async function timePicture(page: Page): Promise<number> {
  await page.evaluate(() => window.__lumoraFrame!.ft.openPageNoBack('lumora.gambar'));
  await shown(page).locator('[data-testid="library-Galeri Alkitab"]').waitFor();
  await settled(page);
  return timeInPage(
    page,
    `window.__lumoraFrame.ft.openPage('lumora.gambarList', { gambar_id: '1', judul: 'Galeri Alkitab', filename: 'gembala.png' })`,
    `(() => { const img = document.querySelector('.ion-page:not(.ion-page-hidden) .swiper-slide-active [data-testid="picture"]'); return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0; })()`,
  );
}

async function main(): Promise<void> {
  const system = await startSystem();
  const browser = await launchBrowser();
  const results: Record<string, number[]> = { list: [], sound: [], article: [], picture: [] };
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await openApp(page, system, readerRoute());
    await page.locator('.verse-block').first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await install(page, 'lumora.unduhAudio', 'Audio Mazmur');
    await install(page, 'lumora.unduhGambar', 'Galeri Alkitab');
    await install(page, 'lumora.unduhArtikel', 'Renungan Harian');
    for (let run = 0; run < RUNS; run += 1) {
      results.list!.push(await timeMediaList(page));
      results.sound!.push(await timeFirstSound(page));
      results.article!.push(await timeArticle(page));
      results.picture!.push(await timePicture(page));
    }
    await context.close();
  } finally {
    await browser.close();
    await system.stop();
  }
  const line = (label: string, values: number[]): string =>
    `${label.padEnd(58)} ${median(values).toFixed(1).padStart(7)} ms`;
  console.log(`media (headless Chromium, phone size, medians of ${RUNS} runs)`);
  console.log(line('media list popup of a verse: type tap to its rows drawn', results.list!));
  console.log(line('first audio sound: play tap to playing', results.sound!));
  console.log(line('first article page: title tap to its text drawn', results.article!));
  console.log(line('picture pager: opening to the picture drawn', results.picture!));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
