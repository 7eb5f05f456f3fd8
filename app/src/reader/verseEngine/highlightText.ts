// The text colour on a highlight: the reader's dark text, or a light one where dark text would fall
// below the WCAG AA contrast (4.5:1) on the darker swatches (#486bdb, #d54343, ...).

export const DARK_TEXT = '#1d1d1f';
export const LIGHT_TEXT = '#ffffff';
const AA_CONTRAST = 4.5;

function channel(hex: string): number {
  const c = parseInt(hex, 16) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a `#rrggbb` (or `#rgb`) colour; null for anything else. */
function luminance(colour: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m?.[1]) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => channel(hex.slice(i, i + 2)));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Dark text where it reaches AA contrast on `background`, light text otherwise (and for unknown colours, dark). */
export function readableTextOn(background: string): string {
  const bg = luminance(background);
  const dark = luminance(DARK_TEXT);
  if (bg === null || dark === null) return DARK_TEXT;
  return contrast(bg, dark) >= AA_CONTRAST ? DARK_TEXT : LIGHT_TEXT;
}
