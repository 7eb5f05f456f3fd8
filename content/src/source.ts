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

/** Marks each verse that directly follows a paragraph start. */
export function markAfterParagraph(verses: SourceVerse[]): void {
  for (let i = 1; i < verses.length; i++) {
    const prev = verses[i - 1];
    const cur = verses[i];
    if (prev && cur && prev.paragraph === 'p' && cur.paragraph === 'none') cur.paragraph = 'after-p';
  }
}

/** Prose runs of one verse; each run after the first begins a paragraph inside the verse, after a line break. */
export function paragraphRuns(texts: readonly string[]): TextRun[] {
  return texts.map((text, i) => ({ style: 'normal', inlines: [{ kind: 'text', text }], afterBreak: i > 0 }));
}
