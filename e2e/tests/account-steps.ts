// Steps the account browser tests share: the development outbox, the account forms and the server calls.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, settleLaunchPopups, type RunningSystem } from '../src/harness';
import { settled, shown } from './downloadSteps';

export { settled, shown };

const API_TOKEN = '7d3f0c9a5b1e4a2f8c6d0e1b2a3f4c5d';

/** Posts to the reference server's API as the app does. */
export async function api(system: RunningSystem, endpoint: string, fields: Record<string, unknown>) {
  const response = await fetch(`${system.baseUrl}_api_/index.php/v5/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: API_TOKEN, ...fields }),
  });
  return (await response.json()) as Record<string, unknown>;
}

interface Mail {
  to: string;
  text: string;
}

/** The six-digit code of the latest mail to the address in the development outbox. */
export async function mailedCode(system: RunningSystem, to: string, after = 0): Promise<string> {
  const folder = join(system.dataDir, 'outbox');
  let code = '';
  await expect
    .poll(
      () => {
        const mails = readdirSync(folder)
          .sort()
          .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as Mail)
          .filter((mail) => mail.to === to);
        code = mails.length > after ? (/\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1] ?? '') : '';
        return code;
      },
      { timeout: 10_000 },
    )
    .not.toBe('');
  return code;
}

/** Registers and verifies a member through the API, as a member made on another phone. */
export async function verifiedMember(system: RunningSystem, email: string, password = 'rahasia-1', phone = '0812345') {
  const registered = await api(system, 'register', { name: 'Maria Uji', email, phone, password });
  const memberId = String(registered.member_id);
  const code = await mailedCode(system, email);
  const verified = await api(system, 'verify_number_register', { member_id: memberId, code });
  expect(verified.status).toBe('Success');
  return { memberId, session: String(verified.session), password };
}

export async function openAccountScreen(page: Page, system: RunningSystem, route: string): Promise<void> {
  await openApp(page, system, route);
  await settleLaunchPopups(page, system);
  await settled(page);
}

/** Signs in with e-mail and password on the login screen and waits for home. */
export async function signInByEmail(page: Page, system: RunningSystem, email: string, password: string): Promise<void> {
  await openAccountScreen(page, system, '/login');
  await fill(page, 'Email', email);
  await fill(page, 'Kata Sandi', password);
  await shown(page).getByTestId('login-submit').click();
  await waitForRoute(page, '/side-menu21/beranda');
}

/** Types into the Ionic input of the shown screen with this placeholder or label. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  await shown(page).locator(`input[aria-label="${label}"]`).fill(value);
}

/** Types into the Ionic input of the shown screen with this visible label. */
export async function fillLabelled(page: Page, label: string, value: string): Promise<void> {
  await shown(page).getByLabel(label, { exact: true }).fill(value);
}

export const toast = (page: Page) => page.locator('ion-toast.lumora-toast').last();
export const framePopup = (page: Page) => page.locator('ion-modal.lumora-popup .lumora-popup-card').last();
export const alertBox = (page: Page) => page.locator('ion-alert.lumora-alert').last();

/** The message of the latest toast, once one is shown. */
export async function toastText(page: Page): Promise<string> {
  const shownToast = toast(page);
  await shownToast.waitFor({ state: 'attached' });
  await expect.poll(() => shownToast.evaluate((el) => (el as Element & { message?: unknown }).message)).not.toBe(undefined);
  return String(await shownToast.evaluate((el) => (el as Element & { message?: unknown }).message));
}

/** The settings the app keeps (localStorage on the web), without the store's prefix. */
export function appSettings(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.')) out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

export async function waitForRoute(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith(`#${p}`), prefix, { timeout: 15_000 });
}
