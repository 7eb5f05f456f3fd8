import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import './appHook';
import { installClock } from './pageClock';
import { recordPageEvents } from './pageEvents';
import { waitForStill } from './settle';
import { REPO_DIR } from './system';

export const ARTIFACTS_DIR = join(REPO_DIR, 'e2e', 'artifacts');

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-sandbox',
];

/** Debian's chromium: CHROMIUM_PATH when set, otherwise `chromium` from PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // fall through
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
}

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** A browser on a profile folder of its own, which can be killed as a phone kills an app and started again. */
export interface KillableBrowser {
  context: BrowserContext;
  page: Page;
  /** Kills the browser's processes at once (SIGKILL), with whatever they have not written yet. */
  kill(): Promise<void>;
}

/** Starts Chromium on the profile folder (kept between launches), phone-sized, with the app's debug hook. */
export async function launchKillable(profileDir: string): Promise<KillableBrowser> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    headless: true,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  await context.addInitScript(() => {
    window.__LUMORA_DEBUG__ = true;
  });
  await recordPageEvents(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async kill() {
      const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
      const listed = execFileSync('pgrep', ['-f', '--', `--user-data-dir=${profileDir}`], { encoding: 'utf8' });
      for (const pid of listed.split('\n').filter(Boolean)) {
        try {
          process.kill(Number(pid), 'SIGKILL');
        } catch {
          // gone already with its parent
        }
      }
      await closed;
    },
  };
}

export interface PhoneContextOptions {
  /** Expose the app's debug hook (window.__lumora); on by default. */
  debugHook?: boolean;
  /** Playwright's fake clock, for tests that move time on (`page.clock.runFor`); off by default. */
  fakeClock?: boolean;
  /** 'block' keeps the app's Service Worker out, so `page.route` sees every request of the page. */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh browser context sized like a phone, with its own storage and a log of Ionic's events (pageEvents). */
export async function newPhoneContext(
  browser: Browser,
  options: PhoneContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  if (options.debugHook !== false) {
    await context.addInitScript(() => {
      window.__LUMORA_DEBUG__ = true;
    });
  }
  await recordPageEvents(context);
  if (options.fakeClock) await installClock(context);
  return context;
}

/** Collects the page's console lines, for assertions on logged failures. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/** A picture of the page once its animations are at rest (or after 5 s: it is an artifact, not a check). */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await waitForStill(page, 5000).catch(() => undefined);
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = join(ARTIFACTS_DIR, `${artifactName(name)}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

const artifactName = (name: string): string => name.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 120);

/** Writes the page's console lines next to the screenshots (on a failed test). */
export function saveConsoleLog(name: string, lines: readonly string[]): void {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(join(ARTIFACTS_DIR, `${artifactName(name)}.console.txt`), `${lines.join('\n')}\n`);
}
