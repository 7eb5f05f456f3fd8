import { layoutVersion } from './layout.js';
import { SourceError } from './source.js';
import { readUsfmBook, type UsfmBook } from './sources/usfm.js';
import { assembleTree, type VersionTree } from './tree.js';
import { bookNames } from './usfm/bookNames.js';
import { parseReferences } from './usfm/crossRefs.js';
import { UsfmReport } from './usfm/report.js';

export interface UsfmVersionOptions {
  name: string;
  pustakaId: string;
}

/** One USFM file: its name (for messages) and its text. */
export interface UsfmSource {
  file: string;
  text: string;
}

export interface UsfmVersion {
  tree: VersionTree;
  report: UsfmReport;
}

/** Resolves every book's cross-reference notes against the names of all books of the version. */
function resolveCrossReferences(books: readonly UsfmBook[], report: UsfmReport): void {
  const names = bookNames(books.map((b) => ({ urutan: b.canon.urutan, names: b.names })));
  const lastVerse = new Map<string, number>();
  for (const b of books)
    for (const ch of b.book.chapters) lastVerse.set(`${b.canon.urutan}/${ch.nomor}`, Math.max(0, ...ch.verses.map((v) => Number(v.nomor))));
  for (const b of books) {
    for (const note of b.notes) {
      const parsed = parseReferences(note.text, names, b.canon.urutan, (book, chapter) => lastVerse.get(`${book}/${chapter}`));
      note.verse.refs.push(...parsed.targets);
      report.crossReferencesResolved += parsed.targets.length;
      for (const piece of parsed.unresolved) {
        report.crossReferencesSkipped++;
        report.warn('unresolved cross reference', note.place, `"${piece}" skipped`);
      }
    }
  }
}

/**
 * A version tree from USFM files (any order) and the report of what was built and what was irregular. Book names
 * come from each file's `\toc2`/`\h` and `\toc3`, else TB's. Files that hold no book of the canon are skipped with a
 * warning; a book given twice stops the build, as either copy could be the one meant.
 */
export function buildUsfmVersion(sources: readonly UsfmSource[], options: UsfmVersionOptions): UsfmVersion {
  const report = new UsfmReport();
  const books: UsfmBook[] = [];
  const fileOf = new Map<number, string>();
  for (const source of sources) {
    const book = readUsfmBook(source.text, report, source.file);
    if (!book) continue;
    const first = fileOf.get(book.canon.urutan);
    if (first !== undefined) throw new SourceError({ book: book.canon.usfm }, `book given twice (${first} and ${source.file})`);
    fileOf.set(book.canon.urutan, source.file);
    books.push(book);
  }
  books.sort((a, b) => a.book.urutan - b.book.urutan);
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
