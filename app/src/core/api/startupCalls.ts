import type { SettingsPort } from '@/platform/ports';
import { SettingKey } from '../settings/settingsKeys';
import type { ApiBody, ApiClient } from './apiClient';

const record = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The connectivity check: true when the server answered at all. */
export async function checkResponse(client: ApiClient): Promise<boolean> {
  return (await client.post('check_response')).answered;
}

/**
 * Asks for the about text and stores `data_tentang_kami.about_us` in `kov_about`. Resolves with the
 * answered `data_tentang_kami` (it also carries the donation text) or undefined on failure.
 */
export async function requestAboutText(
  client: ApiClient,
  settings: Pick<SettingsPort, 'set'>,
): Promise<Record<string, unknown> | undefined> {
  const outcome = await client.post('get_content_tentang_kami');
  if (!outcome.answered) return undefined;
  const content = record(outcome.body.data_tentang_kami);
  if (typeof content?.about_us === 'string') settings.set(SettingKey.about, content.about_us);
  return content;
}

/**
 * Asks for the version catalogue; an answer with status "Success" stores `data_pustaka` as JSON text in
 * `kov_daftarPustaka`. Resolves with the answer body, or undefined on failure.
 */
export async function requestActivePustaka(
  client: ApiClient,
  settings: Pick<SettingsPort, 'set'>,
  label: 'form' | 'json' = 'form',
): Promise<ApiBody | undefined> {
  const outcome = await client.post('get_active_pustaka', {}, { label });
  if (!outcome.answered) return undefined;
  if (outcome.body.status === 'Success' && outcome.body.data_pustaka !== undefined) {
    settings.set(SettingKey.daftarPustaka, JSON.stringify(outcome.body.data_pustaka));
  }
  return outcome.body;
}
