/** A note's text as read, part by part: `marker` is the part's marker (`fr`, `ft`, `xt`...), "" before the first. */
export interface NotePart {
  marker: string;
  text: string;
}

/** The letter caller of the n-th note (from 0) whose caller the source leaves to the reader: a ... z, aa, ab ... */
export function letterCaller(n: number): string {
  let out = '';
  for (let k = n + 1; k > 0; k = Math.floor((k - 1) / 26)) out = String.fromCharCode(97 + ((k - 1) % 26)) + out;
  return out;
}

/** The caller written right after `\f`: `+` (the reader's letter), `-` (none) or the translator's own. */
function writtenCaller(parts: readonly NotePart[]): string {
  return /^\s*(\S)/u.exec(parts[0]?.text ?? '')?.[1] ?? '+';
}

/** The caller to show: the translator's own, the next letter for `+`, nothing for `-`. */
export function noteCaller(parts: readonly NotePart[], nextLetter: () => number): string {
  const caller = writtenCaller(parts);
  if (caller === '+') return letterCaller(nextLetter());
  return caller === '-' ? '' : caller;
}

/**
 * The note's text on one line: every part's text after the caller, blanks collapsed. A verse number inside the
 * note (`\fv 21\fv*But ...`), printed raised, is followed by a blank in plain text.
 */
export function noteText(parts: readonly NotePart[]): string {
  const [first, ...rest] = parts;
  const lead = (first?.text ?? '').replace(/^\s*\S/u, '');
  return [lead, ...rest.map((p) => (p.marker === 'fv' ? `${p.text} ` : p.text))].join('').replace(/\s+/g, ' ').trim();
}
