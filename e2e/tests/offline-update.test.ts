import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeNoInternetPopup, openApp, saveScreenshot, useE2eSuite, waitForAppReady } from '../src/harness';

const suite = useE2eSuite({ mode: 'static' });

/** Plays a new build on the served copy: a changed page, announced by a worker that precaches it anew. */
function publishNewBuild(appDir: string): void {
  const page = join(appDir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="lumora-build" content="2">'),
  );
  const worker = join(appDir, 'sw.js');
  const before = readFileSync(worker, 'utf8');
  const after = before.replace(
    /"revision":"[0-9a-f]+","url":"index.html"/,
    '"revision":"build-2","url":"index.html"',
  );
  expect(after).not.toBe(before);
  writeFileSync(worker, after);
}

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
  });
});
