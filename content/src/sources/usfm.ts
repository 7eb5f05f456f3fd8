// The declaration travels with this file, so other workspaces that import the toolkit see it too.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../types/usfm-js.d.ts" />
import usfm, { type UsfmVerseObject } from 'usfm-js';
import { CANON, TB_SINGLE_CHAPTER, bookByUsfm, type CanonBook } from '../books.js';
import type { HeadingLine, Inline, RunStyle, TextRun } from '../markup.js';
import { SourceError, markAfterParagraph, type CrossRefTarget, type SourceBook, type SourceChapter, type SourceVerse } from '../source.js';

/** Markers the builder understands; anything else in a source stops it. */
const KNOWN_MARKERS = new Set([
  'id', 'ide', 'h', 'toc1', 'toc2', 'toc3', 'mt', 'mt1', 'mt2', 'mt3', 'rem', 'c', 'v', 'p', 'm', 'pi', 'b',
  'q', 'q1', 'q2', 'q3', 'q4', 's', 's1', 's2', 's3', 'r', 'nd', 'nd*', '+nd', '+nd*', 'x', 'x*', 'xo', 'xt', 'cl',
]);

const POETRY: Record<string, RunStyle> = { q: 'q1', q1: 'q1', q2: 'q2', q3: 'q3', q4: 'q4' };

export interface UsfmBook {
  book: SourceBook;
  canon: CanonBook;
  /** Display name and abbreviation given by the file's \h and \toc3, when present. */
  nama?: string;
  singkatan?: string;
}

/** Checks the chapter and verse numbering and the marker vocabulary before the text is parsed. */
function prescan(text: string, code: string, singleChapter: number | null): void {
  let chapter: string | undefined;
  let verse: string | undefined;
  let expectedChapter = 1;
  // A book whose one chapter TB numbers otherwise may give that number to \c.
  if (singleChapter !== null && new RegExp(`\\\\c\\s+${singleChapter}\\b`).test(text)) expectedChapter = singleChapter;
  const verses = new Set<string>();
  for (const m of text.matchAll(/\\(\+?[a-z]+\d*\*?)(?:\s+([^\s\\]+))?/g)) {
    const marker = m[1] ?? '';
    if (!KNOWN_MARKERS.has(marker)) throw new SourceError({ book: code, chapter, verse }, `unknown marker \\${marker}`);
    if (marker === 'c') {
      const n = m[2] ?? '';
      if (n !== String(expectedChapter)) throw new SourceError({ book: code, chapter: String(expectedChapter) }, `missing chapter (next chapter marker is \\c ${n})`);
      chapter = n;
      verse = undefined;
      expectedChapter++;
      verses.clear();
    } else if (marker === 'v') {
      const n = m[2] ?? '';
      if (chapter === undefined) throw new SourceError({ book: code, verse: n }, 'verse before the first chapter');
      if (!/^\d+$/.test(n)) throw new SourceError({ book: code, chapter, verse: n }, 'verse number is not a whole number');
      if (verses.has(n)) throw new SourceError({ book: code, chapter, verse: n }, 'duplicate verse');
      verses.add(n);
      verse = n;
    }
  }
  if (expectedChapter === 1) throw new SourceError({ book: code }, 'no chapters');
}

function bookByAbbreviation(abbr: string): CanonBook | undefined {
  const key = abbr.replace(/\.$/, '').toLowerCase();
  return CANON.find((b) => b.singkatan.toLowerCase() === key) ?? bookByUsfm(key);
}

/** Reads the targets of a cross reference note: "+ \xo 1:1 \xt Yoh 1:1-3; 3:16; Mat 5:3". A target without a book keeps the previous one. */
export function parseCrossReference(content: string, place: { book: string; chapter: string; verse: string }, current: CanonBook): CrossRefTarget[] {
  const xt = /\\xt\s+([\s\S]*?)(?:\\x\*|\\xt\*|$)/.exec(content);
  if (!xt) return [];
  const targets: CrossRefTarget[] = [];
  let book = current;
  for (const raw of (xt[1] ?? '').split(';')) {
    const part = raw.trim().replace(/\.$/, '');
    if (!part) continue;
    const m = /^(?:((?:[1-3]\s?)?[A-Za-z]+\.?)\s+)?(\d+)(?::(\d+(?:\s*[-–]\s*\d+)?(?:\s*,\s*\d+(?:\s*[-–]\s*\d+)?)*))?$/.exec(part);
    if (!m) throw new SourceError(place, `cross reference "${part}" is not of the form Book C:V`);
    if (m[1]) {
      const found = bookByAbbreviation(m[1].replace(/\s/g, ''));
      if (!found) throw new SourceError(place, `cross reference names unknown book "${m[1]}"`);
      book = found;
    }
    // "C:V", "C:V-W", a list "C:V, W-X" (one target each) or "C" for the whole chapter.
    const verses = m[3] ? m[3].split(',').map((v) => v.replace(/\s/g, '').replace('–', '-')) : [''];
    for (const verse of verses) targets.push({ book: book.urutan, chapter: m[2] ?? '', verse });
  }
  return targets;
}

function inlineText(o: UsfmVerseObject): string {
  if (o.text !== undefined) return o.text;
  return (o.children ?? []).map(inlineText).join('');
}

/** Parses one USFM book into a source book. */
export function readUsfmBook(text: string): UsfmBook {
  const id = /\\id\s+([A-Z0-9]{3})/.exec(text);
  if (!id) throw new SourceError({ book: '?' }, 'no \\id marker');
  const code = id[1] ?? '';
  const canon = bookByUsfm(code);
  if (!canon) throw new SourceError({ book: code }, 'unknown book code');
  prescan(text, code, TB_SINGLE_CHAPTER[canon.urutan] ?? null);
  const json = usfm.toJSON(text);
  const header = (tag: string) => json.headers.find((h) => h.tag === tag)?.content?.trim();
  const chapters: SourceChapter[] = [];
  let style: RunStyle = 'normal';
  let pendingBreak: 'p' | 'm' | null = null;
  let pendingHeading: HeadingLine[] = [];
  const chapterNumbers = Object.keys(json.chapters).sort((a, b) => Number(a) - Number(b));
  for (const c of chapterNumbers) {
    const chapter: SourceChapter = { nomor: c, verses: [] };
    chapters.push(chapter);
    const content = json.chapters[c] ?? {};
    const keys = Object.keys(content).sort((a, b) => (a === 'front' ? -1 : b === 'front' ? 1 : Number(a) - Number(b)));
    for (const key of keys) {
      let verse: SourceVerse | null = null;
      let run: TextRun | null = null;
      let breakInVerse = false;
      if (key !== 'front') {
        verse = { nomor: key, paragraph: pendingBreak === 'p' ? 'p' : 'none', heading: pendingHeading, runs: [], refs: [] };
        chapter.verses.push(verse);
        pendingHeading = [];
        pendingBreak = null;
      }
      const place = { book: code, chapter: c, verse: key === 'front' ? '0' : key };
      const append = (inline: Inline) => {
        if (!verse) {
          if (inline.text.trim()) throw new SourceError(place, 'text before the first verse');
          return;
        }
        // Text after a paragraph marker inside this verse: the paragraph began here, not at the next verse.
        if (inline.text.trim()) pendingBreak = null;
        if (!run) {
          run = { style, inlines: [], afterBreak: breakInVerse };
          verse.runs.push(run);
          breakInVerse = false;
        }
        run.inlines.push(inline);
      };
      // A heading line runs to the end of its source line; a \nd inside it splits it into several objects.
      let headingLine: HeadingLine | null = null;
      const closeHeading = () => {
        if (headingLine) headingLine.text = headingLine.text.replace(/\s+/g, ' ').trim();
        headingLine = null;
      };
      const openHeading = (raw: string, parallel: boolean) => {
        closeHeading();
        const line: HeadingLine = { text: raw, parallel };
        pendingHeading.push(line);
        headingLine = line;
        if (raw.includes('\n')) closeHeading();
      };
      for (const o of content[key]?.verseObjects ?? []) {
        const tag = o.tag ?? '';
        if (headingLine && (o.type === 'text' || tag === 'nd')) {
          const line: HeadingLine = headingLine;
          if (tag === 'nd') {
            line.text += inlineText(o).toUpperCase();
            continue;
          }
          const raw = o.text ?? '';
          const end = raw.indexOf('\n');
          line.text += end < 0 ? raw : raw.slice(0, end);
          if (end < 0) continue;
          closeHeading();
          const rest = raw.slice(end + 1);
          if (rest.trim()) append({ kind: 'text', text: rest.replace(/\s+/g, ' ') });
          continue;
        }
        closeHeading();
        if (o.type === 'text') {
          append({ kind: 'text', text: (o.text ?? '').replace(/\s+/g, ' ') });
        } else if (tag === 'p' || tag === 'm' || tag === 'pi') {
          pendingBreak = tag === 'm' ? 'm' : 'p';
          style = 'normal';
          if (run) breakInVerse = true;
          run = null;
          if (o.text) append({ kind: 'text', text: o.text.replace(/\s+/g, ' ') });
        } else if (tag in POETRY) {
          style = POETRY[tag] ?? 'q1';
          run = null;
          if (o.text) append({ kind: 'text', text: o.text.replace(/\s+/g, ' ') });
        } else if (tag === 's' || tag === 's1' || tag === 's2' || tag === 's3') {
          openHeading(o.content ?? o.text ?? '', false);
        } else if (tag === 'r') {
          openHeading(o.content ?? o.text ?? '', true);
        } else if (tag === 'nd') {
          append({ kind: 'nd', text: inlineText(o) });
        } else if (tag === 'x') {
          if (verse) verse.refs.push(...parseCrossReference(`${o.content ?? ''}`, place, canon));
        } else if (tag === 'cl') {
          const label = (o.content ?? o.text ?? '').trim();
          if (label) chapter.label = label;
        } else if (tag === 'b') {
          run = null;
        } else if (!KNOWN_MARKERS.has(tag)) {
          throw new SourceError(place, `unknown marker \\${tag}`);
        }
      }
      closeHeading();
      if (verse) {
        for (const r of verse.runs) trimRun(r);
        verse.runs = verse.runs.filter((r) => r.inlines.length > 0);
        const first = verse.runs[0];
        if (first) first.afterBreak = false;
        if (verse.runs.length === 0) throw new SourceError(place, 'verse without text');
      }
    }
    markAfterParagraph(chapter.verses);
  }
  const result: UsfmBook = { book: { urutan: canon.urutan, chapters }, canon };
  const nama = header('h');
  const singkatan = header('toc3');
  if (nama) result.nama = nama;
  if (singkatan) result.singkatan = singkatan;
  return result;
}

function trimRun(run: TextRun): void {
  const first = run.inlines[0];
  if (first?.kind === 'text') first.text = first.text.replace(/^\s+/, '');
  const last = run.inlines[run.inlines.length - 1];
  if (last?.kind === 'text') last.text = last.text.replace(/\s+$/, '');
  run.inlines = run.inlines.filter((i) => i.text !== '');
}
