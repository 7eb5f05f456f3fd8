/*
 * Turns parsed source books into the layout a version tree is assembled from: book names, chapter
 * numbers and titles, verse markup and cross-reference lines. `layoutVersion` keeps the source
 * order and stops with a `SourceError` at a repeated verse or one without text. The same naming
 * function serves the book list and the cross references, so their abbreviations agree.
 */
import { TB_SINGLE_CHAPTER, bookByNumber, type CanonBook } from './books.js';
import { headingMarkup, headingTitle, verseMarkup } from './markup.js';
import { SourceError, type CrossRefTarget, type SourceBook, type SourceVerse } from './source.js';
import type { BookLayout, CrossRefLayout, VersionLayout } from './tree.js';

export interface LayoutOptions {
  name: string;
  pustakaId: string;
  /** Display name and abbreviation of a book; TB's Indonesian names by default. */
  naming?: (book: CanonBook) => { nama: string; singkatan: string };
  /** At most this many cross-reference lines per verse (after joining neighbouring verses into ranges). */
  maxRefsPerVerse?: number;
}

const indonesian = (book: CanonBook) => ({ nama: book.nama, singkatan: book.singkatan });

/** Tambahan Ester: its chapters are labelled by letters, which the chapter list carries in `perikop`. */
const LETTERED_BOOK = 70;

/**
 * Maps 1 to "A" (code 64 + 1) and 26 to "Z"; anything else comes back unchanged.
 */
function chapterLetter(nomor: string): string {
  const n = Number(nomor);
  return Number.isInteger(n) && n >= 1 && n <= 26 ? String.fromCharCode(64 + n) : nomor;
}

/** Susana and Bel dan Naga keep their one chapter in folder 1 under TB's number for it (13, 14). */
function tbChapterNumber(urutan: number, nomor: string, chapterCount: number): string {
  const tb = TB_SINGLE_CHAPTER[urutan];
  // Book 76 with the single chapter "1" gives "13"; with two chapters the number stays as it is.
  return tb !== undefined && chapterCount === 1 && nomor === '1' ? String(tb) : nomor;
}

/** Joins targets that name consecutive verses of one chapter into ranges N-M, keeping their order. */
export function joinRanges(targets: readonly CrossRefTarget[]): CrossRefTarget[] {
  const out: CrossRefTarget[] = [];
  let last: { book: number; chapter: string; from: number; to: number } | null = null;
  // Writes out the open range, if there is one. A range of one verse becomes "5", not "5-5".
  const flush = () => {
    if (!last) return;
    out.push({
      book: last.book,
      chapter: last.chapter,
      verse: last.from === last.to ? String(last.from) : `${last.from}-${last.to}`,
    });
    last = null;
  };
  for (const t of targets) {
    // Verses such as "4a" or "3-5" are not plain numbers and are passed through unjoined.
    const n = /^\d+$/.test(t.verse) ? Number(t.verse) : NaN;
    if (Number.isNaN(n)) {
      // The open range must go out before this target, or the order would change.
      flush();
      out.push(t);
      continue;
    }
    // Verses 3, 4, 5, 7 give "3-5" and "7". A repeated or earlier verse starts a new range, as
    // does another chapter or book.
    if (last && last.book === t.book && last.chapter === t.chapter && n === last.to + 1) {
      last.to = n;
      continue;
    }
    flush();
    last = { book: t.book, chapter: t.chapter, from: n, to: n };
  }
  // The last range has no successor to close it, so without this call it would be lost.
  flush();
  return out;
}

function verseRefs(verse: SourceVerse, singkatanOf: (n: number) => string, max: number): CrossRefLayout[] {
  // The limit counts joined lines: with a maximum of 1, verses 3, 4, 5, 9 still give "3-5".
  const lines = joinRanges(verse.refs).slice(0, max);
  let previousBook: number | null = null;
  return lines.map((t) => {
    // The abbreviation is left blank when the line before names the same book, so these lines must
    // stay in order. The first line of a verse always carries one.
    const sameBook = previousBook === t.book;
    previousBook = t.book;
    return {
      // A bridge's references belong to its first verse, written as the bridge (N-M).
      ayatOrigin: verse.label || verse.nomor,
      targetBook: t.book,
      singkatanTarget: sameBook ? '' : singkatanOf(t.book),
      pasalTarget: t.chapter,
      ayatTarget: t.verse,
    };
  });
}

export function layoutVersion(books: readonly SourceBook[], options: LayoutOptions): VersionLayout {
  const naming = options.naming ?? indonesian;
  // Without a limit, `slice` up to infinity keeps all lines.
  const max = options.maxRefsPerVerse ?? Number.POSITIVE_INFINITY;
  const singkatanOf = (n: number) => naming(bookByNumber(n)).singkatan;
  const bookLayouts: BookLayout[] = books.map((source) => {
    const canon = bookByNumber(source.urutan);
    const { nama, singkatan } = naming(canon);
    return {
      urutan: canon.urutan,
      nama,
      singkatan,
      perjanjian: canon.perjanjian,
      chapters: source.chapters.map((ch) => {
        // Starts empty for each chapter, since verse numbers repeat from one chapter to the next.
        const seen = new Set<string>();
        for (const v of ch.verses) {
          if (seen.has(v.nomor))
            throw new SourceError({ book: canon.usfm, chapter: ch.nomor, verse: v.nomor }, 'duplicate verse');
          seen.add(v.nomor);
          if (v.runs.length === 0)
            throw new SourceError(
              { book: canon.usfm, chapter: ch.nomor, verse: v.nomor },
              'verse without text',
            );
        }
        // The chapter title comes from the first verse that has a heading, even if that is not the
        // first verse; without one it is empty.
        const firstHeading = ch.verses.find((v) => v.heading.length > 0);
        const title = firstHeading ? headingTitle(firstHeading.heading) : '';
        return {
          nomor: tbChapterNumber(canon.urutan, ch.nomor, source.chapters.length),
          listPerikop: canon.urutan === LETTERED_BOOK ? (ch.label ?? chapterLetter(ch.nomor)) : title,
          title,
          verses: ch.verses.map((v) => ({
            nomor: v.nomor,
            perikop: v.heading.length > 0 ? headingMarkup(v.heading) : null,
            html: verseMarkup(v.nomor, v.paragraph, v.runs, v.label),
          })),
          refs: ch.verses.flatMap((v) => verseRefs(v, singkatanOf, max)),
        };
      }),
    };
  });
  return { name: options.name, pustakaId: options.pustakaId, books: bookLayouts };
}
