import type { SettingsPort } from '@/platform/ports';
import { BareKey, SettingKey, SettingWord } from './settingsKeys';
import { normalLanguage, type Language } from './preferenceValues';
import type { SettingsOps } from './settingsOps';

/** The reading style of scripture text. */
export interface ReadingStyle {
  fontSize: string;
  lineHeight: '1.2';
  color: string;
  fontFamily: string;
}

export interface ReadingBackground {
  backgroundColor: string;
}

export function readingStyleFrom(
  ops: Pick<SettingsOps, 'getFontSize' | 'getFontColor' | 'getFontFamily'>,
): ReadingStyle {
  return {
    fontSize: ops.getFontSize(),
    lineHeight: '1.2',
    color: ops.getFontColor(),
    fontFamily: ops.getFontFamily(),
  };
}

export function readingBackgroundFrom(ops: Pick<SettingsOps, 'getBgColor'>): ReadingBackground {
  return { backgroundColor: ops.getBgColor() };
}

/** Only "justify" justifies scripture text at start-up; absence and every other value give left alignment. */
export const isJustified = (store: SettingsPort): boolean =>
  store.get(SettingKey.textAlign) === SettingWord.justify;

/** The settings screen shows "justify" as chosen unless the value is exactly "left". */
export const alignmentChoiceShown = (store: SettingsPort): 'left' | 'justify' =>
  store.get(SettingKey.textAlign) === SettingWord.left ? 'left' : 'justify';

export const isKeepAwakeOn = (store: SettingsPort): boolean =>
  store.get(SettingKey.keepAwake) === SettingWord.keepAwakeOn;

/** Multimedia is shown when the key is absent or exactly "allow". */
export const isMultimediaShown = (store: SettingsPort): boolean => {
  const value = store.get(SettingKey.allowMultimedia);
  return value === undefined || value === SettingWord.multimediaOn;
};

/** Words of Jesus are drawn in red unless the key says exactly "off". */
export const isRedLetterShown = (store: SettingsPort): boolean =>
  store.get(SettingKey.redLetters) !== SettingWord.redLettersOff;

export const storedLanguage = (store: SettingsPort): Language => normalLanguage(store.get(SettingKey.lang));

export const isSignedIn = (store: SettingsPort): boolean =>
  store.get(BareKey.isLogin) === SettingWord.signedIn;

export const isDcEdition = (store: SettingsPort): boolean =>
  store.get(SettingKey.appMode) === SettingWord.dcEdition;
