import type { SettingsPort } from '@/platform/ports';
import { BareKey, SIGN_OUT_REMOVED_KEYS, SettingKey, SettingWord } from './settingsKeys';
import {
  normalBgColor,
  normalFontColor,
  normalFontFamily,
  normalFontSize,
  normalLanguage,
} from './preferenceValues';

// The settings screen's writes, each normalised to a value of its list.

export const writeFontSize = (store: SettingsPort, value: string): void =>
  store.set(SettingKey.fontSize, normalFontSize(value));

export const writeFontColor = (store: SettingsPort, value: string): void =>
  store.set(SettingKey.fontColor, normalFontColor(value));

export const writeBgColor = (store: SettingsPort, value: string): void =>
  store.set(SettingKey.bgColor, normalBgColor(value));

export const writeFontFamily = (store: SettingsPort, value: string): void =>
  store.set(SettingKey.fontFamily, normalFontFamily(value));

export const writeLanguage = (store: SettingsPort, value: string): void =>
  store.set(SettingKey.lang, normalLanguage(value));

export const writeKeepAwake = (store: SettingsPort, on: boolean): void =>
  store.set(SettingKey.keepAwake, on ? SettingWord.keepAwakeOn : SettingWord.keepAwakeOff);

export const writeMultimedia = (store: SettingsPort, on: boolean): void =>
  store.set(SettingKey.allowMultimedia, on ? SettingWord.multimediaOn : SettingWord.multimediaOff);

export const writeRedLetters = (store: SettingsPort, on: boolean): void =>
  store.set(SettingKey.redLetters, on ? SettingWord.redLettersOn : SettingWord.redLettersOff);

export const writeTextAlign = (store: SettingsPort, justify: boolean): void =>
  store.set(SettingKey.textAlign, justify ? SettingWord.justify : SettingWord.left);

/** The start page's writes at every launch: the edition of this build and the package identifier. */
export function writeLaunchSettings(store: SettingsPort, edition: 'DC' | 'NONDC', packageId: string): void {
  store.set(SettingKey.appMode, edition);
  store.set(SettingKey.packageName, packageId);
}

/**
 * Sign-out's settings steps: the account keys are written as signed out, then the preference and account
 * keys are removed, and with them the server session. The last reading position and every other key stay.
 */
export function clearSignedInSettings(store: SettingsPort): void {
  store.set(BareKey.isLogin, SettingWord.signedOut);
  store.set(BareKey.memberId, '');
  store.set(BareKey.name, '');
  store.set(BareKey.email, '');
  for (const key of SIGN_OUT_REMOVED_KEYS) store.remove(key);
  store.remove(SettingKey.session);
}
