/*
 * Checks that the app fills its offline store with the whole TB text and can read from it. Both
 * tests open Kejadian 1, poll the platform's offline state until the fill ends, and compare the
 * cache's entries with the file list named by the served worker script. The first takes some packs
 * away on disk to stop the fill midway, then reloads to see it resume. The second lets the fill
 * finish, cuts off network and server, and reads on from what was kept.
 */
import { readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OfflineBibleState } from '../../app/src/platform/ports';
import { closeNoInternetPopup, openApp, useE2eSuite, waitForAppReady } from '../src/harness';
import { GENESIS_1, openReader, searchFor, verse, verseList, waitForVerses } from './readerSteps';

const suite = useE2eSuite();

/** The whole fill on loopback takes some seconds; it starts some seconds after the launch has settled. */
const FILL = { timeout: 90_000, interval: 250 };
/**
 * Longer than one FILL poll, so a first fill that hangs fails at its own poll, which reports the
 * last state seen.
 */
const TEST_MS = 150_000;

/**
 * Null stands for a platform without offlineBible, so a poll keeps waiting for its phase instead
 * of throwing.
 */
const offlineState = (page: Page): Promise<OfflineBibleState | null> =>
  page.evaluate(() => window.__lumora!.platform.offlineBible?.state() ?? null);

/** The build's TB file list, as the served copy of the app holds it. */
function servedTbList(appDir: string): { name: string; packs: { url: string; files: [string, string, number, number][] }[] } {
  const sw = readFileSync(join(appDir, 'sw.js'), 'utf8');
  // The list's name has a hexadecimal part, so it is read from the worker script. If the script
  // names no list, this throws.
  const name = /www\/tb-files-[0-9a-f]+\.json/.exec(sw)![0];
  return { name, ...(JSON.parse(readFileSync(join(appDir, name), 'utf8')) as { packs: { url: string; files: [string, string, number, number][] }[] }) };
}

/** Paths of the TB files the worker keeps at some revision. */
const keptTbPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    // Opening a cache that does not exist creates it, so the result before any fill is an empty
    // list, not an error.
    const keys = await (await caches.open('lumora-tb-files')).keys();
    // The pathname drops the query, which leaves paths such as 1/1/kitab_ayat.json in the form the
    // packs list them. A file kept under two queries would show up twice.
    return keys.map((request) => new URL(request.url).pathname.replace('/www/data_kitab/TB/', '')).sort();
  });


describe('the whole built-in Bible offline', () => {
  // The server stays up for this one; the next one stops it.
  it('goes on after a reload from the books it had not kept, and says how far it is', async () => {
    const { page } = await suite.newAppPage();
    const list = servedTbList(suite.system.appDir);
    // The packs of the last three books are out of reach for now: the fill stops short of them.
    const heldPacks = list.packs.filter((pack) => /\/(65|66|67)-[0-9a-f]+\.gz$/.test(pack.url));
    // Without this check, a pattern that matched no pack would hold nothing back.
    expect(heldPacks).toHaveLength(3);
    const held = heldPacks.map((pack) => join(suite.system.appDir, pack.url));
    for (const file of held) renameSync(file, `${file}.held`);
    try {
      await openReader(page, suite.system, GENESIS_1);
      await expect.poll(async () => (await offlineState(page))?.phase, FILL).toBe('stopped');
      const stopped = (await offlineState(page)) as { percent: number };
      // Some packs must have arrived before the stop, or the resumed fill would have nothing to
      // skip.
      expect(stopped.percent).toBeGreaterThan(50);
      expect(stopped.percent).toBeLessThan(100);
      const keptBefore = await keptTbPaths(page);
      const heldFiles = heldPacks.flatMap((pack) => pack.files.map(([path]) => path));
      expect(keptBefore.filter((path) => heldFiles.includes(path))).toEqual([]);

      await openApp(page, suite.system, '/side-menu21/pengaturan');
      await expect
        .poll(() => page.locator('[data-row="offlineBible"] [data-testid="offline-bible-text"]').innerText())
        .toBe(`Ketuk untuk menyimpan Alkitab agar bisa dibaca tanpa internet (${stopped.percent}%)`);
    } finally {
      // Runs even after a failed expectation, so the packs are back at their addresses before the
      // served folder is used again.
      for (const file of held) renameSync(`${file}.held`, file);
    }
    const packsAsked: string[] = [];
    // Listening on the context also catches the Service Worker's requests. The listener starts
    // after the first fill, so only packs asked for from the reload on are counted.
    page.context().on('request', (request) => {
      if (request.url().includes('/www/tb-packs/')) packsAsked.push(new URL(request.url()).pathname.slice(1));
    });
    await page.reload();
    await waitForAppReady(page);
    await expect.poll(() => offlineState(page), FILL).toEqual({ phase: 'ready' });
    // Equal lists mean that no pack already kept was fetched again and no held pack was asked for
    // twice.
    expect(packsAsked.sort()).toEqual(heldPacks.map((pack) => pack.url).sort());
  }, TEST_MS);

  it('after one visit reads chapters never opened, their cross references and the search with the server gone', async () => {
    const { page, context } = await suite.newAppPage();
    await openReader(page, suite.system, GENESIS_1);
    await expect.poll(() => offlineState(page), FILL).toEqual({ phase: 'ready' });
    const tbFiles = servedTbList(suite.system.appDir).packs.flatMap((pack) => pack.files.map(([path]) => path));
    expect(await keptTbPaths(page)).toEqual([...tbFiles].sort());

    await openApp(page, suite.system, '/side-menu21/pengaturan');
    await expect
      .poll(() => page.locator('[data-row="offlineBible"] [data-testid="offline-bible-text"]').innerText())
      .toBe('Alkitab siap dibaca tanpa internet');

    await context.setOffline(true);
    // With the server stopped as well, no later answer can come from it.
    await suite.system.stop();
    await page.reload();
    await waitForAppReady(page);
    await closeNoInternetPopup(page);
    for (const [kitab_nomor, kitab_nama, pasal_nomor, lastVerse] of [
      ['1', 'Kejadian', '2', '25'],
      ['19', 'Mazmur', '119', '176'],
      ['67', 'Wahyu', '22', '21'],
    ] as const) {
      await openReader(page, suite.system, { pustaka_name: 'TB', kitab_nomor, kitab_nama, pasal_nomor, ayat_nomor: '1' });
      await waitForVerses(page);
      await expect.poll(() => verseList(page).locator('.verse-block[data-verse]').count()).toBe(Number(lastVerse));
      expect((await verse(page, lastVerse).textContent())?.trim()).not.toBe('');
    }
    const references = await page.evaluate(() =>
      fetch('/www/data_kitab/TB/19/119/referensi_ayat.json').then(async (r) => [r.status, (await r.text()).length]),
    );
    expect(references[0]).toBe(200);
    // More than two characters rules out an empty JSON array or object.
    expect(references[1]).toBeGreaterThan(2);
    expect((await searchFor(page, 'beginning'))[0]).toBe('TB: Kejadian pasal 1');
  }, TEST_MS);
});
