import type { HeadingLine, ParagraphMark, TextRun } from './markup.js';

/** Scripture as read from a source text, before it is laid out as a version tree. */

export interface CrossRefTarget {
  book: number;
  chapter: string;
  /** A verse "N", a range "N-M", or "" for the whole chapter. */
  verse: string;
}

export interface SourceVerse {
  nomor: string;
  paragraph: ParagraphMark;
  heading: HeadingLine[];
  runs: TextRun[];
  refs: CrossRefTarget[];
  /**
   * The verse number as shown, when it is not `nomor`: a bridge ("6-11", on the entry of its first verse) or ""
   * for each further verse of a bridge, an entry without text that keeps the verse's number findable.
   */
  label?: string;
}

export interface SourceChapter {
  nomor: string;
  /** The chapter's own label from the source (USFM \cl), when it has one. */
  label?: string;
  verses: SourceVerse[];
}

export interface SourceBook {
  urutan: number;
  chapters: SourceChapter[];
}

/** Where a source problem was found. */
export interface SourcePlace {
  book: string;
  chapter?: string;
  verse?: string;
}

export class SourceError extends Error {
  constructor(
    readonly place: SourcePlace,
    problem: string,
  ) {
    const at = [`book ${place.book}`];
    if (place.chapter !== undefined) at.push(`chapter ${place.chapter}`);
    if (place.verse !== undefined) at.push(`verse ${place.verse}`);
    super(`${at.join(', ')}: ${problem}`);
    this.name = 'SourceError';
  }
}

/** Marks each verse that directly follows a paragraph start (the further entries of a bridge do not count). */
export function markAfterParagraph(verses: SourceVerse[]): void {
  let prev: SourceVerse | undefined;
  for (const cur of verses) {
    if (cur.label === '') continue;
    if (prev && prev.paragraph === 'p' && cur.paragraph === 'none') cur.paragraph = 'after-p';
    prev = cur;
  }
}

/** Prose runs of one verse; each run after the first begins a paragraph inside the verse, after a line break. */
export function paragraphRuns(texts: readonly string[]): TextRun[] {
  return texts.map((text, i) => ({ style: 'normal', inlines: [{ kind: 'text', text }], afterBreak: i > 0 }));
}
