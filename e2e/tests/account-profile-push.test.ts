/*
 * Drives the profile screen and the push messages in a browser against the running reference
 * server. The profile test takes one member through details, password and picture, reading the
 * outcome from the alerts and from the app's stored settings. The push tests wait until the app
 * has stored its token, send a message with the server's admin command on the same data folder,
 * and watch where the page goes. Where more steps follow, open alerts are closed first, because a
 * leftover one would be taken for the next answer.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { REPO_DIR, saveScreenshot, useE2eSuite, type RunningSystem } from '../src/harness';
import { switchTo } from './downloadSteps';
import { headerText, waitForVerses } from './readerSteps';
import { alertBox, appSettings, fillLabelled, openAccountScreen, settled, shown, signInByEmail, verifiedMember, waitForRoute } from './account-steps';

const suite = useE2eSuite();

/** A 2 x 2 red PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** The messages of the alerts shown, in the order they opened, once `count` are open; then closes them. */
async function takeAlerts(page: Page, count: number): Promise<string[]> {
  // The locator is evaluated anew at each use, so its count falls as alerts close. The texts are
  // therefore read in one go before the first click.
  const open = page.locator('ion-alert.lumora-alert');
  await expect.poll(() => open.count()).toBe(count);
  const texts = await open.locator('.alert-message').allTextContents();
  // With count 2 the first click must bring the number open down to 1, the second to 0. Waiting
  // after each click keeps the next one from landing on an alert that is still closing.
  for (let left = count; left > 0; left -= 1) {
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => open.count()).toBe(left - 1);
  }
  return texts;
}

/**
 * Runs the server's push command as a process of its own and blocks until it ends. DATA_DIR ties
 * the command to the data of the system under test; MODE is set because the test runner's own
 * value would otherwise be passed on.
 */
function adminPush(system: RunningSystem, args: string[]): void {
  const run = spawnSync('npx', ['tsx', join(REPO_DIR, 'server', 'src', 'admin.ts'), 'push', ...args], {
    cwd: REPO_DIR,
    env: { ...process.env, MODE: 'development', DATA_DIR: system.dataDir },
    encoding: 'utf8',
  });
  // status is null when a signal ended the process, and that counts as a failure here too.
  if (run.status !== 0) throw new Error(`push failed: ${run.stderr}`);
}

describe('profile', () => {
  it('saves details, shows both Data_in_use alerts, changes the password and uploads a cropped picture', async () => {
    // This second account exists only to hold the email and the phone 0899 that the member under
    // test later tries to take.
    await verifiedMember(suite.system, 'lain@example.org', 'sandi-lain-1', '0899');
    const me = await verifiedMember(suite.system, 'profil@example.org');
    const { page } = await suite.newAppPage();
    await signInByEmail(page, suite.system, 'profil@example.org', me.password);
    await settled(page);
    await switchTo(page, 'lumora.profile', '/profile');

    const saveInfo = shown(page).getByTestId('profile-save-info');
    // Reads the disabled property in the page. Callers poll it, as the button follows the fields
    // only after the app has reacted to the input.
    const disabled = (button: typeof saveInfo) => button.evaluate((el) => (el as unknown as { disabled: boolean }).disabled);
    await fillLabelled(page, 'Email', 'bukan-alamat');
    await expect.poll(() => disabled(saveInfo)).toBe(true);

    // The member's own address goes back in unchanged, so this save also shows that it does not
    // count as already in use.
    await fillLabelled(page, 'Nama', 'Nama Baru');
    await fillLabelled(page, 'Email', 'profil@example.org');
    await saveInfo.click();
    expect(await takeAlerts(page, 1)).toEqual(['Berhasil memperbarui profil']);
    expect(JSON.parse((await appSettings(page)).kov_userData ?? '{}').name).toBe('Nama Baru');

    // Both values belong to the other account. One save must report both clashes, email first and
    // phone second, and not stop at the first.
    await fillLabelled(page, 'Email', 'lain@example.org');
    await fillLabelled(page, 'Telepon', '0899');
    await saveInfo.click();
    expect(await takeAlerts(page, 2)).toEqual(['Email sudah terdaftar', 'Telepon sudah didaftarkan']);

    const savePassword = shown(page).getByTestId('profile-save-password');
    await fillLabelled(page, 'Kata Sandi Lama', me.password);
    await fillLabelled(page, 'Kata Sandi Baru', 'sandi-baru-9');
    // The confirmation differs from the new password at first, so the button has to be disabled;
    // once both read sandi-baru-9 the save goes through.
    await fillLabelled(page, 'Konfirmasi Kata Sandi', 'sandi-lain');
    await expect.poll(() => disabled(savePassword)).toBe(true);
    await fillLabelled(page, 'Konfirmasi Kata Sandi', 'sandi-baru-9');
    await savePassword.click();
    expect(await takeAlerts(page, 1)).toEqual(['Berhasil memperbarui kata sandi']);

    await shown(page).getByTestId('profile-picture').click();
    const source = page.locator('ion-alert.lumora-picture-source');
    await source.waitFor();
    // The wait for the file chooser starts together with the click, since an event fired before
    // anyone waits for it would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), source.getByRole('button', { name: 'Galeri' }).click()]);
    await chooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PICTURE });
    const update = shown(page).getByTestId('picture-update');
    await expect.poll(() => disabled(update)).toBe(false);
    await saveScreenshot(page, 'account-profile-cropper');
    await update.click();
    expect(await takeAlerts(page, 1)).toEqual(['Berhasil memperbarui gambar']);

    const settings = await appSettings(page);
    const picture = String(JSON.parse(settings.kov_userData ?? '{}').profile_picture);
    expect(picture).toMatch(/\/apps\/assets\/uploads\/photos\//);
    // The file chosen was a PNG, yet the stored copy must be a JPEG data URL: what is kept is a
    // newly encoded picture, not the file as it was picked.
    expect(settings.kov_userBase64).toMatch(/^data:image\/jpeg;base64,/);
    expect(await shown(page).getByTestId('picture-cropper').count()).toBe(0);
    expect(await shown(page).locator('[data-testid="profile-picture"] img').getAttribute('src')).toBe(picture);
    await saveScreenshot(page, 'account-profile');
  });
});

describe('push messages', () => {
  it('opens Yohanes 3:16 as the history root for a "dsr" message, and shows a text message cleaned', async () => {
    const { page } = await suite.newAppPage();
    await openAccountScreen(page, suite.system, '/side-menu21/beranda');
    // A token in the settings is the sign that the page is ready for messages, so the push is sent
    // only after it appears.
    await expect.poll(async () => (await appSettings(page)).kov_fcm_token ?? '').toMatch(/^web-/);
    await page.waitForFunction(() => true);

    adminPush(suite.system, ['dsr', '--kitab', '44', '--kitab-nama', 'Yohanes', '--pasal', '3', '--ayat', '16']);
    await waitForRoute(page, '/side-menu21/kitabDetail');
    expect(new URL(page.url()).hash).toContain('ayat_nomor=16');
    await waitForVerses(page);
    await expect.poll(() => headerText(page).then((h) => h.book)).toBe('Yohanes');
    expect((await headerText(page)).chapter).toContain('3');
    // No back button may be left on the verse page: the message starts the history afresh instead
    // of adding to it.
    await expect.poll(() => shown(page).locator('ion-back-button').count()).toBe(0);

    // textContent joins the words across the bold tag, giving Halo jemaat in one piece. The
    // image's handler would set a global if it ran, so the checks below look for the attribute in
    // the alert and for that global in the page.
    adminPush(suite.system, ['text', '--title', 'Kabar', '--content', '<p>Halo <b>jemaat</b><img src=x onerror="window.__pwned=1"></p>']);
    await waitForRoute(page, '/side-menu21/beranda');
    await alertBox(page).waitFor();
    expect(await alertBox(page).locator('.alert-title').textContent()).toBe('Kabar');
    expect(await alertBox(page).locator('.alert-message').textContent()).toContain('Halo jemaat');
    expect(await alertBox(page).locator('[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await saveScreenshot(page, 'account-push-text');
  });

  it('opens nothing over a note being written: a text is shown in place, a verse is offered', async () => {
    const { page } = await suite.newAppPage();
    await openAccountScreen(page, suite.system, '/side-menu21/catatanBuat');
    await expect.poll(async () => (await appSettings(page)).kov_fcm_token ?? '').toMatch(/^web-/);
    const title = shown(page).locator('[data-testid="note-title"] input');
    await title.fill('Draf renungan');

    adminPush(suite.system, ['text', '--title', 'Kabar', '--content', '<p>Halo</p>']);
    await alertBox(page).waitFor();
    expect(await alertBox(page).locator('.alert-title').textContent()).toBe('Kabar');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // The old alert has to be gone before the next push, or the wait that follows could be met by
    // this one.
    await alertBox(page).waitFor({ state: 'detached' });

    adminPush(suite.system, ['dsr', '--kitab', '44', '--kitab-nama', 'Yohanes', '--pasal', '3', '--ayat', '16']);
    await alertBox(page).waitFor();
    // The title is put together from the book name, chapter and verse given to the command.
    // Choosing Batal must leave both the route and the typed title as they were.
    expect(await alertBox(page).locator('.alert-title').textContent()).toBe('Yohanes 3:16');
    await alertBox(page).getByRole('button', { name: 'Batal' }).click();
    await alertBox(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('#/side-menu21/catatanBuat');
    expect(await title.inputValue()).toBe('Draf renungan');
  });

  it('opens the verse of a message that arrived while the app was closed, once', async () => {
    const { page, context } = await suite.newAppPage();
    await openAccountScreen(page, suite.system, '/side-menu21/beranda');
    await expect.poll(async () => (await appSettings(page)).kov_fcm_token ?? '').toMatch(/^web-/);
    // Only the page is closed. The context stays open and keeps its storage, so the page opened
    // from it later finds the same settings.
    await page.close();

    adminPush(suite.system, ['dsr', '--kitab', '44', '--kitab-nama', 'Yohanes', '--pasal', '3', '--ayat', '16']);
    const again = await context.newPage();
    // Home is asked for, yet the waiting message must take the page on to the verse without a tap.
    await openAccountScreen(again, suite.system, '/side-menu21/beranda');
    await waitForRoute(again, '/side-menu21/kitabDetail');
    expect(new URL(again.url()).hash).toContain('pasal_nomor=3');
    expect(new URL(again.url()).hash).toContain('kitab_nomor=44');
    // Read once: the suite no longer holds it.
    expect(await again.evaluate(() => localStorage.getItem('id.lumora.kov_preferences'))).not.toContain('pending_notification');
  });
});
