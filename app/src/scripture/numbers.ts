// Book, chapter and verse numbers travel as text; they are compared by numeric value.

/** The integer at the start of the text ("4-8" gives 4), or null when it does not start with digits. */
export function leadingInteger(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const match = /^\s*(-?\d+)/.exec(String(value));
  return match ? Number(match[1]) : null;
}

/** The whole text as an integer ("12" or " 12 "), or null when it is anything else ("4-8", "\\q1", ""). */
export function strictInteger(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** True when both name the same number ("1" and 1 and "01"); texts that are no numbers compare as written. */
export function sameNumber(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  const x = strictInteger(a);
  const y = strictInteger(b);
  if (x !== null && y !== null) return x === y;
  return String(a ?? '') === String(b ?? '');
}

/** Entries whose `nomor` is a poetry-line marker rather than a chapter or verse. */
export function isLineMarker(nomor: string): boolean {
  return nomor === '\\q1' || nomor === '\\q2' || nomor === 'q2';
}
