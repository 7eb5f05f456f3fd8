import './appHook';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import {
  collectConsole,
  launchBrowser,
  newPhoneContext,
  saveConsoleLog,
  saveScreenshot,
  type PhoneContextOptions,
} from './browser';
import { startSystem, type RunningSystem, type SystemOptions } from './system';

export * from './browser';
export * from './pageClock';
export * from './pageEvents';
export * from './settle';
export * from './system';

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console lines of the page so far. */
  console: string[];
}

export interface E2eSuite {
  readonly system: RunningSystem;
  readonly browser: Browser;
  /**
   * A fresh phone-sized browser context and page for the current test; closed when the test ends,
   * with a screenshot in e2e/artifacts/ when it failed.
   */
  newAppPage(options?: PhoneContextOptions): Promise<AppPage>;
}

/**
 * Starts the system (one per test file) and a browser before the file's tests and stops both after.
 * Call at the top level of a test file.
 */
export function useE2eSuite(options: SystemOptions = {}): E2eSuite {
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(options), launchBrowser()]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  }, 30_000);

  return {
    get system() {
      if (!system) throw new Error('system not started');
      return system;
    },
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    async newAppPage(contextOptions?: PhoneContextOptions) {
      if (!browser) throw new Error('browser not started');
      const context = await newPhoneContext(browser, contextOptions);
      const page = await context.newPage();
      const lines = collectConsole(page);
      onTestFinished(async ({ task }) => {
        if (task.result?.state === 'fail') {
          const name = `${task.file?.name ?? 'test'}-${task.name}`;
          await saveScreenshot(page, name).catch(() => undefined);
          saveConsoleLog(name, lines);
        }
        await context.close();
      });
      return { page, context, console: lines };
    },
  };
}

/** The address of a screen route in the app (hash routing), e.g. appUrl(system, '/side-menu21/beranda'). */
export function appUrl(system: RunningSystem, route = ''): string {
  return route ? `${system.baseUrl}#${route}` : system.baseUrl;
}

/** Waits until the first screen is shown and the app has finished starting. */
export async function waitForAppReady(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByName('lumora:first-screen').length > 0,
    undefined,
    {
      timeout: timeoutMs,
    },
  );
  await page
    .locator('ion-router-outlet .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')
    .last()
    .waitFor({ timeout: timeoutMs });
}

/** Opens the app (optionally at a screen route) and waits for it to be ready. */
export async function openApp(page: Page, system: RunningSystem, route = ''): Promise<void> {
  await page.goto(appUrl(system, route));
  await waitForAppReady(page);
}

/** The current route of the app (the part after '#'). */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash;
  return hash.replace(/^#/, '');
}

/** The frame's "no internet" popup (shown when the server cannot be reached). */
export function noInternetPopup(page: Page) {
  return page.locator('ion-modal.lumora-popup .lumora-popup-card');
}

/** Closes the "no internet" popup through its close control once it is shown. */
export async function closeNoInternetPopup(page: Page): Promise<void> {
  const popup = noInternetPopup(page);
  await popup.waitFor({ timeout: 15_000 });
  await popup.locator('.lumora-popup-close').click();
  await popup.waitFor({ state: 'detached', timeout: 10_000 });
}

/** Without an API behind the app the popup comes up at every launch; with the server it does not. */
export async function settleLaunchPopups(page: Page, system: RunningSystem): Promise<void> {
  if (system.mode === 'static') await closeNoInternetPopup(page);
}

/** Opens the side menu and waits until it is shown. */
export async function openSideMenu(page: Page): Promise<void> {
  type Menu = HTMLElement & { open(): Promise<boolean>; isOpen(): Promise<boolean>; isAnimating?: boolean };
  for (let attempt = 0; attempt < 5; attempt += 1) {
    // open() is refused while the menu is moving: wait for it to rest, then open it once and wait for that
    await page.waitForFunction(() => {
      const menu = document.querySelector('ion-menu') as Menu | null;
      return !!menu && !menu.isAnimating;
    });
    const open = await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as Menu;
      if (!(await menu.isOpen())) await menu.open();
      return (await menu.isOpen()) && menu.classList.contains('show-menu');
    });
    if (open) return;
  }
  throw new Error('the side menu did not open');
}

/** Waits until the side menu has closed (menu entries close it before they act). */
export async function waitForMenuClosed(page: Page): Promise<void> {
  // Synchronous on purpose: waitForFunction takes a returned promise as a truthy answer at once. The menu
  // keeps its `show-menu` class from the start of opening until its closing animation has ended.
  await page.waitForFunction(
    () => {
      const menu = document.querySelector('ion-menu') as (HTMLElement & { isAnimating?: boolean }) | null;
      return !!menu && !menu.isAnimating && !menu.classList.contains('show-menu');
    },
    undefined,
    { polling: 100, timeout: 15_000 },
  );
}

/** The labels of the side menu's entries, top to bottom. */
export async function menuLabels(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item ion-label').allInnerTexts();
}
