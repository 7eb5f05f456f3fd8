// SQLite's LIKE as the search uses it (`html LIKE '%' || value || '%'`, no ESCAPE): `%` stands for any run
// of characters, `_` for exactly one character, and only ASCII letters ignore case.

const NON_ASCII = /[^ -~\t\n\r]/;

/** Folds A-Z to a-z and leaves every other character as it is. */
export function lowerAscii(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

const REGEX_SPECIAL = /[\\^$.*+?()[\]{}|/]/;

/** A test for folded text that answers exactly as `text LIKE '%' || value || '%'` does. */
export function containsLike(value: string): (foldedText: string) => boolean {
  const folded = lowerAscii(value);
  if (!folded.includes('%') && !folded.includes('_')) return (text) => text.includes(folded);
  let source = '';
  for (const ch of folded) {
    if (ch === '%') source += '[\\s\\S]*';
    else if (ch === '_') source += '[\\s\\S]';
    else source += REGEX_SPECIAL.test(ch) ? `\\${ch}` : ch;
  }
  const pattern = new RegExp(source, 'u');
  return (text) => pattern.test(text);
}
