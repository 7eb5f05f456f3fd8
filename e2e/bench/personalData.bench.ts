// Export and import of a large personal collection through the settings screen, in headless Chromium at
// phone size with the app's real SQLite: 5,000 notes (one reference each), 5,000 highlights and 5,000
// bookmarks. Export is timed from the tap to the finished download (JSON, then the printable page); import
// from picking the file on a fresh profile to its result message, then again (everything already there).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import '../src/appHook';
import { launchBrowser, newPhoneContext, openApp, settleLaunchPopups, startSystem } from '../src/harness';

/** Records of each kind; BENCH_PERSONAL_COUNT=25000 makes a file of some 12 MB. */
const COUNT = Number(process.env.BENCH_PERSONAL_COUNT ?? 5000);

/**
 * Writes straight into the app's own database through the `window.__lumora` hook, so the app must
 * already be open in `page`. `COUNT` is passed in as an argument because the callback runs in the
 * browser and can't see this module's constants.
 */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
    const statements = [];
    for (let i = 0; i < count; i += 1) {
      // 25 verses in each of the first 200 chapters of Kejadian to Ulangan, Mazmur and beyond.
      const book = 1 + Math.floor(i / 1000);
      // Each block of 1,000 indexes fills one book with 40 chapters of 25 verses, so no two
      // indexes share a verse. For example, i = 1030 gives book 2, chapter 2, verse 6, and the
      // last, i = 4999, gives book 5, chapter 40, verse 25.
      const chapter = 1 + Math.floor((i % 1000) / 25);
      const verse = 1 + (i % 25);
      statements.push({
        sql: 'INSERT INTO my_catatan (judul, isi) VALUES (?, ?)',
        params: [`Catatan ${i}`, `Isi catatan nomor ${i}, sedikit lebih panjang dari judulnya.`],
      });
      // `MAX(id)` picks up the note inserted by the statement just before, so this pair must stay
      // adjacent and in this order for each reference to land on its own note.
      statements.push({
        sql: 'INSERT INTO my_catatan_referensi (catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES ((SELECT MAX(id) FROM my_catatan), ?, ?, ?, ?)',
        params: ['Kitab', book, chapter, verse],
      });
      statements.push({
        sql: 'INSERT INTO my_highlight (pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor, color) VALUES (?, ?, ?, ?, ?)',
        params: ['TB', book, chapter, verse, '#486bdb'],
      });
      statements.push({
        sql: 'INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
        params: ['TB', 'Kitab', book, chapter, verse],
      });
    }
    // All 20,000 statements (four per index) go in as one transaction.
    await db.transaction(statements);
  }, COUNT);
}

const row = (page: Page, name: string) =>
  page.locator(`[data-testid="personal-data"] [data-action="${name}"]`);

async function timedExport(page: Page, name: string, path: string): Promise<number> {
  const start = Date.now();
  // The wait for the download is registered before the tap, so a download that starts at once is
  // not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    row(page, name).click(),
  ]);
  // `saveAs` resolves only when the download has finished, which is why the clock is read after it
  // and not when the event fires.
  await download.saveAs(path);
  return Date.now() - start;
}

/** Starts noting the longest time between two drawn frames of the page; the returned call reads it. */
async function watchFrames(page: Page): Promise<() => Promise<number>> {
  // A script text: the bench's own compiler would name the frame callback with a helper the page lacks.
  await page.evaluate(`(() => {
    window.__longestFrame = 0;
    window.__watching = true;
    let last = performance.now();
    const frame = (now) => {
      window.__longestFrame = Math.max(window.__longestFrame, now - last);
      last = now;
      if (window.__watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __longestFrame: number; __watching: boolean };
      w.__watching = false;
      return Math.round(w.__longestFrame);
    });
}

async function timedImport(
  page: Page,
  path: string,
): Promise<{ ms: number; message: string; longestFrame: number }> {
  const longest = await watchFrames(page);
  const start = Date.now();
  await page.locator('[data-testid="import-file"]').setInputFiles(path);
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 120_000 });
  const ms = Date.now() - start;
  const longestFrame = await longest();
  const message = await alert.locator('.alert-message').innerText();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return { ms, message, longestFrame };
}

async function main(): Promise<void> {
  const [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  const folder = mkdtempSync(join(tmpdir(), 'lumora-bench-export-'));
  try {
    const source = await (await newPhoneContext(browser)).newPage();
    await openApp(
      source,
      system,
      '/side-menu21/kitabDetail?pustaka_name=TB&kitab_nomor=1&kitab_nama=Kejadian&pasal_nomor=1&ayat_nomor=1',
    );
    await seed(source);
    await openApp(source, system, '/side-menu21/pengaturan');
    await settleLaunchPopups(source, system);
    const json = join(folder, 'export.json');
    const jsonMs = await timedExport(source, 'export-json', json);
    const htmlMs = await timedExport(source, 'export-document', join(folder, 'export.html'));

    const fresh = await (await newPhoneContext(browser)).newPage();
    await openApp(fresh, system, '/side-menu21/pengaturan');
    await settleLaunchPopups(fresh, system);
    const first = await timedImport(fresh, json);
    const again = await timedImport(fresh, json);
    const kb = (path: string) => (statSync(path).size / 1024).toFixed(0);
    console.log(`personal data of ${COUNT} notes, ${COUNT} highlights and ${COUNT} bookmarks:`);
    console.log(`  export JSON (${kb(json)} KB)           ${jsonMs} ms`);
    console.log(`  export printable page (${kb(join(folder, 'export.html'))} KB) ${htmlMs} ms`);
    console.log(
      `  import on a fresh profile        ${first.ms} ms, longest frame ${first.longestFrame} ms  (${first.message.replace(/\n/g, ' / ')})`,
    );
    console.log(`  import again (nothing new)       ${again.ms} ms, longest frame ${again.longestFrame} ms`);
    if (!readFileSync(json, 'utf8').includes('"Catatan 4999"'))
      throw new Error('the export lacks the last note');
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await browser.close();
    await system.stop();
  }
}

await main();
