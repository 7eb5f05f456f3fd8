import type { SettingsPort } from '@/platform/ports';
import { markRaw } from 'vue';
import { SettingKey } from './settings';
import { state } from './state';
import { textTableFor } from './texts';

/** Makes the table named by `kov_lang` current: exactly "en" is English, anything else Indonesian. */
export function loadLang(store: SettingsPort): void {
  state.lang = markRaw(textTableFor(store.get(SettingKey.lang)));
}

/** Stores the code as given, then loads the table by the same rule; bound texts switch at once. */
export function setLang(store: SettingsPort, code: string): void {
  store.set(SettingKey.lang, code);
  loadLang(store);
}
