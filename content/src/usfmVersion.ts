import { bookByNumber } from './books.js';
import { layoutVersion } from './layout.js';
import { readUsfmBook, type UsfmBook } from './sources/usfm.js';
import { assembleTree, type VersionTree } from './tree.js';
import { bookNames } from './usfm/bookNames.js';
import { parseReferences } from './usfm/crossRefs.js';
import { UsfmReport } from './usfm/report.js';
import { decodeUsfm } from './usfm/sourceFile.js';

export interface UsfmVersionOptions {
  name: string;
  pustakaId: string;
  /** The encoding of legacy files that are neither UTF-8 nor UTF-16 with a byte-order mark (`windows-1252`...). */
  encoding?: string;
}

/** One USFM file: its name (for messages) and its text, or its bytes (decoded by the build). */
export type UsfmSource = { file: string; text: string } | { file: string; bytes: Uint8Array };

export interface UsfmVersion {
  tree: VersionTree;
  report: UsfmReport;
}

/** Resolves every book's cross-reference notes against the names of all books of the version. */
function resolveCrossReferences(books: readonly UsfmBook[], report: UsfmReport): void {
  const names = bookNames(books.map((b) => ({ urutan: b.canon.urutan, names: b.names })));
  const lastVerse = new Map<string, number>();
  for (const b of books)
    for (const ch of b.book.chapters) lastVerse.set(`${b.canon.urutan}/${ch.nomor}`, ch.verses.reduce((n, v) => Math.max(n, Number(v.nomor)), 0));
  const codes = new Map(books.map((b) => [b.canon.urutan, b.canon.usfm]));
  for (const b of books) {
    for (const note of b.notes) {
      const parsed = parseReferences(note.text, names, b.canon.urutan, (book, chapter) => lastVerse.get(`${book}/${chapter}`));
      // A target in a book or chapter this version lacks would do nothing when tapped: it is left out.
      const inside = parsed.targets.filter((t) => lastVerse.has(`${t.book}/${t.chapter}`));
      for (const t of parsed.targets.filter((x) => !lastVerse.has(`${x.book}/${x.chapter}`))) {
        report.crossReferencesOutside++;
        const code = bookByNumber(t.book).usfm;
        const lacks = codes.has(t.book) ? `chapter ${t.chapter} of ${code}` : `book ${code}`;
        report.warn('cross reference outside the version', note.place, `${code} ${t.chapter}${t.verse ? `:${t.verse}` : ''} left out: this version has no ${lacks}`);
      }
      for (const t of inside) note.verse.refs.push(t);
      report.crossReferencesResolved += inside.length;
      for (const piece of parsed.unresolved) {
        report.crossReferencesSkipped++;
        report.warn('unresolved cross reference', note.place, `"${piece}" skipped`);
      }
    }
  }
}

/** Two books of one version with the same display name or abbreviation cannot be told apart in the choosers. */
function warnDuplicateNames(books: readonly UsfmBook[], report: UsfmReport): void {
  for (const field of ['nama', 'singkatan'] as const) {
    const seen = new Map<string, string>();
    for (const b of books) {
      const value = b[field] ?? b.canon[field];
      const key = value.toLowerCase();
      const other = seen.get(key);
      if (other !== undefined) report.warn('duplicate book name', { book: b.canon.usfm }, `${field === 'nama' ? 'name' : 'abbreviation'} "${value}" is also ${other}'s`);
      else seen.set(key, b.canon.usfm);
    }
  }
}

/**
 * A version tree from USFM files (any order) and the report of what was built and what was irregular. Book names
 * come from each file's `\toc2`/`\h` and `\toc3`, else TB's. Files that hold no book of the canon are skipped with a
 * warning, and so are files that do not decode and a second file of a book already read (the first is kept).
 */
export function buildUsfmVersion(sources: readonly UsfmSource[], options: UsfmVersionOptions): UsfmVersion {
  const report = new UsfmReport();
  const books: UsfmBook[] = [];
  const fileOf = new Map<number, string>();
  for (const source of sources) {
    const text = 'text' in source ? source.text : decodeUsfm(source.bytes, options.encoding);
    if (text === undefined) {
      const tried = `UTF-8${options.encoding ? ` or ${options.encoding}` : ''}`;
      report.warn('undecodable file', { book: source.file }, `neither UTF-16 with a byte-order mark nor ${tried} text; skipped (name the file's encoding with --encoding)`);
      continue;
    }
    const book = readUsfmBook(text, report, source.file);
    if (!book) continue;
    const first = fileOf.get(book.canon.urutan);
    if (first !== undefined) {
      report.warn('duplicate book', { book: book.canon.usfm }, `${source.file} gives the book of ${first} again; ${first} is kept, ${source.file} skipped`);
      continue;
    }
    fileOf.set(book.canon.urutan, source.file);
    books.push(book);
  }
  books.sort((a, b) => a.book.urutan - b.book.urutan);
  warnDuplicateNames(books, report);
  resolveCrossReferences(books, report);
  const names = new Map(books.map((b) => [b.canon.urutan, { nama: b.nama ?? b.canon.nama, singkatan: b.singkatan ?? b.canon.singkatan }]));
  const layout = layoutVersion(
    books.map((b) => b.book),
    {
      name: options.name,
      pustakaId: options.pustakaId,
      naming: (c) => names.get(c.urutan) ?? { nama: c.nama, singkatan: c.singkatan },
    },
  );
  for (const b of layout.books) {
    report.books++;
    report.chapters += b.chapters.length;
    for (const ch of b.chapters) {
      report.verses += ch.verses.length;
      report.headings += ch.verses.filter((v) => v.perikop !== null).length;
    }
  }
  return { tree: assembleTree(layout), report };
}

/** A version tree from the USFM texts of its books (any order); see buildUsfmVersion. */
export function buildUsfmTree(texts: readonly string[], options: UsfmVersionOptions): VersionTree {
  return buildUsfmVersion(
    texts.map((text, i) => ({ file: `text ${i + 1}`, text })),
    options,
  ).tree;
}
