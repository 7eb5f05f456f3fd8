import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readTbTree } from '../../app/scripts/tbPacks';
import { closeNoInternetPopup, openApp, saveScreenshot, useE2eSuite, waitForAppReady } from '../src/harness';
import { openReader, verse } from './readerSteps';

const suite = useE2eSuite({ mode: 'static' });

const GENESIS_1 = { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1' };
const CHANGED_FILE = '1/1/kitab_ayat.json';
const CHANGED_MARK = 'Build2mark';
/** Every TB file kept once and filled, with a few seconds' wait for a settled launch before the fill. */
const FILL = { timeout: 90_000, interval: 250 };

/**
 * Plays a new build on the served copy: a changed page, and a TB text in which one chapter file changed,
 * with the build's file list and packs made anew and named by the worker, which precaches them.
 */
function publishNewBuild(appDir: string): void {
  const page = join(appDir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="lumora-build" content="2">'),
  );
  const chapterFile = join(appDir, 'www/data_kitab/TB', CHANGED_FILE);
  // The verse stands twice in the file: in its markup and in the chapter's sanitised markup.
  const verseText = 'God created the heaven and the earth.';
  const chapter = readFileSync(chapterFile, 'utf8');
  expect(chapter.split(verseText)).toHaveLength(3);
  writeFileSync(chapterFile, chapter.replaceAll(verseText, `${verseText} ${CHANGED_MARK}`));
  const tree = readTbTree(join(appDir, 'www/data_kitab/TB'))!;
  writeFileSync(join(appDir, tree.listName), JSON.stringify(tree.list));
  for (const [url, data] of tree.packData) writeFileSync(join(appDir, url), data);

  const worker = join(appDir, 'sw.js');
  const before = readFileSync(worker, 'utf8');
  const after = before
    .replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"build-2","url":"index.html"')
    .replaceAll(/www\/tb-files-[0-9a-f]+\.json/g, tree.listName);
  expect(after.includes('build-2') && after.includes(tree.listName) && after !== before).toBe(true);
  writeFileSync(worker, after);
}

/** The keys of the kept TB files: each file's address with its revision. */
const keptTbKeys = (page: Page): Promise<string[]> =>
  page.evaluate(async () =>
    (await (await caches.open('lumora-tb-files')).keys()).map((request) => new URL(request.url).pathname + new URL(request.url).search).sort(),
  );

const offlinePhase = (page: Page) =>
  page.evaluate(() => window.__lumora!.platform.offlineBible?.state().phase ?? null);

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="lumora-build"]')?.getAttribute('content') ?? null);

describe('a new build of the web app', () => {
  it('is announced by a toast, loaded only when the reader taps Muat ulang, and replaces only the TB files that changed', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await closeNoInternetPopup(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await openReader(page, suite.system, GENESIS_1);
    await expect.poll(() => offlinePhase(page), FILL).toBe('ready');
    const keptBefore = await keptTbKeys(page);
    const changedBefore = keptBefore.filter((key) => key.includes(`/TB/${CHANGED_FILE}?`));
    expect(changedBefore).toHaveLength(1);

    publishNewBuild(suite.system.appDir);
    // The next start still runs the build it has, and finds the new one waiting.
    await page.reload();
    await waitForAppReady(page);
    await closeNoInternetPopup(page);
    const toast = page.locator('ion-toast[data-testid="app-update-toast"]');
    await toast.waitFor({ timeout: 30_000 });
    expect(await buildMark(page)).toBeNull();
    expect(await toast.evaluate((t) => (t as unknown as { message: string }).message)).toBe(
      'Versi baru aplikasi tersedia',
    );
    await saveScreenshot(page, 'offline-update-toast');

    await toast.getByRole('button', { name: 'Muat ulang' }).click();
    await expect.poll(() => buildMark(page).catch(() => null), { timeout: 30_000 }).toBe('2');
    await waitForAppReady(page);
    // The changed file's earlier copy is gone; every other file stays as it was kept.
    const unchanged = keptBefore.filter((key) => key !== changedBefore[0]);
    expect((await keptTbKeys(page)).filter((key) => key !== changedBefore[0])).toEqual(
      expect.arrayContaining(unchanged),
    );
    expect(await keptTbKeys(page)).not.toContain(changedBefore[0]);
    await openReader(page, suite.system, GENESIS_1);
    await expect.poll(async () => (await verse(page, '1').textContent()) ?? '').toContain(CHANGED_MARK);
    await expect.poll(() => offlinePhase(page), FILL).toBe('ready');
    const keptAfter = await keptTbKeys(page);
    expect(keptAfter.filter((key) => !keptBefore.includes(key))).toEqual([
      expect.stringMatching(new RegExp(`/TB/${CHANGED_FILE}\\?rev=[0-9a-f]{12}$`)),
    ]);
    expect(keptAfter).toHaveLength(keptBefore.length);
  }, 150_000);
});
