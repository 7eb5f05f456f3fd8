// Steps the download and removal browser tests share.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, settleLaunchPopups, type RunningSystem } from '../src/harness';

/** The screen on display (Ionic keeps earlier pages hidden in the DOM). */
export const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

export const popup = (page: Page) => page.locator('ion-modal[data-testid="download-popup"]');

export async function openScreen(page: Page, system: RunningSystem, route: string): Promise<void> {
  await openApp(page, system, route);
  await settleLaunchPopups(page, system);
  await settled(page);
}

/** Opens another screen the way the side menu does (a new root), once the app is loaded. */
export async function switchTo(page: Page, state: string, path: string): Promise<void> {
  await page.evaluate((name) => window.__lumoraFrame!.ft.openPageNoBack(name), state);
  await page.waitForFunction((p) => location.hash.startsWith(`#/side-menu21${p}`), path);
  await page
    .locator('ion-router-outlet .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')
    .last()
    .waitFor();
  await settled(page);
}

/** Waits until no loading indicator covers the screen. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
}

/** The catalogue row of a name on the download screen, and its button. */
export const catalogueRow = (page: Page, name: string) =>
  shown(page).locator(`[data-testid="catalogue-${name}"]`);
export const rowButton = (page: Page, name: string) => catalogueRow(page, name).locator('ion-button');

/** Names in a private-storage folder; [] when it does not exist. */
export function storedNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(
    (path) => window.__lumora!.platform.files.list(path).catch(() => [] as string[]),
    folder,
  );
}

/**
 * Holds every unpacking after the real extractor has finished, until `releaseUnpacking`: the popup then
 * stays in its unpacking phase as long as a test needs.
 */
export async function holdUnpacking(page: Page): Promise<void> {
  await page.evaluate(() => {
    const unzip = window.__lumora!.platform.unzip;
    const extract = unzip.extract.bind(unzip);
    const w = window as unknown as { __releaseUnpacking?: () => void; __unpacked?: boolean };
    const gate = new Promise<void>((resolve) => (w.__releaseUnpacking = resolve));
    unzip.extract = async (request) => {
      await extract(request);
      w.__unpacked = true;
      await gate;
    };
  });
}

export async function waitUntilUnpacked(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __unpacked?: boolean }).__unpacked === true,
    undefined,
    {
      timeout: 20_000,
    },
  );
}

export async function releaseUnpacking(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __releaseUnpacking?: () => void }).__releaseUnpacking?.(),
  );
}

/** Downloads the entry from its download screen and closes the popup with OK. */
export async function download(page: Page, name: string): Promise<void> {
  await rowButton(page, name).click();
  await popup(page).locator('[data-testid="download-ok"]').waitFor({ timeout: 30_000 });
  await popup(page).locator('[data-testid="download-ok"]').click();
  await expect
    .poll(() => rowButton(page, name).getAttribute('data-testid'), { timeout: 10_000 })
    .toBe('catalogue-open');
}

/** Taps a removal row and answers the confirmation with OK. */
export async function removeByRow(page: Page, name: string): Promise<void> {
  await shown(page).locator(`[data-testid="removal-${name}"]`).click();
  const confirm = page.locator('ion-alert');
  await confirm.getByRole('button', { name: 'OK' }).click();
}

/** The text of the newest toast. */
export const toastText = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as HTMLElement & { message: string }).message);

/** A media package to install: the state of its download screen and its catalogue name. */
export type MediaPackage = readonly [screen: string, name: string];

/**
 * Installs media packages through their download screens, the way a user does, once the Service Worker
 * controls the page (media elements load private files through it).
 */
export async function installMediaPackages(page: Page, packages: readonly MediaPackage[]): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  for (const [screen, name] of packages) {
    await switchTo(page, screen, `/${screen.split('.')[1]}`);
    await catalogueRow(page, name).waitFor();
    await download(page, name);
  }
}
