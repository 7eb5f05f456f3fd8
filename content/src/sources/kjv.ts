/*
 * Combines two JSON texts, a map of verse texts and a list of layout items, into books with
 * headings, paragraphs and poetry lines. The layout list drives the reading: book and chapter
 * items open entries, heading and paragraph items wait, and each verse item looks up its text and
 * takes over what was waiting. A second pass then sets the marks that depend on neighbouring
 * verses and, unless switched off, adds the cross references. An unknown book, a break in the
 * chapter order or a missing text throws at once.
 */
import { CANON } from '../books.js';
import type { HeadingLine, Inline, TextRun } from '../markup.js';
import { SourceError, markAfterParagraph, type SourceBook, type SourceChapter, type SourceVerse } from '../source.js';
import { readPackageText } from './packageFiles.js';
import { crossReferencesOf } from './crossref.js';

type LayoutItem = [string, (string | number)?];

/**
 * The lookahead keeps longer words in capitals such as LORDS from matching, while a possessive is
 * taken whole; the match is case-sensitive, so Lord stays plain text.
 */
const DIVINE_NAME = /\b(?:LORD|GOD|JEHOVAH|JAH)(?:'S)?(?![A-Za-z])/g;

/** Splits a verse text into plain text and the divine name written in capitals. */
export function kjvInlines(text: string): Inline[] {
  const out: Inline[] = [];
  let at = 0;
  // For "the LORD'S house" the match starts at 4 and is 6 long, so the parts are "the ", LORD'S as
  // nd, and " house" from 10 on.
  for (const m of text.matchAll(DIVINE_NAME)) {
    const i = m.index ?? 0;
    if (i > at) out.push({ kind: 'text', text: text.slice(at, i) });
    out.push({ kind: 'nd', text: m[0] });
    at = i + m[0].length;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}

/** Books laid out as poetry in the stand-in: Psalms and Proverbs. */
const POETRY_BOOKS = new Set([19, 20]);

/**
 * Poetry lines from the verse's own punctuation: a new line after each colon or semicolon, alternating levels 1 and 2.
 * Very short pieces stay on the line before them.
 */
export function kjvPoetryRuns(text: string): TextRun[] {
  const lines: string[] = [];
  for (const piece of text.split(/(?<=[:;])\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (piece.length < 12 || last.length < 12)) lines[lines.length - 1] = `${last} ${piece}`;
    else lines.push(piece);
  }
  return lines.map((line, i) => ({ style: i % 2 === 0 ? 'q1' : 'q2', inlines: kjvInlines(line) }));
}

/** Drops the paragraph sign and the brackets around words supplied by the translators. */
function cleanText(raw: string): string {
  return raw.replace(/^#\s*/, '').replace(/[[\]]/g, '').replace(/\s+/g, ' ').trim();
}

function parseJson<T>(text: string, what: string, check: (v: unknown) => v is T): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new Error(`${what}: broken JSON (${(e as Error).message})`);
  }
  if (!check(value)) throw new Error(`${what}: unexpected shape`);
  return value;
}

/**
 * An array is ruled out explicitly because typeof gives object for it too, and an array of strings
 * would pass the last test.
 */
const isVerseMap = (v: unknown): v is Record<string, string> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string');
/**
 * The second member is not checked, so readKjv passes it through String before use.
 */
const isLayout = (v: unknown): v is LayoutItem[] => Array.isArray(v) && v.every((x) => Array.isArray(x) && typeof x[0] === 'string');

export interface KjvSource {
  verses: string;
  layout: string;
}

export function readKjvPackage(): KjvSource {
  return { verses: readPackageText('kjv', 'json/verses-1769.json'), layout: readPackageText('kjv', 'json/layout-1769.json') };
}

/**
 * Reads the King James text with its paragraph layout into books numbered as TB.
 * Psalm titles and the acrostic letters of Psalm 119 become headings; the closing notes of the epistles are dropped.
 */
export function readKjv(source: KjvSource, withCrossReferences = true): SourceBook[] {
  const verses = parseJson(source.verses, 'kjv verses', isVerseMap);
  const layout = parseJson(source.layout, 'kjv layout', isLayout);
  const byName = new Map(CANON.filter((b) => b.kjv).map((b) => [b.kjv as string, b]));
  const books: SourceBook[] = [];
  let book: SourceBook | null = null;
  let bookCode = '';
  let chapter: SourceChapter | null = null;
  let pendingParagraph = false;
  let pendingHeading: HeadingLine[] = [];
  for (const [kind, value] of layout) {
    if (kind === 'BOOK') {
      const canon = byName.get(String(value));
      if (!canon) throw new SourceError({ book: String(value) }, 'unknown book');
      book = { urutan: canon.urutan, chapters: [] };
      bookCode = canon.usfm;
      books.push(book);
      chapter = null;
      pendingHeading = [];
      pendingParagraph = false;
    } else if (kind === 'CHAPTER') {
      if (!book) continue;
      const nomor = String(value);
      const expected = String(book.chapters.length + 1);
      if (nomor !== expected) throw new SourceError({ book: bookCode, chapter: expected }, `missing chapter (found ${nomor})`);
      chapter = { nomor, verses: [] };
      book.chapters.push(chapter);
      // Text after the last verse of a chapter found no verse to head, and clearing it here drops
      // it. A waiting paragraph is kept and goes to the new chapter's first verse.
      pendingHeading = [];
    } else if (kind === 'PARAGRAPH') {
      pendingParagraph = true;
    } else if (kind === 'TXT') {
      if (chapter) pendingHeading.push({ text: cleanText(String(value)), parallel: false });
    } else if (kind === 'VERSE') {
      const key = String(value);
      // "1 John 3:16" splits into the name, 3 and 16, since the greedy first group leaves only the
      // last number pair to the others.
      const m = /^(.+) (\d+):(\d+)$/.exec(key);
      if (!book || !chapter || !m) throw new SourceError({ book: bookCode || key }, `verse outside a chapter: ${key}`);
      const [, , c, v] = m as unknown as [string, string, string, string];
      if (c !== chapter.nomor) throw new SourceError({ book: bookCode, chapter: chapter.nomor, verse: v }, `verse of chapter ${c} in chapter ${chapter.nomor}`);
      const raw = verses[key];
      if (raw === undefined) throw new SourceError({ book: bookCode, chapter: c, verse: v }, 'missing verse text');
      // Tested on the raw text, because cleanText removes the sign.
      const paragraph = pendingParagraph || raw.startsWith('#');
      const text = cleanText(raw);
      const runs: TextRun[] = !text ? [] : POETRY_BOOKS.has(book.urutan) ? kjvPoetryRuns(text) : [{ style: 'normal', inlines: kjvInlines(text) }];
      const verse: SourceVerse = { nomor: v, paragraph: paragraph ? 'p' : 'none', heading: pendingHeading, runs, refs: [] };
      chapter.verses.push(verse);
      // A new array, not a cleared one: the verse just stored holds the old one.
      pendingHeading = [];
      pendingParagraph = false;
    }
  }
  for (const b of books) {
    for (const ch of b.chapters) {
      markAfterParagraph(ch.verses);
      if (!withCrossReferences) continue;
      const code = CANON.find((x) => x.urutan === b.urutan)?.usfm ?? '';
      const refs = crossReferencesOf(code, ch.nomor);
      for (const verse of ch.verses) verse.refs = refs.get(verse.nomor) ?? [];
    }
  }
  return books;
}

