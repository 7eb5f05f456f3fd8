// Steps shared by the reader's browser tests and benchmark: open a chapter, tap verses, read the app database.
import type { Page } from 'playwright-core';
import type { SqlRow } from '../../app/src/platform/ports';
import { openApp, pauseClock, type RunningSystem } from '../src/harness';

export interface ReaderTarget {
  pustaka_name?: string;
  kitab_nomor?: string;
  kitab_nama?: string;
  pasal_nomor?: string;
  ayat_nomor?: string;
}

/** Kejadian 1:1 in TB. */
export const GENESIS_1 = {
  pustaka_name: 'TB',
  kitab_nomor: '1',
  kitab_nama: 'Kejadian',
  pasal_nomor: '1',
  ayat_nomor: '1',
};

export function readerRoute(target: ReaderTarget = {}): string {
  const query = new URLSearchParams(
    Object.entries(target).filter(([, v]) => v !== undefined && v !== '') as [string, string][],
  );
  const text = query.toString();
  return `/side-menu21/kitabDetail${text ? `?${text}` : ''}`;
}

/** The verse list of the chapter on display (the page kept in the outlet may hold an older one). */
export const verseList = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) [data-testid="verse-list"]').last();
export const shownPage = (page: Page) =>
  page.locator('ion-router-outlet .ion-page.kitab-detail:not(.ion-page-hidden)').last();

/**
 * Opens the chapter screen: the first time by loading the app at its route, later the way the app's own
 * screens do it (a new history root), so the page keeps its database open.
 */
export async function openReader(
  page: Page,
  system: RunningSystem,
  target: ReaderTarget = {},
): Promise<void> {
  const frame = await page.evaluate(() => window.__lumoraFrame !== undefined).catch(() => false);
  if (!frame || !page.url().startsWith(system.baseUrl)) {
    await openApp(page, system, readerRoute(target));
  } else {
    await page.evaluate((params) => window.__lumoraFrame?.ft.openPageNoBack('lumora.kitabDetail', params), {
      ...target,
    } as Record<string, string>);
    await page.waitForFunction(
      (route) => decodeURIComponent(location.hash) === `#${route}`,
      readerRoute(target),
    );
    // Until the transition ends the chapter screen left behind is still shown beside the new one, and a
    // tap meant for the new screen could land on it.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('ion-router-outlet .ion-page.kitab-detail:not(.ion-page-hidden)').length ===
        1,
      undefined,
      { timeout: 10_000 },
    );
  }
  await waitForVerses(page);
  if (target.pustaka_name && target.kitab_nomor && target.pasal_nomor) {
    // The screen may be the one kept from before, still showing the chapter it had: wait for this one.
    await page.waitForFunction(
      (key) =>
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-testid="verse-list"]')]
          .at(-1)
          ?.getAttribute('data-chapter') === key,
      `${target.pustaka_name}/${target.kitab_nomor}/${target.pasal_nomor}`,
      { timeout: 20_000 },
    );
  }
  if (target.kitab_nomor)
    await shownPage(page).locator(`[data-testid="verse-list"] .verse-block[data-verse]`).first().waitFor();
}

export async function waitForVerses(page: Page): Promise<void> {
  await verseList(page).locator('.verse-block').first().waitFor({ timeout: 20_000 });
}

export function verse(page: Page, nomor: string) {
  return verseList(page).locator(`.verse-block[data-verse="${nomor}"] .verse-body`);
}

/** The numbers of the selected verses, in page order. */
export const selectedVerses = (page: Page) =>
  verseList(page)
    .locator('.verse-body.verse-selected')
    .evaluateAll((els) => els.map((e) => e.closest('.verse-block')?.getAttribute('data-verse')));

/** How many chapter loads the page has started (each marks itself). */
export const readerLoads = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('lumora:reader-load').length);

export async function tapVerse(page: Page, nomor: string): Promise<void> {
  await verse(page, nomor).click();
}

export async function headerText(page: Page): Promise<{ book: string; chapter: string }> {
  const root = shownPage(page);
  return {
    book: (await root.locator('[data-testid="book-name"]').innerText()).trim(),
    chapter: (await root.locator('[data-testid="chapter-label"]').innerText()).trim(),
  };
}

/** Runs a statement on the app's own database through the debug hook. */
export async function appSql(page: Page, sql: string, params: (string | number)[] = []): Promise<SqlRow[]> {
  return page.evaluate(
    async ({ sql, params }) => {
      const hook = window.__lumora;
      if (!hook) throw new Error('debug hook missing');
      const db = await hook.platform.sql.open('db_alkitab.db');
      return (await db.execute(sql, params)).rows;
    },
    { sql, params },
  );
}

/** Settings written before the app starts (the web store keeps them in localStorage). */
export async function presetSettings(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('lumora-preset') === 'done') return;
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    sessionStorage.setItem('lumora-preset', 'done');
  }, values);
}

export const SIGNED_IN = {
  isLogin: 'Yes',
  member_id: '17',
  name: 'Pembaca Uji',
  email: 'pembaca@example.org',
  kov_userData: JSON.stringify({
    member_id: '17',
    name: 'Pembaca Uji',
    email: 'pembaca@example.org',
    login_via: 'Manual',
  }),
};

/** The reader shows its chapter buttons on the first input after this long without any. */
export const READER_IDLE_MS = 2000;

/**
 * Lets the idle period pass on the fake clock, then moves the pointer, so the idle detector reports
 * activity and shows the chapter buttons. The page's context needs the fake clock
 * (`newAppPage({ fakeClock: true })`).
 */
export async function wakeChapterButtons(page: Page): Promise<void> {
  const next = shownPage(page).locator('[data-testid="next-chapter"]');
  if (await next.isVisible()) return;
  // runFor fires timers set meanwhile too: the detector is armed 100 ms after the screen enters.
  await page.clock.runFor(READER_IDLE_MS + 200);
  await page.mouse.move(41, 401);
  await next.waitFor({ state: 'visible', timeout: 5000 });
}

/** Installs a version tree from a folder on disk into the app's private storage and registers it as active. */
export async function installVersion(page: Page, name: string, folder: string): Promise<void> {
  const { readdirSync, readFileSync, statSync } = await import('node:fs');
  const { join, relative } = await import('node:path');
  const files: { path: string; text: string }[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const full = join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else
        files.push({
          path: `data_kitab/${name}/${relative(folder, full)}`,
          text: readFileSync(full, 'utf8'),
        });
    }
  };
  walk(folder);
  await page.evaluate(
    async ({ name, files }) => {
      const hook = window.__lumora;
      if (!hook) throw new Error('debug hook missing');
      const { files: storage, sql } = hook.platform;
      const folders = [...new Set(files.map((f) => f.path.slice(0, f.path.lastIndexOf('/'))))];
      for (const dir of folders) await storage.mkdir(dir);
      for (const f of files) await storage.writeText(f.path, f.text);
      const db = await sql.open('db_alkitab.db');
      await db.execute('INSERT INTO my_pustaka (nama, keterangan, status, cloud_obj) VALUES (?, ?, ?, ?)', [
        name,
        name,
        'Active',
        '{}',
      ]);
    },
    { name, files },
  );
}

/** A one-finger horizontal swipe at height `y`, from `fromX` to `toX`, through the browser's touch input. */
export async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // A swipe counts only if it ends within 700 ms: the fake clock stands still while the touches go in,
  // so a busy machine cannot make it too slow (the context needs `newAppPage({ fakeClock: true })`).
  // Touches would land on a loading overlay still leaving the screen, not on the chapter.
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await pauseClock(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 5, y: y + 4 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.clock.resume();
}

/** Runs a word search from the chapter screen on display and gives the titles of the rows found. */
export async function searchFor(page: Page, word: string): Promise<string[]> {
  const shown = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
  await shown.locator('[data-testid="open-search"]').click();
  const sheet = page.locator('ion-modal.word-search-modal');
  await sheet.locator('[data-testid="word-search-field"] input').fill(word);
  await sheet.locator('[data-testid="word-search-button"]').click();
  const results = sheet.locator('[data-testid="word-search-result"] .result-title');
  await results.first().waitFor({ timeout: 15_000 });
  return results.allInnerTexts();
}
