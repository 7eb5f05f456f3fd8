import type { SourcePlace } from '../source.js';

/** The kinds of irregularity a USFM build reports and goes on from. */
export type UsfmWarningKind =
  | 'empty file'
  | 'undecodable file'
  | 'file without \\id'
  | 'duplicate book'
  | 'duplicate book name'
  | 'book outside the canon'
  | 'peripheral book'
  | 'book without chapters'
  | 'chapter numbering'
  | 'duplicate verse'
  | 'verse number'
  | 'verse order'
  | 'verse too long'
  | 'truncated book'
  | 'empty verse'
  | 'text outside a verse'
  | 'unclosed note'
  | 'unknown marker'
  | 'unresolved cross reference'
  | 'cross reference outside the version'
  | 'cross reference in a heading';

export interface UsfmWarning {
  kind: UsfmWarningKind;
  place: SourcePlace;
  detail: string;
}

/** Warnings of one kind listed for one book; further ones (a damaged file can hold millions) are only counted. */
export const LISTED_PER_BOOK = 100;

/** What a USFM build made and what it reported on the way. */
export class UsfmReport {
  /** The warnings listed, in order (at most `LISTED_PER_BOOK` of one kind per book). */
  readonly warnings: UsfmWarning[] = [];
  /** Warnings counted but not listed, by book and kind. */
  readonly unlisted = new Map<string, { book: string; kind: UsfmWarningKind; count: number }>();
  private readonly perBook = new Map<string, number>();
  books = 0;
  chapters = 0;
  verses = 0;
  headings = 0;
  crossReferencesResolved = 0;
  crossReferencesSkipped = 0;
  /** Targets naming a book or chapter this version lacks: left out. */
  crossReferencesOutside = 0;
  /** Notes carried in the verse markup. */
  footnotes = 0;
  /** Notes outside verse text (in headings, titles, introductions): dropped. */
  footnotesDropped = 0;

  warn(kind: UsfmWarningKind, place: SourcePlace, detail: string): void {
    const key = `${place.book}\0${kind}`;
    const n = (this.perBook.get(key) ?? 0) + 1;
    this.perBook.set(key, n);
    if (n <= LISTED_PER_BOOK) {
      this.warnings.push({ kind, place, detail });
      return;
    }
    const entry = this.unlisted.get(key);
    if (entry) entry.count++;
    else this.unlisted.set(key, { book: place.book, kind, count: 1 });
  }

  /** Every warning, listed or only counted. */
  get total(): number {
    let n = this.warnings.length;
    for (const u of this.unlisted.values()) n += u.count;
    return n;
  }

  /** Warnings counted by kind, in the order the kinds were first seen. */
  byKind(): Map<UsfmWarningKind, number> {
    const counts = new Map<UsfmWarningKind, number>();
    for (const w of this.warnings) counts.set(w.kind, (counts.get(w.kind) ?? 0) + 1);
    for (const u of this.unlisted.values()) counts.set(u.kind, (counts.get(u.kind) ?? 0) + u.count);
    return counts;
  }

  /** The log lines: every listed warning, then one line per book and kind whose further warnings were only counted. */
  lines(): string[] {
    const more = [...this.unlisted.values()].map((u) => `warning: book ${u.book}: ${u.kind}: ${u.count} more not listed`);
    return [...this.warnings.map(warningLine), ...more];
  }

  summary(): string {
    const kinds = [...this.byKind()].map(([kind, n]) => `${kind} ${n}`).join(', ');
    return [
      `books ${this.books}, chapters ${this.chapters}, verses ${this.verses}, headings ${this.headings}`,
      `cross references resolved ${this.crossReferencesResolved}, skipped ${this.crossReferencesSkipped}, outside the version ${this.crossReferencesOutside}; footnotes ${this.footnotes}, dropped ${this.footnotesDropped}`,
      `warnings ${this.total}${kinds ? `: ${kinds}` : ''}`,
    ].join('\n');
  }
}

/** One warning as a log line: `warning: book GEN, chapter 3, verse 4: duplicate verse: ...`. */
export function warningLine(w: UsfmWarning): string {
  const at = [`book ${w.place.book}`];
  if (w.place.chapter !== undefined) at.push(`chapter ${w.place.chapter}`);
  if (w.place.verse !== undefined) at.push(`verse ${w.place.verse}`);
  return `warning: ${at.join(', ')}: ${w.kind}${w.detail ? `: ${w.detail}` : ''}`;
}
