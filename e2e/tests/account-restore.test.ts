/*
 * Checks that records a member saved in the cloud come back into the app's own database after
 * sign-in. A helper fills an account through the server's API; the tests then accept, interrupt or
 * cancel the offer and compare local tables and settings with what was saved. The list in
 * kov_userMedia marks progress: it goes when a restore has finished and stays when the offer is
 * cancelled. The last test runs the other way: a bookmark made after the session has ended waits
 * in kov_cloudOutbox until the next sign-in sends it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchKillable, openApp, saveScreenshot, useE2eSuite, type RunningSystem } from '../src/harness';
import { appSql, openReader, shownPage, tapVerse } from './readerSteps';
import { storedNames } from './downloadSteps';
import { alertBox, api, appSettings, framePopup, mailedCode, settled, signInByEmail, verifiedMember } from './account-steps';

const suite = useE2eSuite();

/**
 * The numbers are strings in the saved record; the local tables give them back as integers, so
 * '16' here is compared with 16 below.
 */
const verse = (ayat: string) => ({ pustaka_name: 'TB', kitab_nama: 'Yohanes', kitab_nomor: '43', pasal_nomor: '3', ayat_nomor: ayat });
/**
 * Both halves carry the same record, once as JSON text and once as an object, and are built from
 * one argument so that they agree.
 */
const envelope = (record: Record<string, unknown>) => ({ str: JSON.stringify(record), prs: record });

/** The catalogue entry of a published name, as the server lists it. */
async function catalogueEntry(system: RunningSystem, endpoint: string, field: string, rawname: string) {
  // The list comes back under a field name that differs by endpoint, such as data_artikel for
  // get_active_artikel.
  const list = (await api(system, endpoint, {}))[field] as Record<string, unknown>[];
  const entry = list.find((e) => e.rawname === rawname);
  // Stops here with the name, since a record saved without its entry would only fail much later,
  // in the restore.
  if (!entry) throw new Error(`${rawname} not published`);
  return entry;
}

/** A member whose cloud records were saved on another phone: two bookmarks, a highlight, two notes, a package, a version. */
async function memberWithRecords(system: RunningSystem, email: string) {
  const { memberId, session, password } = await verifiedMember(system, email);
  // One call saves a batch of one type, with each record wrapped on its way out. The calls go
  // straight to the server with the member's session, so the browser under test has no local trace
  // of the records.
  const post = (type: string, records: Record<string, unknown>[]) =>
    api(system, 'media_data', { id: memberId, session, type, data: records.map(envelope) });
  const m = { member_id: memberId };
  await post('bookmark', ['16', '17'].map((a) => ({ ...m, ...verse(a), type: 'bookmark' })));
  await post('highlight', [{ ...m, ...verse('16'), color: 'yellow', type: 'highlight' }]);
  // References travel as JSON text inside the note. Their catatan_id of 4 is the id from the
  // saving side; the restore has to put the new local id in its place, which is 2 in the first
  // test.
  const refs = (ayat: string[]) =>
    JSON.stringify(ayat.map((a) => ({ ...m, catatan_id: '4', kitab_nama: 'Yohanes', kitab_nomor: '43', pasal_nomor: '3', ayat_nomor: a })));
  await post('note', [{ ...m, isi: 'Kasih Allah', judul: 'Tiga rujukan', refs: refs(['16', '17', '18']), type: 'note' }]);
  // The notes are posted one after the other because their order matters: the first test expects
  // the ids to come out reversed. This one has no references, so only the other adds rows to
  // my_catatan_referensi.
  await post('note', [{ ...m, isi: 'Tanpa ayat', judul: 'Kosong', refs: '[]', type: 'note' }]);
  // A package is saved as its catalogue entry, not as its content; the content is downloaded
  // during the restore.
  const artikel = await catalogueEntry(system, 'get_active_artikel', 'data_artikel', 'Renungan Harian');
  await post('artikel', [{ ...m, data: artikel, type: 'artikel' }]);
  const yunani = await catalogueEntry(system, 'get_active_pustaka', 'data_pustaka', 'Yunani');
  await post('kitab', [{ ...m, data: yunani, type: 'kitab' }]);
  return { email, password };
}

const offer = (page: Page) => page.locator('ion-alert.lumora-restore-offer');

describe('restore after sign-in', () => {
  it('offers the kinds in their fixed order and restores every record, the package and the version', async () => {
    const member = await memberWithRecords(suite.system, 'pindah@example.org');
    const { page } = await suite.newAppPage();
    await signInByEmail(page, suite.system, member.email, member.password);

    await offer(page).waitFor();
    // The order is the app's own, not that of saving: the helper posted artikel before kitab, yet
    // Kitab is listed first.
    expect(await offer(page).locator('.alert-checkbox-label').allTextContents()).toEqual([
      'Penanda', 'Highlight', 'Catatan', 'Kitab', 'Artikel',
    ]);
    await saveScreenshot(page, 'account-restore-offer');
    // The article package is held back, so the waiting popup can be seen while the restore runs.
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release already points at the real resolve when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before OK starts the download, or the package could arrive
    // before the popup is looked at.
    await page.route('**/multimedia/Artikel/**', async (route) => {
      await held;
      await route.continue();
    });
    await offer(page).getByRole('button', { name: 'OK' }).click();
    const waiting = page.locator('ion-modal.lumora-restore-waiting');
    await expect.poll(() => waiting.locator('.lumora-popup-card').textContent()).toContain('Mohon tunggu. Mengunduh konten');
    expect(await waiting.locator('.lumora-popup-title').textContent()).toBe('Mengunduh');
    await saveScreenshot(page, 'account-restore-waiting');
    release();
    // The waiting popup covers home until the restore has finished: the saved list is dropped, then it closes.
    await expect.poll(async () => (await appSettings(page)).kov_userMedia, { timeout: 60_000 }).toBeUndefined();
    await page.locator('ion-modal.lumora-restore-waiting').waitFor({ state: 'detached' });
    await settled(page);

    expect(await appSql(page, 'SELECT ayat_nomor FROM my_bookmark ORDER BY id')).toEqual([{ ayat_nomor: 16 }, { ayat_nomor: 17 }]);
    expect(await appSql(page, 'SELECT ayat_nomor, color FROM my_highlight')).toEqual([{ ayat_nomor: 16, color: 'yellow' }]);
    // Notes are written from the last to the first: the first saved has the highest id.
    expect(await appSql(page, 'SELECT id, judul FROM my_catatan ORDER BY id')).toEqual([
      { id: 1, judul: 'Kosong' },
      { id: 2, judul: 'Tiga rujukan' },
    ]);
    // Three rows for verses 16, 17 and 18 point to note 2, the local id of Tiga rujukan, and none
    // to note 1, which was saved with an empty list.
    expect(await appSql(page, 'SELECT catatan_id, ayat_nomor FROM my_catatan_referensi ORDER BY id')).toEqual([
      { catatan_id: 2, ayat_nomor: 16 },
      { catatan_id: 2, ayat_nomor: 17 },
      { catatan_id: 2, ayat_nomor: 18 },
    ]);
    expect(await appSql(page, 'SELECT judul FROM my_artikel')).toEqual([{ judul: 'Renungan Harian' }]);
    // A row in my_artikel alone would not show that the content arrived. The number of content
    // rows depends on the package, so it only has to be above zero.
    expect((await appSql(page, "SELECT COUNT(*) AS n FROM pustaka_terunduh WHERE pustaka_name = 'Renungan Harian'"))[0]?.n).toBeGreaterThan(0);
    expect(await appSql(page, 'SELECT nama FROM my_pustaka')).toEqual([{ nama: 'Yunani' }]);
    expect(await storedNames(page, 'data_kitab')).toContain('Yunani');
  });

  it('a restore cut short by a killed browser stays signed in, is offered again at start and writes nothing twice', async () => {
    const member = await memberWithRecords(suite.system, 'terputus@example.org');
    // The test makes the profile folder itself, so that it outlives the kill and the second launch
    // finds the same storage.
    const profile = mkdtempSync(join(tmpdir(), 'lumora-killed-'));
    let browser = await launchKillable(profile);
    try {
      let page = browser.page;
      await signInByEmail(page, suite.system, member.email, member.password);
      // The article package never arrives: the browser dies with the records and the version written.
      await browser.context.route('**/multimedia/Artikel/**', () => undefined);
      await offer(page).waitFor();
      await offer(page).getByRole('button', { name: 'OK' }).click();
      // The version's row is the cue for the kill: part of the data is written while the package
      // is still awaited, so the restore cannot have finished.
      await expect.poll(() => appSql(page, 'SELECT nama FROM my_pustaka'), { timeout: 30_000 }).toEqual([{ nama: 'Yunani' }]);
      await browser.kill();

      // The route that held the package belonged to the killed browser's context, so this time the
      // download can finish.
      browser = await launchKillable(profile);
      page = browser.page;
      await openApp(page, suite.system);
      // The offer must come up from opening the app alone, with no second sign-in.
      await offer(page).waitFor({ timeout: 30_000 });
      expect((await appSettings(page)).isLogin).toBe('Yes');
      await offer(page).getByRole('button', { name: 'OK' }).click();
      await expect.poll(async () => (await appSettings(page)).kov_userMedia, { timeout: 60_000 }).toBeUndefined();
      await page.locator('ion-modal.lumora-restore-waiting').waitFor({ state: 'detached' });
      expect((await appSettings(page)).kov_restorePending).toBeUndefined();
      const tables = ['my_bookmark', 'my_highlight', 'my_catatan', 'my_catatan_referensi', 'my_pustaka', 'my_artikel'];
      const counts = await Promise.all(tables.map(async (t) => (await appSql(page, `SELECT COUNT(*) AS n FROM ${t}`))[0]?.n));
      // The counts follow the tables above: 2 bookmarks, 1 highlight, 2 notes with 3 references, 1
      // version and 1 package. Records written again by the second run would raise them, for
      // example to 4 bookmarks.
      expect(counts).toEqual([2, 1, 2, 3, 1, 1]);
    } finally {
      // The variable holds the latest launch, which may already be dead if a step failed after the
      // kill. Its close error is swallowed so that the profile folder is still removed.
      await browser.context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('restores nothing when the offer is cancelled and keeps the saved list', async () => {
    const member = await memberWithRecords(suite.system, 'batal@example.org');
    const { page } = await suite.newAppPage();
    await signInByEmail(page, suite.system, member.email, member.password);
    await offer(page).waitFor();
    await offer(page).getByRole('button', { name: 'Batal' }).click();
    await offer(page).waitFor({ state: 'detached' });
    // The table may not have been created at all, and counting rows in a missing table is an SQL
    // error. So its name is looked up first, and no table counts as 0 rows.
    expect(await appSql(page, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'my_bookmark'").then(async (r) =>
      r[0]?.n ? (await appSql(page, 'SELECT COUNT(*) AS n FROM my_bookmark'))[0]?.n : 0,
    )).toBe(0);
    // Cancelling is not finishing: the list has to stay, unlike after a completed restore, which
    // drops it.
    expect((await appSettings(page)).kov_userMedia).toContain('bookmark');
    expect(await framePopup(page).count()).toBe(0);
    expect(await alertBox(page).count()).toBe(0);
  });

  it('ends a sign-in the server refuses with a message, and sends the record made meanwhile after the next one', async () => {
    const email = 'sesi@example.org';
    const { password } = await verifiedMember(suite.system, email);
    const { page } = await suite.newAppPage();
    await signInByEmail(page, suite.system, email, password);
    // The password is reset on another device: every session of the member ends.
    await api(suite.system, 'forgot', { email });
    const code = await mailedCode(suite.system, email, 1);
    // The rest depends on this success: without the reset the old session would still be accepted
    // and the bookmark simply saved.
    expect((await api(suite.system, 'forgot_confirm', { email, code, password: 'sandi-baru-2' })).status).toBe('Success');

    await openReader(page, suite.system);
    await tapVerse(page, '1');
    await shownPage(page).locator('[data-testid="action-bookmark"]').click();
    await page.locator('[data-testid="bookmark-save"]').click();
    await expect.poll(() => alertBox(page).textContent(), { timeout: 15_000 }).toContain('Server tidak lagi menerima sesi Anda');
    const settings = await appSettings(page);
    expect(settings.isLogin).toBe('No');
    // The bookmark that met the refusal has to stay queued, though the sign-in has ended.
    expect(settings.kov_cloudOutbox).toContain('bookmark');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();

    // Leaving the app unloads it, so the next sign-in starts from a fresh load. Going to an
    // address that differs only after the # would not reload the page.
    await page.goto('about:blank');
    await signInByEmail(page, suite.system, email, 'sandi-baru-2');
    await offer(page).waitFor();
    await offer(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(async () => (await appSettings(page)).kov_cloudOutbox, { timeout: 15_000 }).toBeUndefined();
    // One row, not two: the bookmark made here must not be added again by the restore just
    // accepted.
    await expect.poll(() => appSql(page, 'SELECT ayat_nomor FROM my_bookmark')).toEqual([{ ayat_nomor: 1 }]);
    // A separate login asks the server itself what it holds, so the check does not rest on the
    // app's view: exactly one entry, of type bookmark.
    const signedIn = await api(suite.system, 'login', { email, password: 'sandi-baru-2', type: 'Manual' });
    expect((signedIn.saved_media as { type: string }[]).map((entry) => entry.type)).toEqual(['bookmark']);
  });
});
