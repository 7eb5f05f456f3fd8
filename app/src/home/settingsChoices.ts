// The rows of the settings screen: stored values, option labels and what each row shows at entry.
import type { PlainTextKey } from '@/frame/texts';

/** Option labels are either a fixed text or the key of an interface text. */
export type OptionLabel = { fixed: string } | { key: PlainTextKey };

export interface Choice<V extends string> {
  value: V;
  label: OptionLabel;
}

export const FONT_FAMILIES = ['inherit', 'nunito', 'open', 'roboto', 'ubuntu'] as const;
export const TEXT_COLOURS = ['white', 'black', 'red', 'green', 'blue'] as const;
export const FONT_SIZES = ['normal', 'medium', 'big', 'bigger', 'huge'] as const;
export const LANGUAGES = ['id', 'en'] as const;
export const TEXT_ALIGNMENTS = ['justify', 'left'] as const;

export type FontFamilyValue = (typeof FONT_FAMILIES)[number];
export type ColourValue = (typeof TEXT_COLOURS)[number];
export type FontSizeValue = (typeof FONT_SIZES)[number];
export type LanguageValue = (typeof LANGUAGES)[number];
export type TextAlignValue = (typeof TEXT_ALIGNMENTS)[number];

const COLOUR_KEYS: Record<ColourValue, PlainTextKey> = {
  white: 'WHITE',
  black: 'BLACK',
  red: 'RED',
  green: 'GREEN',
  blue: 'BLUE',
};
const SIZE_KEYS: Record<FontSizeValue, PlainTextKey> = {
  normal: 'NORMAL',
  medium: 'MEDIUM',
  big: 'BIG',
  bigger: 'BIGGER',
  huge: 'HUGE',
};

export const FONT_FAMILY_CHOICES: Choice<FontFamilyValue>[] = [
  { value: 'inherit', label: { fixed: 'Default' } },
  { value: 'nunito', label: { fixed: 'Nunito' } },
  { value: 'open', label: { fixed: 'Open Sans' } },
  { value: 'roboto', label: { fixed: 'Roboto' } },
  { value: 'ubuntu', label: { fixed: 'Ubuntu' } },
];
export const COLOUR_CHOICES: Choice<ColourValue>[] = TEXT_COLOURS.map((value) => ({
  value,
  label: { key: COLOUR_KEYS[value] },
}));
export const FONT_SIZE_CHOICES: Choice<FontSizeValue>[] = FONT_SIZES.map((value) => ({
  value,
  label: { key: SIZE_KEYS[value] },
}));
export const LANGUAGE_CHOICES: Choice<LanguageValue>[] = [
  { value: 'id', label: { fixed: 'Bahasa Indonesia' } },
  { value: 'en', label: { fixed: 'English' } },
];
export const TEXT_ALIGN_CHOICES: Choice<TextAlignValue>[] = [
  { value: 'justify', label: { key: 'JUSTIFY' } },
  { value: 'left', label: { key: 'LEFT' } },
];

/** What the eight rows show when the screen is entered. */
export interface SettingsShown {
  multimedia: boolean;
  fontFamily: FontFamilyValue;
  fontColor: ColourValue;
  fontSize: FontSizeValue;
  lang: LanguageValue;
  bgColor: ColourValue;
  keepAwake: boolean;
  textAlign: TextAlignValue;
}

function oneOf<V extends string>(value: string | undefined, allowed: readonly V[], fallback: V): V {
  return allowed.find((v) => v === value) ?? fallback;
}

/** Reads the prefixed preference keys (`read('fontSize')` gives `kov_fontSize`) into the shown choices. */
export function settingsShownAtEntry(read: (name: string) => string | undefined): SettingsShown {
  const multimedia = read('allowMultimedia');
  return {
    multimedia: multimedia === undefined || multimedia === 'allow',
    fontFamily: oneOf(read('fontFamily'), ['nunito', 'open', 'ubuntu', 'roboto'], 'inherit'),
    fontColor: oneOf(read('fontColor'), ['red', 'green', 'white', 'blue'], 'black'),
    fontSize: oneOf(read('fontSize'), FONT_SIZES, 'normal'),
    lang: oneOf(read('lang'), LANGUAGES, 'id'),
    bgColor: oneOf(read('bgColor'), ['red', 'green', 'blue', 'black'], 'white'),
    keepAwake: read('keepAwake') === 'red',
    textAlign: read('textAlign') === 'left' ? 'left' : 'justify',
  };
}
