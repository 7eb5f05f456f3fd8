/*
 * Turns one XML text into books, chapters and verses through sax handlers that share the state of
 * a single call. A verse-number tag opens a verse, words and their affixes add to its text, and
 * the verse is finished when the next number, a book boundary or the end of input arrives. The
 * handlers keep only the first problem they meet and read on; it is thrown after parsing, so a
 * caller gets either the whole list of books or an error.
 */
import sax from 'sax';
import { NEW_TESTAMENT } from '../books.js';
import { SourceError, markAfterParagraph, paragraphRuns, type SourceBook, type SourceChapter, type SourceVerse } from '../source.js';
import { readPackageText } from './packageFiles.js';

/** Text-critical signs of the edition's apparatus, which the reader does not show. */
const APPARATUS_SIGNS = /[\u2E00-\u2E05]/g;

/** Reads the Greek New Testament (one XML file of books, paragraphs, verse numbers and words). */
export function readGreekNewTestament(xml: string): SourceBook[] {
  const byId = new Map(NEW_TESTAMENT.map((b) => [b.greek ?? '', b]));
  const parser = sax.parser(true, { trim: false, normalize: false });
  const books: SourceBook[] = [];
  let code = '';
  let chapter: SourceChapter | null = null;
  let verse: SourceVerse | null = null;
  let text = '';
  let collect = false;
  let inTitle = false;
  /** A paragraph opened and no word has followed it yet: it starts at the next verse, or inside this one if words come first. */
  let paragraphPending = false;
  /** Text of the current verse before a paragraph that begins inside it. */
  let pieces: string[] = [];
  let error: Error | null = null;
  const finishVerse = () => {
    if (!verse) return;
    // Blank pieces are dropped after the cleaning, so a paragraph that opens before any text
    // leaves no empty run.
    const runs = [...pieces, text].map((t) => t.replace(APPARATUS_SIGNS, '').replace(/\s+/g, ' ').trim()).filter(Boolean);
    if (!runs.length) error ??= new SourceError({ book: code, chapter: chapter?.nomor, verse: verse.nomor }, 'verse without text');
    verse.runs = paragraphRuns(runs);
    verse = null;
    text = '';
    pieces = [];
  };
  parser.onopentag = (node) => {
    const attr = (k: string) => {
      const v = node.attributes[k];
      return typeof v === 'string' ? v : '';
    };
    if (node.name === 'book') {
      finishVerse();
      const canon = byId.get(attr('id'));
      if (!canon) {
        error ??= new SourceError({ book: attr('id') }, 'unknown book');
        return;
      }
      code = canon.usfm;
      books.push({ urutan: canon.urutan, chapters: [] });
      chapter = null;
    } else if (node.name === 'title') {
      inTitle = true;
    } else if (node.name === 'p' && books.length > 0) {
      paragraphPending = true;
    } else if (node.name === 'verse-number') {
      finishVerse();
      // An id ending in 3:16 gives chapter 3 and verse 16; whatever stands before the digits is
      // ignored.
      const m = /(\d+):(\d+)$/.exec(attr('id'));
      const book = books[books.length - 1];
      if (!m || !book) {
        error ??= new SourceError({ book: code }, `unreadable verse id "${attr('id')}"`);
        return;
      }
      const [, c, v] = m as unknown as [string, string, string];
      if (!chapter || chapter.nomor !== c) {
        // Chapters must count up from 1 without a gap: with two chapters read the next must be 3,
        // and a 4 is recorded as missing chapter 3.
        const expected = String(book.chapters.length + 1);
        if (c !== expected) error ??= new SourceError({ book: code, chapter: expected }, `missing chapter (found ${c})`);
        chapter = { nomor: c, verses: [] };
        book.chapters.push(chapter);
      }
      if (chapter.verses.some((x) => x.nomor === v)) error ??= new SourceError({ book: code, chapter: c, verse: v }, 'duplicate verse');
      verse = { nomor: v, paragraph: paragraphPending ? 'p' : 'none', heading: [], runs: [], refs: [] };
      paragraphPending = false;
      chapter.verses.push(verse);
      collect = false;
    } else if (node.name === 'w' || node.name === 'suffix' || node.name === 'prefix') {
      // A word after a paragraph start inside an open verse: the text so far becomes a piece of
      // its own and the rest a new run. If no word comes before the next verse-number, the flag
      // stays set and that verse gets 'p' instead.
      if (node.name === 'w' && paragraphPending && verse && !inTitle) {
        pieces.push(text);
        text = '';
        paragraphPending = false;
      }
      collect = true;
    }
  };
  parser.onclosetag = (name) => {
    if (name === 'title') inTitle = false;
    else if (name === 'w' || name === 'suffix' || name === 'prefix') collect = false;
    else if (name === 'book') finishVerse();
  };
  parser.ontext = (t) => {
    if (collect && !inTitle && verse) text += t;
  };
  parser.onerror = (e) => {
    error ??= new SourceError({ book: code || '?' }, `broken XML: ${e.message}`);
    // The sax parser refuses further input while its error is set; resume clears it, so write and
    // close can finish and the recorded error is the one thrown.
    parser.resume();
  };
  parser.write(xml).close();
  finishVerse();
  if (error) throw error;
  // Runs last because it compares neighbouring verses and needs their final paragraph marks.
  for (const b of books) for (const ch of b.chapters) markAfterParagraph(ch.verses);
  return books;
}

export function readGreekPackage(): SourceBook[] {
  return readGreekNewTestament(readPackageText('sblgnt', 'xml/new-testament.xml'));
}
