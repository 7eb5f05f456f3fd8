// The restore after sign-in at full size, in headless Chromium at phone size against the reference server
// on loopback: a member with 5,000 bookmarks, 5,000 highlights and 1,000 notes of three references each (no
// packages) signs in on a fresh browser profile; timed from the tap on OK in the restore offer until the
// waiting popup has closed. Prints the median of the runs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import '../src/appHook';
import { launchBrowser, newPhoneContext, openApp, settleLaunchPopups, startSystem, type RunningSystem } from '../src/harness';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BOOKMARKS = 5000;
const HIGHLIGHTS = 5000;
const NOTES = 1000;
const API_TOKEN = '7d3f0c9a5b1e4a2f8c6d0e1b2a3f4c5d';
const EMAIL = 'pengukur@example.org';
const PASSWORD = 'rahasia-ukur';

/**
 * Posts one call to the reference server and returns its JSON body. The body is parsed before the
 * status is checked, so an error reply's content ends up in the thrown message.
 */
async function api(system: RunningSystem, endpoint: string, fields: Record<string, unknown>) {
  const response = await fetch(`${system.baseUrl}_api_/index.php/v5/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: API_TOKEN, ...fields }),
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${endpoint}: HTTP ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * Polls the server's outbox folder for the registration mail: up to 100 passes with 100 ms between
 * them, so about 10 seconds before it gives up.
 */
async function mailedCode(system: RunningSystem): Promise<string> {
  const folder = join(system.dataDir, 'outbox');
  for (let i = 0; i < 100; i += 1) {
    // File names are tried in descending order, and mails to other addresses or without a
    // standalone six-digit number are passed over.
    for (const name of readdirSync(folder).sort().reverse()) {
      const mail = JSON.parse(readFileSync(join(folder, name), 'utf8')) as { to: string; text: string };
      const code = mail.to === EMAIL ? /\b(\d{6})\b/.exec(mail.text)?.[1] : undefined;
      if (code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no code mailed');
}

/**
 * Each record travels twice, as a JSON string in `str` and as an object in `prs`.
 */
const envelope = (record: Record<string, unknown>) => ({ str: JSON.stringify(record), prs: record });

/** Registers the member and saves its records in batches, as phones would have sent them. */
async function seedMember(system: RunningSystem): Promise<void> {
  const registered = await api(system, 'register', { name: 'Pengukur', email: EMAIL, phone: '0800', password: PASSWORD });
  const id = String(registered.member_id);
  // The code is mailed in answer to `register`, so the steps must run in this order; the session
  // returned here is what every `media_data` call below needs.
  const verified = await api(system, 'verify_number_register', { member_id: id, code: await mailedCode(system) });
  const session = String(verified.session);
  // Spreads records over 150 chapters and 20 verses: i = 170 gives chapter 21, verse 11. The pair
  // repeats every 300 records, so many of the 5,000 bookmarks share a verse, and the row count in
  // `oneRun` holds only if the restore keeps them all.
  const place = (i: number) => ({
    pustaka_name: 'TB',
    kitab_nama: 'Mazmur',
    kitab_nomor: '19',
    pasal_nomor: String(1 + (i % 150)),
    ayat_nomor: String(1 + (i % 20)),
  });
  // Batches go out one at a time, each awaited before the next: 5,000 bookmarks at 1,000 per call
  // make five requests, 1,000 notes at 250 make four.
  const send = async (type: string, records: Record<string, unknown>[], per: number) => {
    for (let start = 0; start < records.length; start += per) {
      await api(system, 'media_data', { id, session, type, data: records.slice(start, start + per).map(envelope) });
    }
  };
  const m = { member_id: id };
  await send('bookmark', Array.from({ length: BOOKMARKS }, (_, i) => ({ ...m, ...place(i), type: 'bookmark' })), 1000);
  await send('highlight', Array.from({ length: HIGHLIGHTS }, (_, i) => ({ ...m, ...place(i), color: 'yellow', type: 'highlight' })), 1000);
  // A note's references are a JSON string inside the record, at three successive places: note 0
  // refers to chapters 1, 2 and 3, verses 1, 2 and 3. `catatan_id` is the note's index plus one.
  const refs = (i: number) =>
    JSON.stringify([0, 1, 2].map((k) => {
      const { kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor } = place(i + k);
      return { ...m, catatan_id: String(i + 1), kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor };
    }));
  await send(
    'note',
    Array.from({ length: NOTES }, (_, i) => ({ ...m, isi: `Catatan nomor ${i + 1} tentang kasih setia Tuhan.`, judul: `Catatan ${i + 1}`, refs: refs(i), type: 'note' })),
    250,
  );
}

/**
 * Returns right after the tap on the submit button; the caller waits for what the sign-in brings
 * up.
 */
async function signIn(page: Page): Promise<void> {
  await page.locator('input[aria-label="Email"]').fill(EMAIL);
  await page.locator('input[aria-label="Kata Sandi"]').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

/** One run on a fresh profile: ms from the tap on OK until the waiting popup has closed. */
async function oneRun(system: RunningSystem, browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await openApp(page, system, '/login');
    await settleLaunchPopups(page, system);
    await signIn(page);
    const offer = page.locator('ion-alert.lumora-restore-offer');
    await offer.waitFor({ timeout: 30_000 });
    const ok = offer.getByRole('button', { name: 'OK' });
    // The button is waited for before the clock starts, so the offer's appearance is not counted.
    await ok.waitFor();
    // Both readings come from the page's own clock, which restarts with each document, so the
    // difference holds only while the page is not reloaded in between.
    const started = await page.evaluate(() => performance.now());
    await ok.click();
    // Both conditions must hold: the stored `kov_userMedia` entry is gone and the waiting popup
    // has left the page. Checking the popup alone could succeed before it has even opened. Polling
    // on animation frames keeps the end time close to the real one.
    await page.waitForFunction(
      () =>
        localStorage.getItem('CapacitorStorage.kov_userMedia') === null &&
        document.querySelector('ion-modal.lumora-restore-waiting') === null,
      undefined,
      { timeout: 120_000, polling: 'raf' },
    );
    const ended = await page.evaluate(() => performance.now());
    // Counted after the end time is taken, so these queries don't add to it. A run that restored
    // too few or too many rows throws instead of reporting a time.
    const counts = await page.evaluate(async (tables) => {
      const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
      const rows = await Promise.all(tables.map((table) => db.execute(`SELECT COUNT(*) AS n FROM ${table}`)));
      return rows.map((result) => Number(result.rows[0]?.n));
    }, ['my_bookmark', 'my_highlight', 'my_catatan', 'my_catatan_referensi']);
    if (counts.join() !== [BOOKMARKS, HIGHLIGHTS, NOTES, NOTES * 3].join()) throw new Error(`restored rows ${counts.join()}`);
    return ended - started;
  } finally {
    await context.close();
  }
}

const system = await startSystem();
const browser = await launchBrowser();
try {
  // The member is seeded once, outside the timing; each run then restores the same records into a
  // new context.
  await seedMember(system);
  const times: number[] = [];
  // One run after another, so they don't compete for the server or the processor.
  for (let run = 0; run < RUNS; run += 1) times.push(await oneRun(system, browser));
  console.log(
    `restore of ${BOOKMARKS} bookmarks, ${HIGHLIGHTS} highlights, ${NOTES} notes x3 references: median ${median(times).toFixed(0)} ms` +
      ` over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')}); goal under 3000 ms`,
  );
} finally {
  await browser.close();
  await system.stop();
}
