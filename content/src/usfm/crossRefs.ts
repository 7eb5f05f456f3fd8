import type { CrossRefTarget } from '../source.js';
import type { BookNames } from './bookNames.js';

export interface ParsedReferences {
  targets: CrossRefTarget[];
  /** The pieces that name no known book or are not references, as written. */
  unresolved: string[];
}

/** The number of verses of a chapter of a book in the version being built, when it is known. */
export type VerseCount = (book: number, chapter: string) => number | undefined;

// Words that introduce a reference rather than name a book.
const LEAD_WORDS = /^(?:(?:lih(?:at)?|bdk|band(?:ingkan)?|see|cf|compare|also|juga)\.?\s+)+/i;
// "1 Kor", "Kid. Agung", "Song of Songs", "Yoh." before the first number of the piece.
const BOOK_AND_REST = /^((?:[1-3]|I{1,3})?\s*\.?\s*[A-Za-z\u00C0-\u024F][A-Za-z\u00C0-\u024F.'’\s-]*?)\s*(\d.*)$/;
const VERSE = '(\\d+)[a-z]?';
const ITEM = new RegExp(`^(?:(\\d+)\\s*[:.]\\s*)?${VERSE}(?:\\s*[-–—]\\s*(?:(\\d+)\\s*[:.]\\s*)?${VERSE})?(?:\\s*(?:ff|dst|dan seterusnya)\\.?)?$`);

function range(from: number, to: number): string {
  return to > from ? `${from}-${to}` : String(from);
}

/**
 * Reads the targets of a cross-reference note: pieces split by ";" (a piece without a book keeps the previous
 * piece's), each a list split by ","; an item is "C:V", "C:V-W", "C:V-D:W" (across chapters), "V" (same chapter as
 * the item before it) or "C" (a whole chapter when the piece has no verse at all).
 */
export function parseReferences(text: string, names: BookNames, current: number, verseCount: VerseCount): ParsedReferences {
  const targets: CrossRefTarget[] = [];
  const unresolved: string[] = [];
  let book: number | null = current;
  for (const raw of text.replace(/\s+/g, ' ').split(';')) {
    const piece = raw.trim().replace(/^[(]|[).]+$/g, '').replace(LEAD_WORDS, '').trim();
    if (!piece) continue;
    let rest = piece;
    const named = BOOK_AND_REST.exec(piece);
    if (named && /[A-Za-z\u00C0-\u024F]/.test(named[1] ?? '')) {
      const found = names.find(named[1] ?? '');
      book = found ?? null;
      rest = named[2] ?? '';
      if (found === undefined) {
        unresolved.push(piece);
        continue;
      }
    }
    if (book === null) {
      unresolved.push(piece);
      continue;
    }
    const items = rest.split(/\s*(?:,|\bdan\b|\band\b)\s*/).filter(Boolean);
    const hasVerse = /[:.]\s*\d/.test(rest);
    let chapter: string | null = null;
    for (const item of items) {
      const m = ITEM.exec(item.trim());
      if (!m) {
        unresolved.push(piece);
        break;
      }
      const [, c1, v1, c2, v2] = m;
      if (!hasVerse) {
        // "Mzm 23" or "Mzm 23, 24" or "Kej 2-3": whole chapters.
        const from = Number(v1);
        const to = v2 ? Number(v2) : from;
        for (let c = from; c <= to; c++) targets.push({ book, chapter: String(c), verse: '' });
        continue;
      }
      if (c1 !== undefined) chapter = c1;
      if (chapter === null) {
        unresolved.push(piece);
        break;
      }
      const from = Number(v1);
      if (c2 !== undefined && c2 !== chapter) {
        // Across chapters: to the end of the first (when its length is known), whole chapters between, then from 1.
        const last = Number(c2);
        const start = Number(chapter);
        if (!(last > start)) {
          unresolved.push(piece);
          break;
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
        unresolved.push(piece);
        break;
      }
      targets.push({ book, chapter, verse: range(from, to) });
    }
  }
  return { targets, unresolved };
}
