// The settings screen's rows, top to bottom: each a switch or a popover of choices over one shown value.
import { bulb, chatbubbleEllipses, chatbubbleEllipsesOutline, bulbOutline, close, flag, play, square, text } from 'ionicons/icons';
import type { PlainTextKey } from '@/core/texts';
import {
  COLOUR_CHOICES,
  FONT_FAMILY_CHOICES,
  FONT_SIZE_CHOICES,
  LANGUAGE_CHOICES,
  TEXT_ALIGN_CHOICES,
  type Choice,
  type SettingsShown,
} from './settingsChoices';
import { alignJustifyIcon, alignLeftIcon } from './settingsIcons';

type SwitchKey = 'multimedia' | 'keepAwake' | 'redLetters';
/**
 * Derived by exclusion, so a key added to SettingsShown counts as a choice row unless SwitchKey
 * names it too; a boolean one would then fail to compile, since Choice takes only string values.
 */
type ChoiceKey = Exclude<keyof SettingsShown, SwitchKey>;

interface RowLook {
  /** the row's `data-row` */
  name: string;
  label: PlainTextKey;
  icon(shown: SettingsShown): string;
  /** the icon is drawn in the colour the row shows */
  tinted?: boolean;
}

interface SwitchRow extends RowLook {
  key: SwitchKey;
}

/** A row of choices; its choices are the values of its key. */
export type ChoiceRow = {
  /**
   * Indexing the mapped type by ChoiceKey turns it into a union with one member per key, which
   * ties the choices to the key: a row with key 'lang' accepts only Language choices, not font
   * sizes.
   */
  [K in ChoiceKey]: RowLook & { key: K; choices: readonly Choice<SettingsShown[K]>[] };
}[ChoiceKey];

export type SettingsRow = SwitchRow | ChoiceRow;

/**
 * Tests for the property's presence, not its value, so a switch row must not carry `choices` even
 * as undefined.
 */
export const isChoiceRow = (row: SettingsRow): row is ChoiceRow => 'choices' in row;

/**
 * The type checks each row but not that every key of SettingsShown has one; a missing row goes
 * unreported.
 */
export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { name: 'multimedia', key: 'multimedia', label: 'MULTIMEDIA', icon: (s) => (s.multimedia ? play : close) },
  { name: 'font', key: 'fontFamily', label: 'FONT_TYPE', icon: () => text, choices: FONT_FAMILY_CHOICES },
  {
    name: 'color',
    key: 'fontColor',
    label: 'FONT_COLOR',
    icon: () => text,
    tinted: true,
    choices: COLOUR_CHOICES,
  },
  { name: 'size', key: 'fontSize', label: 'FONT_SIZE', icon: () => text, choices: FONT_SIZE_CHOICES },
  { name: 'language', key: 'lang', label: 'LANGUAGE', icon: () => flag, choices: LANGUAGE_CHOICES },
  {
    name: 'background',
    key: 'bgColor',
    label: 'BG_COLOR',
    icon: () => square,
    tinted: true,
    choices: COLOUR_CHOICES,
  },
  {
    name: 'keep-awake',
    key: 'keepAwake',
    label: 'KEEP_AWAKE',
    icon: (s) => (s.keepAwake ? bulb : bulbOutline),
  },
  {
    name: 'align',
    key: 'textAlign',
    label: 'TEXT_ALIGN',
    // Any value but 'left' counts as justified, the same split the textAlign effect makes when it
    // writes the setting.
    icon: (s) => (s.textAlign === 'left' ? alignLeftIcon : alignJustifyIcon),
    choices: TEXT_ALIGN_CHOICES,
  },
  {
    name: 'red-letters',
    key: 'redLetters',
    label: 'RED_LETTERS',
    icon: (s) => (s.redLetters ? chatbubbleEllipses : chatbubbleEllipsesOutline),
  },
];
