import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeNoInternetPopup, openApp, saveScreenshot, useE2eSuite, waitForAppReady } from '../src/harness';
import { download, openScreen } from './downloadSteps';
import { GENESIS_1, openReader, verse, waitForVerses, searchFor } from './readerSteps';

const suite = useE2eSuite();

// Page checks that await something are polled from here: a waitForFunction predicate that returns a
// promise counts as true at once.
const POLL = { timeout: 30_000, interval: 200 };

/** Waits until the app's Service Worker controls the page and keeps Kejadian 1 of TB. */
async function waitUntilKeptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const kept = (await (await caches.open('lumora-tb-files')).keys()).map((request) => request.url);
          return kept.some((url) => url.includes('/www/data_kitab/TB/1/1/kitab_ayat.json?rev='));
        }),
      POLL,
    )
    .toBe(true);
  // The content database for the word search is copied into private storage by the first start.
  await expect
    .poll(() => page.evaluate(() => window.__lumora!.platform.sql.exists('sqlite_alkitab.db')), POLL)
    .toBe(true);
}

describe('the web app without a network', () => {
  it('keeps what the launch loaded without fetching it twice, and the other reading fonts after the launch', async () => {
    const { page, context } = await suite.newAppPage();
    const downloads: { url: string; bytes: Promise<number> }[] = [];
    context.on('requestfinished', (request) =>
      downloads.push({ url: request.url(), bytes: request.sizes().then((s) => s.responseBodySize) }),
    );
    await openApp(page, suite.system);
    const entryScript = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src,
    );
    // The fonts of the other reading styles and the Hebrew font are kept once the launch has settled.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const kept = (await (await caches.open('lumora-later')).keys()).map((request) => request.url);
            return ['/www/fonts/ezra-sil/SILEOTSR.ttf', '/nunito-latin-400-normal-'].every((part) =>
              kept.some((url) => url.includes(part)),
            );
          }),
        POLL,
      )
      .toBe(true);
    const entryBytes = await Promise.all(downloads.filter((d) => d.url === entryScript).map((d) => d.bytes));
    // The page's own download, and the worker's copy from the browser's cache.
    expect(entryBytes.filter((bytes) => bytes > 0)).toHaveLength(1);

    await context.setOffline(true);
    const offline = await page.evaluate(async () => {
      const kept = (await (await caches.open('lumora-later')).keys()).map((request) => request.url);
      const nunito = kept.find((url) => url.includes('/nunito-latin-400-normal-'))!;
      const answers = await Promise.all(
        ['/www/fonts/ezra-sil/SILEOTSR.ttf', nunito].map((url) => fetch(url).then((r) => r.status)),
      );
      return answers;
    });
    expect(offline).toEqual([200, 200]);
    await context.setOffline(false);
  });

  it('after one visit starts, reads TB, searches and opens a downloaded version with the server gone', async () => {
    const { page, context, console: lines } = await suite.newAppPage();
    await openScreen(page, suite.system, '/side-menu21/unduhKitab');
    await download(page, 'Ibrani');
    await openReader(page, suite.system, GENESIS_1);
    const firstVerse = await verse(page, '1').innerText();
    await waitUntilKeptForOffline(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { display: string; icons: { sizes: string }[] })
        : null;
    });
    expect(manifest?.display).toBe('standalone');
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
    // Chromium's own verdict on installing the app (manifest, icons, a worker that answers fetches); a test
    // context is a private window, which alone is no fault of the app.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // A private file written now is answered by the same worker once the network is gone.
    const privateUrl = await page.evaluate(async () => {
      const { files } = window.__lumora!.platform;
      await files.writeText('data_gambar/Peta/note.txt', 'peta tanpa jaringan');
      return files.url('data_gambar/Peta/note.txt');
    });

    await context.setOffline(true);
    await suite.system.stop();
    await page.reload();
    await waitForAppReady(page);
    // The frame's connectivity check still fails as without a network: its popup comes, once.
    await closeNoInternetPopup(page);

    await openReader(page, suite.system, GENESIS_1);
    expect(await verse(page, '1').innerText()).toBe(firstVerse);
    await saveScreenshot(page, 'offline-reader');
    expect((await searchFor(page, 'beginning'))[0]).toBe('TB: Kejadian pasal 1');
    await page.evaluate(() =>
      (
        document.querySelector('ion-modal.word-search-modal') as
          (Element & { dismiss(): Promise<boolean> }) | null
      )?.dismiss(),
    );

    await openReader(page, suite.system, { ...GENESIS_1, pustaka_name: 'Ibrani' });
    await waitForVerses(page);
    expect(await verse(page, '1').innerText()).not.toBe(firstVerse);
    expect(await page.evaluate((url) => fetch(url).then((r) => r.text()), privateUrl)).toBe(
      'peta tanpa jaringan',
    );
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
