import type { CrossRefTarget } from '../source.js';
import type { BookNames } from './bookNames.js';

export interface ParsedReferences {
  targets: CrossRefTarget[];
  /** The pieces that name no known book or are not references, as written. */
  unresolved: string[];
}

/** The number of verses of a chapter of a book in the version being built, when it is known. */
export type VerseCount = (book: number, chapter: string) => number | undefined;

// Words that introduce a reference rather than name a book ("see also", "but see", "lih.", "bdk.").
const LEAD_WORDS = /^(?:(?:but|tetapi|lih(?:at)?|bdk|band(?:ingkan)?|see|cf|compare|also|juga|and|dan)\.?\s+)+/i;
// Words that name the text a reference follows (the Septuagint, the Masoretic text...) rather than a place:
// after the numbers ("Ps 40:6 LXX") or alone in brackets ("(LXX)"). "Heb" before numbers is Hebrews.
const WITNESS = '(?:LXX|MT|Heb|Hebrew|Gk|Gr|Greek|Syr|Vulg|Tg)\\.?';
const TRAILING_WITNESS = new RegExp(`(\\d[a-z]?)\\s+${WITNESS}$`, 'i');
const WITNESS_ALONE = new RegExp(`^${WITNESS}$`, 'i');
// "1 Kor", "Kid. Agung", "Song of Songs", "Yoh." before the first number of the item.
const BOOK_AND_REST = /^((?:[1-3]|I{1,3})?\s*\.?\s*[A-Za-z\u00C0-\u024F][A-Za-z\u00C0-\u024F.'’\s-]*?)\s*(\d.*)$/;
const VERSE = '(\\d+)[a-z]?';
const ITEM = new RegExp(`^(?:(\\d+)\\s*[:.]\\s*)?${VERSE}(?:\\s*[-–—]\\s*(?:(\\d+)\\s*[:.]\\s*)?${VERSE})?(?:\\s*(?:ff|dst|dan seterusnya)\\.?)?$`);
const LETTER = /[A-Za-z\u00C0-\u024F]/;

function range(from: number, to: number): string {
  return to > from ? `${from}-${to}` : String(from);
}

/** The items of a note's text: pieces split by ";" and brackets, each split by ",", "and" and "dan". */
function items(text: string): string[][] {
  return text
    .replace(/\s+/g, ' ')
    .split(/[;()[\]]/)
    .map((piece) =>
      piece
        .split(/\s*,\s*|\s+(?:and|dan)\s+(?!seterusnya)/)
        .map((item) => item.trim().replace(LEAD_WORDS, '').replace(TRAILING_WITNESS, '$1').replace(/[.]+$/, '').trim())
        .filter((item) => item !== '' && !WITNESS_ALONE.test(item)),
    )
    .filter((piece) => piece.length > 0);
}

/**
 * Reads the targets of a cross-reference note. An item names a book or leans on the book named last, up to the
 * next book name; an item that cannot be read (a name of no known book, a word, a malformed number) is
 * unresolved, and the items after an unknown name stay unresolved until the next book name. Numbers: "C:V",
 * "C:V-W", "C:V-D:W" (across chapters), "V" (in the chapter of the item before it in the same piece) or "C"
 * (a whole chapter, where the piece has given no chapter yet).
 */
export function parseReferences(text: string, names: BookNames, current: number, verseCount: VerseCount): ParsedReferences {
  const targets: CrossRefTarget[] = [];
  const unresolved: string[] = [];
  let book: number | null = current;
  for (const piece of items(text)) {
    let chapter: string | null = null;
    for (const item of piece) {
      let rest = item;
      const named = BOOK_AND_REST.exec(item);
      if (named && LETTER.test(named[1] ?? '')) {
        book = names.find(named[1] ?? '') ?? null;
        chapter = null;
        rest = named[2] ?? '';
      } else if (LETTER.test(item.replace(/\d+[a-z]\b|ff|dst|dan seterusnya/g, ''))) {
        // A word that is no reference: what follows it cannot lean on the book before.
        book = null;
      }
      const m = book === null ? null : ITEM.exec(rest.trim());
      if (book === null || !m) {
        unresolved.push(item);
        continue;
      }
      const [, c1, v1, c2, v2] = m;
      if (c1 === undefined && chapter === null) {
        // "Mzm 23" or "Mzm 23, 24" or "Kej 2-3": whole chapters.
        const from = Number(v1);
        const to = v2 ? Number(v2) : from;
        for (let c = from; c <= to; c++) targets.push({ book, chapter: String(c), verse: '' });
        continue;
      }
      if (c1 !== undefined) chapter = c1;
      if (chapter === null) continue;
      const from = Number(v1);
      if (c2 !== undefined && c2 !== chapter) {
        // Across chapters: to the end of the first (when its length is known), whole chapters between, then from 1.
        const last = Number(c2);
        const start = Number(chapter);
        if (!(last > start)) {
          unresolved.push(item);
          continue;
        }
        const count = verseCount(book, chapter);
        targets.push({ book, chapter, verse: count !== undefined && count > from ? range(from, count) : String(from) });
        for (let c = start + 1; c < last; c++) targets.push({ book, chapter: String(c), verse: '' });
        targets.push({ book, chapter: c2, verse: range(1, Number(v2)) });
        chapter = c2;
        continue;
      }
      const to = v2 !== undefined ? Number(v2) : from;
      if (to < from) {
        unresolved.push(item);
        continue;
      }
      targets.push({ book, chapter, verse: range(from, to) });
    }
  }
  return { targets, unresolved };
}
