import type { SettingsPort } from '@/platform/ports';
import { markRaw } from 'vue';
import { SettingKey } from './settings';
import { state } from './state';
import { languageFor, textTableFor } from './texts';

/** Makes the table named by `kov_lang` current: exactly "en" is English, anything else Indonesian. */
export function loadLang(store: SettingsPort): void {
  const code = languageFor(store.get(SettingKey.lang));
  state.lang = markRaw(textTableFor(code));
  // The page's language follows the interface, for screen readers and hyphenation.
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

/** Stores the code as given, then loads the table by the same rule; bound texts switch at once. */
export function setLang(store: SettingsPort, code: string): void {
  store.set(SettingKey.lang, code);
  loadLang(store);
}
