import type { SettingsPort } from '@/platform/ports';
import { KEY_PREFIX, SettingName } from './settingsKeys';
import {
  FONT_SIZES,
  fontFamilyFor,
  normalBgColor,
  normalFontColor,
  normalFontSize,
  type BgColor,
  type FontColor,
  type FontFamily,
} from './preferenceValues';
import { appLog, type Log } from '@/platform/log';

export interface SettingsOps {
  /** Value of `kov_` + name, or undefined when absent. */
  getLsItem(name: string): string | undefined;
  setLsItem(name: string, value: string): void;
  removeLsItem(name: string): void;
  /** Stores the value as JSON text under `kov_` + name. */
  jsonToLs(name: string, value: unknown): void;
  /** The parsed JSON under `kov_` + name; undefined when absent or not JSON. */
  lsToJson<T = unknown>(name: string): T | undefined;
  readonly lsName: { readonly lang: 'lang'; readonly userData: 'userData' };
  readonly fontSize: typeof FONT_SIZES;
  /** "15px" to "23px" from `kov_fontSize`. */
  getFontSize(): string;
  getFontColor(): FontColor;
  getFontFamily(): FontFamily;
  getBgColor(): BgColor;
}

/** The `ft` operations on the settings store; the name given is always without the `kov_` prefix. */
export function createSettingsOps(
  store: SettingsPort,
  log: Log = appLog,
): SettingsOps {
  const key = (name: string): string => `${KEY_PREFIX}${name}`;
  return {
    getLsItem: (name) => store.get(key(name)),
    setLsItem: (name, value) => store.set(key(name), String(value)),
    removeLsItem: (name) => store.remove(key(name)),
    jsonToLs: (name, value) => store.set(key(name), JSON.stringify(value)),
    lsToJson<T = unknown>(name: string): T | undefined {
      const text = store.get(key(name));
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        log(`failed read json setting ${key(name)}`);
        return undefined;
      }
    },
    lsName: { lang: SettingName.lang, userData: SettingName.userData },
    fontSize: FONT_SIZES,
    getFontSize: () => `${FONT_SIZES[normalFontSize(store.get(key(SettingName.fontSize)))]}px`,
    getFontColor: () => normalFontColor(store.get(key(SettingName.fontColor))),
    getFontFamily: () => fontFamilyFor(store.get(key(SettingName.fontFamily))),
    getBgColor: () => normalBgColor(store.get(key(SettingName.bgColor))),
  };
}
