// SQLite's LIKE as the search uses it (`html LIKE '%' || value || '%'`, no ESCAPE): `%` stands for any run
// of characters, `_` for exactly one character, and only ASCII letters ignore case.

const NON_ASCII = /[^ -~\t\n\r]/;

/** Folds A-Z to a-z and leaves every other character as it is. */
export function lowerAscii(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

const REGEX_SPECIAL = /[\\^$.*+?()[\]{}|/]/;

/** Finds one `%`-free piece of the pattern at or after `from`; returns the end of the match or -1. */
type PieceFinder = (text: string, from: number) => number;

function pieceFinder(piece: string): PieceFinder {
  if (!piece.includes('_')) {
    return (text, from) => {
      const at = text.indexOf(piece, from);
      return at < 0 ? -1 : at + piece.length;
    };
  }
  // `_` is one character (a whole code point, as SQLite counts UTF-8 characters); no repetition, so a
  // piece costs at most its length per position tried.
  let source = '';
  for (const ch of piece) source += ch === '_' ? '[\\s\\S]' : REGEX_SPECIAL.test(ch) ? `\\${ch}` : ch;
  const pattern = new RegExp(source, 'gu');
  return (text, from) => {
    pattern.lastIndex = from;
    const match = pattern.exec(text);
    return match ? match.index + match[0].length : -1;
  };
}

/**
 * A test for folded text that answers exactly as `text LIKE '%' || value || '%'` does. The pattern is
 * split at `%` into pieces that must occur in order; taking each piece at its earliest place after the
 * previous one finds a match whenever there is one, so no pattern backtracks (a value such as "a%a%a%b"
 * would take minutes per verse as one regular expression).
 */
export function containsLike(value: string): (foldedText: string) => boolean {
  const pieces = lowerAscii(value)
    .split('%')
    .filter((piece) => piece !== '')
    .map(pieceFinder);
  return (text) => {
    let from = 0;
    for (const find of pieces) {
      from = find(text, from);
      if (from < 0) return false;
    }
    return true;
  };
}
