// The values of the settings screen's rows: their option labels and what each row shows at entry.
import type { PlainTextKey } from '@/core/texts';
import type { SettingsPort } from '@/platform/ports';
import {
  SettingKey,
  alignmentChoiceShown,
  isKeepAwakeOn,
  isMultimediaShown,
  isRedLetterShown,
  normalBgColor,
  normalFontColor,
  normalFontFamily,
  normalFontSize,
  storedLanguage,
  type BgColor,
  type FontColor,
  type FontFamilyName,
  type FontSizeName,
  type Language,
} from '@/core/settings';

/** Option labels are either a fixed text or the key of an interface text. */
export type OptionLabel = { fixed: string } | { key: PlainTextKey };

export interface Choice<V extends string> {
  value: V;
  label: OptionLabel;
}

export type TextAlignValue = 'justify' | 'left';

/** Choices labelled by interface texts, in the order of the table. */
const keyedChoices = <V extends string>(labels: Record<V, PlainTextKey>): Choice<V>[] =>
  (Object.keys(labels) as V[]).map((value) => ({ value, label: { key: labels[value] } }));

export const FONT_FAMILY_CHOICES: Choice<FontFamilyName>[] = [
  { value: 'inherit', label: { fixed: 'Default' } },
  { value: 'nunito', label: { fixed: 'Nunito' } },
  { value: 'open', label: { fixed: 'Open Sans' } },
  { value: 'roboto', label: { fixed: 'Roboto' } },
  { value: 'ubuntu', label: { fixed: 'Ubuntu' } },
];
/** Text and background colours share one list of choices. */
export const COLOUR_CHOICES: Choice<FontColor & BgColor>[] = keyedChoices({
  white: 'WHITE',
  black: 'BLACK',
  red: 'RED',
  green: 'GREEN',
  blue: 'BLUE',
});
export const FONT_SIZE_CHOICES: Choice<FontSizeName>[] = keyedChoices({
  normal: 'NORMAL',
  medium: 'MEDIUM',
  big: 'BIG',
  bigger: 'BIGGER',
  huge: 'HUGE',
});
export const LANGUAGE_CHOICES: Choice<Language>[] = [
  { value: 'id', label: { fixed: 'Bahasa Indonesia' } },
  { value: 'en', label: { fixed: 'English' } },
];
export const TEXT_ALIGN_CHOICES: Choice<TextAlignValue>[] = keyedChoices({
  justify: 'JUSTIFY',
  left: 'LEFT',
});

/** What the eight rows show when the screen is entered. */
export interface SettingsShown {
  multimedia: boolean;
  fontFamily: FontFamilyName;
  fontColor: FontColor;
  fontSize: FontSizeName;
  lang: Language;
  bgColor: BgColor;
  keepAwake: boolean;
  textAlign: TextAlignValue;
  redLetters: boolean;
}

/** The stored preferences as the rows show them; a value outside a row's list shows its default. */
export function settingsShownAtEntry(store: SettingsPort): SettingsShown {
  return {
    multimedia: isMultimediaShown(store),
    fontFamily: normalFontFamily(store.get(SettingKey.fontFamily)),
    fontColor: normalFontColor(store.get(SettingKey.fontColor)),
    fontSize: normalFontSize(store.get(SettingKey.fontSize)),
    lang: storedLanguage(store),
    bgColor: normalBgColor(store.get(SettingKey.bgColor)),
    keepAwake: isKeepAwakeOn(store),
    textAlign: alignmentChoiceShown(store),
    redLetters: isRedLetterShown(store),
  };
}
