import { enTexts } from './en';
import { idTexts } from './id';
import type { LanguageCode, TextTable } from './types';

export { TEXT_KEYS } from './keys';
export type { LanguageCode, PlainTextKey, TextTable } from './types';
export { enTexts, idTexts };

/** What the English interface shows for the one row that exists in Indonesian only. */
export const EN_FAILED_SEND_EMAIL = 'Failed to send the confirmation email';

const englishTable: TextTable = { ...enTexts, FAILED_SEND_EMAIL: EN_FAILED_SEND_EMAIL };

/** The language a stored code selects: exactly "en" is English, anything else (or nothing) Indonesian. */
export function languageFor(code: string | undefined | null): LanguageCode {
  return code === 'en' ? 'en' : 'id';
}

export function textTableFor(code: string | undefined | null): TextTable {
  return languageFor(code) === 'en' ? englishTable : idTexts;
}
