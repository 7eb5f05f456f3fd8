/*
 * Moves notes, highlights and bookmarks out of one app profile as files and into another, in a
 * single end-to-end test. Rows are seeded through SQL, exported through the settings rows,
 * imported into a second page, and both sides are compared through the same set of queries. The
 * altered files are then derived from that real export and given to the same second page, so each
 * step relies on the records left by the one before. Downloads and the oversized file live in a
 * temporary folder that is deleted afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { saveScreenshot, useE2eSuite } from '../src/harness';
import { openScreen } from './downloadSteps';
import { GENESIS_1, appSql, openReader } from './readerSteps';

const suite = useE2eSuite();
const folder = mkdtempSync(join(tmpdir(), 'lumora-export-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Personal records as a device holds them, in a form two devices can be compared by. */
async function personalRecords(page: Page) {
  // Row ids order the results but are not returned, so two databases match by content and
  // insertion order. The LEFT JOIN keeps a note without references, with refs null; the first
  // seeded note has two, 1:1:1 and 1:1:3, joined by a space.
  return {
    notes: await appSql(
      page,
      `SELECT c.judul, c.isi, group_concat(r.kitab_nomor || ':' || r.pasal_nomor || ':' || r.ayat_nomor, ' ') AS refs
       FROM my_catatan c LEFT JOIN my_catatan_referensi r ON r.catatan_id = c.id GROUP BY c.id ORDER BY c.id`,
    ),
    highlights: await appSql(
      page,
      'SELECT pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor, color FROM my_highlight ORDER BY id',
    ),
    bookmarks: await appSql(
      page,
      'SELECT pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor FROM my_bookmark ORDER BY id',
    ),
  };
}

async function seedRecords(page: Page): Promise<void> {
  await openReader(page, suite.system, GENESIS_1);
  await appSql(
    page,
    "INSERT INTO my_catatan (judul, isi) VALUES ('Penciptaan', 'Pada mulanya...'), ('Kasih', 'Yohanes 3')",
  );
  // The references name notes 1 and 2 by literal id, so the notes must go in first, into a table
  // that has handed out no ids yet.
  await appSql(
    page,
    "INSERT INTO my_catatan_referensi (catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (1, 'Kejadian', 1, 1, 1), (1, 'Kejadian', 1, 1, 3), (2, 'Yohanes', 43, 3, 16)",
  );
  await appSql(
    page,
    "INSERT INTO my_highlight (pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor, color) VALUES ('TB', 1, 1, 1, '#486bdb'), ('TB', 1, 1, 3, '#f6c95f')",
  );
  await appSql(
    page,
    "INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES ('TB', 'Kejadian', 1, 1, 2)",
  );
}

const settingsRow = (page: Page, row: string) =>
  page.locator(`[data-testid="personal-data"] [data-action="${row}"]`);

/** Taps an export row and keeps the downloaded file. */
async function exportFile(page: Page, row: string, name: string): Promise<string> {
  // The wait for the download starts before the click; otherwise a quick download could fire its
  // event unheard.
  const [download] = await Promise.all([page.waitForEvent('download'), settingsRow(page, row).click()]);
  const path = join(folder, name);
  await download.saveAs(path);
  return path;
}

/** Picks a file for the import row and returns the message of the alert that follows. */
async function importAndRead(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await page.locator('[data-testid="import-file"]').setInputFiles(file);
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 20_000 });
  const message = await alert.locator('.alert-message').innerText();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Until the old alert has left the page, the next call's locator could match it and read a stale
  // message.
  await alert.waitFor({ state: 'detached' });
  return message;
}

const jsonFile = (value: unknown) => ({
  name: 'catatan.json',
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify(value)),
});

describe('personal data as files', () => {
  it('exports to a file that a fresh profile imports to the same records, once, and refuses hostile files', async () => {
    const { page } = await suite.newAppPage();
    await seedRecords(page);
    const before = await personalRecords(page);
    await openScreen(page, suite.system, '/side-menu21/pengaturan');
    await settingsRow(page, 'import-json').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'export-settings-rows');
    const exported = await exportFile(page, 'export-json', 'export.json');
    const document = readFileSync(await exportFile(page, 'export-document', 'export.html'), 'utf8');
    expect(document).toContain('<h3>Penciptaan</h3>');
    expect(document).toContain('In the beginning God created the heaven and the earth.');
    expect(document).toContain('#f6c95f');

    const fresh = (await suite.newAppPage()).page;
    await openScreen(fresh, suite.system, '/side-menu21/pengaturan');
    expect(await importAndRead(fresh, exported)).toContain('Impor selesai.');
    const imported = await personalRecords(fresh);
    expect(imported).toEqual(before);
    // Importing the same file again adds nothing: records already present are recognised and
    // counted as 0.
    expect(await importAndRead(fresh, exported)).toContain(
      'Ditambahkan: Catatan 0, Highlight 0, Penanda Ayat 0',
    );
    expect(await personalRecords(fresh)).toEqual(before);

    // The altered files below start from this accepted export and differ in one respect, so a
    // refusal points at that change.
    const valid = JSON.parse(readFileSync(exported, 'utf8')) as { notes: { judul: unknown }[] };
    const wrongType = structuredClone(valid);
    wrongType.notes[0]!.judul = 12;
    expect(await importAndRead(fresh, jsonFile(wrongType))).toBe(
      'Berkas ini bukan hasil ekspor Lumora KOV yang sah. Tidak ada yang diimpor.',
    );
    // 50 MB of spaces exceeds the 20 MB limit and is not JSON either; getting the size message
    // shows that size is judged before content.
    const huge = join(folder, 'huge.json');
    writeFileSync(huge, Buffer.alloc(50 * 1024 * 1024, 0x20));
    expect(await importAndRead(fresh, huge)).toBe(
      'Berkas terlalu besar untuk diimpor (paling besar 20 MB). Tidak ada yang diubah.',
    );
    expect(await personalRecords(fresh)).toEqual(before);

    const newer = { ...structuredClone(valid), version: 2 };
    expect(await importAndRead(fresh, jsonFile(newer))).toBe(
      'Berkas ini dibuat oleh versi Lumora KOV yang lebih baru. Perbarui aplikasi untuk mengimpornya. Tidak ada yang diimpor.',
    );

    // A note's markup is kept as written: the notes screens show it as text.
    const marked = structuredClone(valid);
    const title = 'Doa <i>malam</i><img src=x onerror=alert(2)>';
    // The new title makes this note count as added although its other fields repeat an existing
    // one. It is inserted last, which is why the last row by id is read below.
    marked.notes = [{ ...valid.notes[0]!, judul: title }];
    expect(await importAndRead(fresh, jsonFile(marked))).toContain('Ditambahkan: Catatan 1');
    expect((await personalRecords(fresh)).notes.at(-1)?.judul).toBe(title);
  });
});
