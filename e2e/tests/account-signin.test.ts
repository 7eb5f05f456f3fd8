/*
 * Walks through the ways into an account in the browser: registering with a mailed code, resetting
 * a password, signing in by password and signing in through a provider's page. Each test uses an
 * address of its own, so accounts left by one do not disturb another. Outcomes are read from the
 * screen and, for the most part, from the app's stored settings, where isLogin tells whether the
 * member is signed in. Many checks poll, since the app can only answer after the server has.
 */
import { describe, expect, it } from 'vitest';
import { pageEventCount, saveScreenshot, useE2eSuite, waitForPageEvent } from '../src/harness';
import {
  alertBox,
  api,
  appSettings,
  fill,
  framePopup,
  mailedCode,
  openAccountScreen,
  settled,
  shown,
  toastText,
  verifiedMember,
  waitForRoute,
} from './account-steps';

const suite = useE2eSuite();

describe('registration and verification', () => {
  it('registers, verifies with the mailed code and greets the new member at home, signed in', async () => {
    const { page } = await suite.newAppPage();
    await openAccountScreen(page, suite.system, '/register');
    await saveScreenshot(page, 'account-register');

    // The form is still empty, so the check of the name, the first one to fail, answers with a
    // toast.
    await shown(page).getByTestId('register-submit').click();
    expect(await toastText(page)).toBe('Harap isi nama terlebih dahulu!');

    const email = 'baru@example.org';
    await fill(page, 'Nama', 'Anggota Baru');
    await fill(page, 'Email', email);
    await fill(page, 'Telepon', '08123');
    await fill(page, 'Kata Sandi', 'rahasia-baru');
    await shown(page).getByTestId('register-submit').click();
    await waitForRoute(page, '/register_verify');
    await expect.poll(() => shown(page).getByTestId('verify-notice').textContent()).toContain(`${email} dan 08123`);

    // A wrong code is refused by the server.
    // The empty-name toast may still be showing: read the toast this tap brings.
    await fill(page, 'Verifikasi', '000000');
    // Taken before the tap: the wait below accepts only a toast event beyond this count, so the
    // earlier toast cannot satisfy it.
    const beforeWrongCode = await pageEventCount(page);
    await shown(page).getByTestId('verify-submit').click();
    await waitForPageEvent(page, 'ionToastWillPresent', { after: beforeWrongCode });
    expect(await toastText(page)).toBe('Kode verifikasi tidak benar');
    await settled(page);

    // A resend mails a new code; the screen stays.
    const first = await mailedCode(suite.system, email);
    await shown(page).getByTestId('verify-resend').click();
    await expect.poll(() => framePopup(page).textContent()).toContain('Kami telah mengirimkan kode verifikasi ke');
    // The popup is closed first, which gives the form back for typing the code.
    await framePopup(page).getByRole('button').first().click();
    const second = await mailedCode(suite.system, email, 1);
    await saveScreenshot(page, 'account-verify');

    await fill(page, 'Verifikasi', second === first ? first : second);
    await shown(page).getByTestId('verify-submit').click();
    await waitForRoute(page, '/side-menu21/beranda');
    expect(await toastText(page)).toBe('Selamat datang di Lumora KOV');
    const settings = await appSettings(page);
    expect(settings).toMatchObject({ isLogin: 'Yes', email, name: 'Anggota Baru' });
    // The session must be a string of exactly 43 characters. That also makes sure the next check
    // has a real value to look for when it demands that the user data does not contain it.
    expect(settings.kov_session).toMatch(/^.{43}$/);
    expect(settings.kov_userData).not.toContain(settings.kov_session);
  });
});

describe('password reset', () => {
  it('asks for a code, keeps the address for the next visit, and resets with the mailed code', async () => {
    const email = 'lupa@example.org';
    await verifiedMember(suite.system, email);
    const { page } = await suite.newAppPage();
    await openAccountScreen(page, suite.system, '/forgot');
    const requestButton = shown(page).getByTestId('forgot-request-code');
    // With no address typed the button has to be disabled; the poll gives the screen time to reach
    // that state.
    await expect.poll(() => requestButton.evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    await fill(page, 'Email', email);
    await requestButton.click();
    await shown(page).getByTestId('forgot-reset').waitFor();
    const code = await mailedCode(suite.system, email, 1);

    // The address is kept from the moment a code is requested, and it must also fill the email
    // field of the reset form. It is dropped once the reset succeeds, as checked at the end.
    expect((await appSettings(page)).kov_tmoForgetPw).toBe(email);
    await expect.poll(() => shown(page).locator('input[aria-label="Email"]').inputValue()).toBe(email);
    await fill(page, 'Kode', code);
    await fill(page, 'Kata Sandi Baru', 'sandi-baru-2');
    await saveScreenshot(page, 'account-reset');
    await shown(page).getByTestId('forgot-reset-password').click();
    await waitForRoute(page, '/side-menu21/beranda');
    // The sign-in form was never filled in: the reset itself has to sign the member in.
    const settings = await appSettings(page);
    expect(settings).toMatchObject({ isLogin: 'Yes', email });
    expect(settings.kov_tmoForgetPw).toBeUndefined();
    // Asking the server directly shows that the new password took effect there and not just in the
    // page.
    expect((await api(suite.system, 'login', { email, password: 'sandi-baru-2', type: 'Manual' })).status).toBe('Success');
  });
});

describe('sign-in', () => {
  it('shows the refusal of a wrong password in the INFO popup and stays signed out', async () => {
    const email = 'salah@example.org';
    await verifiedMember(suite.system, email);
    const { page } = await suite.newAppPage();
    await openAccountScreen(page, suite.system, '/login');
    await saveScreenshot(page, 'account-login');
    await fill(page, 'Email', email);
    await fill(page, 'Kata Sandi', 'bukan-ini');
    await shown(page).getByTestId('login-submit').click();
    await expect.poll(() => framePopup(page).textContent()).toContain('Password tidak benar');
    // This passes whether isLogin is No or not set at all; only Yes would mean a sign-in.
    expect((await appSettings(page)).isLogin).not.toBe('Yes');
  });

  it('leads an account not yet verified through DO_VERIFY to the verification screen', async () => {
    const email = 'belum@example.org';
    // Registered through the API and left without entering the code, which is the state this test
    // needs.
    await api(suite.system, 'register', { name: 'Belum', email, phone: '0877', password: 'rahasia-3' });
    const { page } = await suite.newAppPage();
    await openAccountScreen(page, suite.system, '/login');
    await fill(page, 'Email', email);
    await fill(page, 'Kata Sandi', 'rahasia-3');
    await shown(page).getByTestId('login-submit').click();
    const popup = alertBox(page);
    await expect.poll(() => popup.locator('.alert-message').textContent()).toBe('Harap verifikasi akun Anda terlebih dahulu');
    await popup.getByRole('button', { name: 'Verifikasi' }).click();
    await waitForRoute(page, '/register_verify');
    // The phone was never typed in this page, so the notice can show 0877 only if it came with the
    // account.
    await expect.poll(() => shown(page).getByTestId('verify-notice').textContent()).toContain(`${email} dan 0877`);
  });

  // Each row gives the provider for the test title, the test id of its button and a pattern that
  // the address of its page must match.
  it.each([
    ['Google', 'login-google', /google/],
    ['Facebook', 'login-facebook', /facebook/],
  ])('signs in through the development %s page and lands at home', async (_provider, button, path) => {
    const { page, context } = await suite.newAppPage();
    await openAccountScreen(page, suite.system, '/login');
    // The provider's page opens as a new page of the context. Waiting for it starts with the
    // click, so a page that opens at once is not missed.
    const [identityPage] = await Promise.all([context.waitForEvent('page'), shown(page).getByTestId(button).click()]);
    await identityPage.waitForLoadState();
    expect(identityPage.url()).toMatch(path);
    // The address is built from the button's test id, which keeps the rows apart: login-google and
    // login-facebook become two different members.
    const email = `${button}@example.org`;
    await identityPage.locator('#email').fill(email);
    await identityPage.getByRole('button').click();
    await waitForRoute(page, '/side-menu21/beranda');
    await expect.poll(async () => (await appSettings(page)).email).toBe(email);
    // Facebook is stored as FB and not under its full name, so the expected value is chosen by
    // button.
    expect(JSON.parse((await appSettings(page)).kov_userData ?? '{}')).toMatchObject({
      login_via: button === 'login-google' ? 'Google' : 'FB',
    });
    // A new member has nothing saved: no restore offer.
    expect(await alertBox(page).count()).toBe(0);
  });
});
