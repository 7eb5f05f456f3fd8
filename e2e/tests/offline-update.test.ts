import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeNoInternetPopup, openApp, saveScreenshot, useE2eSuite, waitForAppReady } from '../src/harness';
import { openReader } from './readerSteps';

const suite = useE2eSuite({ mode: 'static' });

const GENESIS_1 = { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1' };
const NEXT_TB_CACHE = 'lumora-tb-0123456789abcdef';

/**
 * Plays a new build on the served copy: a changed page, announced by a worker that precaches it anew and
 * whose bundled TB text differs (so its TB cache has another name).
 */
function publishNewBuild(appDir: string): void {
  const page = join(appDir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="lumora-build" content="2">'),
  );
  const worker = join(appDir, 'sw.js');
  const before = readFileSync(worker, 'utf8');
  const after = before
    .replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"build-2","url":"index.html"')
    .replace(/lumora-tb-[0-9a-f]{16}/, NEXT_TB_CACHE);
  expect(after.includes('build-2') && after.includes(NEXT_TB_CACHE)).toBe(true);
  writeFileSync(worker, after);
}

/** The worker's caches that hold TB files, with their entry counts. */
const tbCaches = (page: Page) =>
  page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('lumora-tb-'));
    return Promise.all(
      names.map(async (name) => ({ name, entries: (await (await caches.open(name)).keys()).length })),
    );
  });

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="lumora-build"]')?.getAttribute('content') ?? null);

describe('a new build of the web app', () => {
  it('is announced by a toast and loaded only when the reader taps Muat ulang', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await closeNoInternetPopup(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await openReader(page, suite.system, GENESIS_1);
    await expect.poll(async () => (await tbCaches(page)).length).toBe(1);
    const [firstTb] = await tbCaches(page);
    expect(firstTb?.name).toMatch(/^lumora-tb-[0-9a-f]{16}$/);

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
    // The earlier text's cache is gone; the new one fills as TB files are read.
    expect((await tbCaches(page)).map((c) => c.name)).not.toContain(firstTb?.name);
    await openReader(page, suite.system, GENESIS_1);
    await expect.poll(async () => (await tbCaches(page)).map((c) => c.name)).toEqual([NEXT_TB_CACHE]);
  });
});
