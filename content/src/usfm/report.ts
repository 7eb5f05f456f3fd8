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

/** What a USFM build made and what it reported on the way. */
export class UsfmReport {
  readonly warnings: UsfmWarning[] = [];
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
    this.warnings.push({ kind, place, detail });
  }

  /** Warnings counted by kind, in the order the kinds were first seen. */
  byKind(): Map<UsfmWarningKind, number> {
    const counts = new Map<UsfmWarningKind, number>();
    for (const w of this.warnings) counts.set(w.kind, (counts.get(w.kind) ?? 0) + 1);
    return counts;
  }

  summary(): string {
    const kinds = [...this.byKind()].map(([kind, n]) => `${kind} ${n}`).join(', ');
    return [
      `books ${this.books}, chapters ${this.chapters}, verses ${this.verses}, headings ${this.headings}`,
      `cross references resolved ${this.crossReferencesResolved}, skipped ${this.crossReferencesSkipped}, outside the version ${this.crossReferencesOutside}; footnotes ${this.footnotes}, dropped ${this.footnotesDropped}`,
      `warnings ${this.warnings.length}${kinds ? `: ${kinds}` : ''}`,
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
