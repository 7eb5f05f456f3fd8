/** Scripture text sizes in pixels, by the name stored in `kov_fontSize`. */
export const FONT_SIZES = { normal: 15, medium: 17, big: 19, bigger: 21, huge: 23 } as const;
export type FontSizeName = keyof typeof FONT_SIZES;

const FONT_COLORS = ['black', 'white', 'red', 'green', 'blue'] as const;
export type FontColor = (typeof FONT_COLORS)[number];

const BG_COLORS = ['white', 'black', 'red', 'green', 'blue'] as const;
export type BgColor = (typeof BG_COLORS)[number];

/** Font families by the name stored in `kov_fontFamily`; anything else is the screen's default font. */
const FONT_FAMILIES = {
  nunito: 'Nunito',
  open: 'OpenSans',
  roboto: 'Roboto',
  ubuntu: 'Ubuntu',
} as const;
export type FontFamilyName = keyof typeof FONT_FAMILIES | 'inherit';
export type FontFamily = (typeof FONT_FAMILIES)[keyof typeof FONT_FAMILIES] | 'inherit';

const LANGUAGES = ['id', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

const hasOwn = (table: object, value: unknown): value is string =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value);

// Normalisers: what a written preference is stored as, and how a stored value reads.

export function normalFontSize(value: unknown): FontSizeName {
  return hasOwn(FONT_SIZES, value) ? (value as FontSizeName) : 'normal';
}

export function normalFontColor(value: unknown): FontColor {
  return isOneOf(FONT_COLORS, value) ? value : 'black';
}

export function normalBgColor(value: unknown): BgColor {
  return isOneOf(BG_COLORS, value) ? value : 'white';
}

export function normalFontFamily(value: unknown): FontFamilyName {
  return hasOwn(FONT_FAMILIES, value) ? (value as FontFamilyName) : 'inherit';
}

export function normalLanguage(value: unknown): Language {
  return isOneOf(LANGUAGES, value) ? value : 'id';
}

export function fontFamilyFor(name: unknown): FontFamily {
  const normal = normalFontFamily(name);
  return normal === 'inherit' ? 'inherit' : FONT_FAMILIES[normal];
}
