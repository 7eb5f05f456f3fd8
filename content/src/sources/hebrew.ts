/*
 * Builds one book from one XML text per call, and maps that over the Old Testament list to read
 * the installed files in turn. The sax handlers share the state of the call: chapter and verse
 * tags open entries, words and some marks add to the open verse's text, and the closing verse tag
 * turns that text into runs. The first problem is remembered while parsing goes on and is thrown
 * at the end, so one bad book stops the whole reading.
 */
import sax from 'sax';
import { OLD_TESTAMENT } from '../books.js';
import { SourceError, markAfterParagraph, paragraphRuns, type SourceBook, type SourceChapter, type SourceVerse } from '../source.js';
import { readPackageText } from './packageFiles.js';

/**
 * Reads one book of the Hebrew Old Testament (OSIS XML with words, maqqef and sof pasuq marks).
 * Notes are skipped; the open and closed paragraph marks (pe, samekh) start a paragraph at the next verse.
 */
export function readHebrewBook(xml: string, urutan: number, code: string): SourceBook {
  const parser = sax.parser(true, { trim: false, normalize: false });
  const chapters: SourceChapter[] = [];
  let verse: SourceVerse | null = null;
  let text = '';
  let noteDepth = 0;
  let inWord = false;
  let segType = '';
  /** A paragraph mark seen and no word after it yet: the paragraph starts at the next verse, or inside this one if words come first. */
  let paragraphPending = true;
  /** Text of the current verse before a paragraph mark inside it. */
  let pieces: string[] = [];
  let error: Error | null = null;
  const finishVerse = () => {
    if (!verse) return;
    const runs = [...pieces, text].map((t) => t.replace(/\//g, '').replace(/\s+/g, ' ').trim()).filter(Boolean);
    const chapter = chapters[chapters.length - 1];
    if (!runs.length) error ??= new SourceError({ book: code, chapter: chapter?.nomor, verse: verse.nomor }, 'verse without text');
    verse.runs = paragraphRuns(runs);
    verse = null;
    text = '';
    pieces = [];
  };
  parser.onopentag = (node) => {
    const name = node.name;
    const attr = (k: string) => {
      const v = node.attributes[k];
      return typeof v === 'string' ? v : '';
    };
    // Notes are counted, not flagged, so the end of a nested note does not switch reading on again
    // inside the outer one.
    if (name === 'note') noteDepth++;
    if (noteDepth > 0) return;
    if (name === 'chapter') {
      // An osisID of the form Book.3.16 holds the chapter at index 1 and the verse at index 2.
      const n = attr('osisID').split('.')[1] ?? '';
      const expected = String(chapters.length + 1);
      if (n !== expected) error ??= new SourceError({ book: code, chapter: expected }, `missing chapter (found ${n})`);
      chapters.push({ nomor: n, verses: [] });
    } else if (name === 'verse') {
      const n = attr('osisID').split('.')[2] ?? '';
      const chapter = chapters[chapters.length - 1];
      if (!chapter) {
        error ??= new SourceError({ book: code, verse: n }, 'verse outside a chapter');
        return;
      }
      if (chapter.verses.some((v) => v.nomor === n)) error ??= new SourceError({ book: code, chapter: chapter.nomor, verse: n }, 'duplicate verse');
      verse = { nomor: n, paragraph: paragraphPending ? 'p' : 'none', heading: [], runs: [], refs: [] };
      paragraphPending = false;
      chapter.verses.push(verse);
    } else if (name === 'w') {
      // The verse is split only when it already has text; a mark before its first word makes no
      // break, and the flag is cleared either way.
      if (paragraphPending && verse && text.trim()) {
        pieces.push(text);
        text = '';
      }
      paragraphPending = false;
      // Blanks between word elements are not collected by ontext, so the space is added here,
      // except after a maqqef (U+05BE), which joins two words.
      if (text && !/[\s\u05BE]$/.test(text)) text += ' ';
      inWord = true;
    } else if (name === 'seg') {
      segType = attr('type');
      // Outside a word the mark's own letter stays out of the text, because ontext does not list
      // these two types.
      if (segType === 'x-pe' || segType === 'x-samekh') paragraphPending = true;
    }
  };
  parser.onclosetag = (name) => {
    if (name === 'note') {
      noteDepth--;
      return;
    }
    if (noteDepth > 0) return;
    if (name === 'w') inWord = false;
    else if (name === 'seg') segType = '';
    else if (name === 'verse') finishVerse();
  };
  parser.ontext = (t) => {
    if (noteDepth > 0 || !verse) return;
    if (inWord || segType === 'x-maqqef' || segType === 'x-sof-pasuq' || segType === 'x-paseq') {
      // A paseq gets a blank before it here and one after it from the next word; the other two
      // marks attach directly to the word before them.
      if (segType === 'x-paseq') text += ' ';
      text += t;
    }
  };
  parser.onerror = (e) => {
    error ??= new SourceError({ book: code }, `broken XML: ${e.message}`);
    parser.resume();
  };
  parser.write(xml).close();
  if (error) throw error;
  for (const ch of chapters) markAfterParagraph(ch.verses);
  return { urutan, chapters };
}

export function readHebrewOldTestament(): SourceBook[] {
  return OLD_TESTAMENT.map((b) => readHebrewBook(readPackageText('morphhb', `wlc/${b.osis}.xml`), b.urutan, b.usfm));
}
