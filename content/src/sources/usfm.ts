import { TB_SINGLE_CHAPTER, bookByUsfm, type CanonBook } from '../books.js';
import type { NoteKind, VerseSpanClass } from '@lumora/package-format';
import type { HeadingLine, RunStyle, TextRun } from '../markup.js';
import { PUBLISHED_NUMBER } from '../validate.js';
import { SourceError, markAfterParagraph, type SourceBook, type SourceChapter, type SourcePlace, type SourceVerse } from '../source.js';
import { displayName } from '../usfm/bookNames.js';
import { isUserMarker, markerRole, type MarkerRole } from '../usfm/markers.js';
import type { UsfmReport } from '../usfm/report.js';
import { decodeUsfmText, tokenize, type UsfmToken } from '../usfm/tokens.js';
import { noteCaller, noteText, type NotePart } from '../usfm/notes.js';
import { endsComplete, lastText, trimRun } from '../usfm/runs.js';

export interface UsfmBook {
  book: SourceBook;
  canon: CanonBook;
  /** Display name (`\toc2`, else `\h`; a name in capitals in title case) and abbreviation (`\toc3`, without a final dot). */
  nama?: string;
  singkatan?: string;
  /** Every name the file gives its book (`\toc1-3`, `\h`), for reading cross references. */
  names: string[];
  /** Cross-reference notes, read once the names of every book of the version are known. */
  notes: CrossReferenceNote[];
}

/**
 * Holds the verse entry itself, not a copy, so it still leads to the right verse after chapters
 * are renumbered.
 */
export interface CrossReferenceNote {
  verse: SourceVerse;
  place: { book: string; chapter: string; verse: string };
  /** The note's target text (its `\xt` parts, else its text after the origin). */
  text: string;
}

/** Non-scripture books: front and back matter, glossary, indexes. */
const PERIPHERAL_BOOKS = new Set(['FRT', 'BAK', 'OTH', 'INT', 'CNC', 'GLO', 'TDX', 'NDX', 'XXA', 'XXB', 'XXC', 'XXD', 'XXE', 'XXF', 'XXG']);

/** Tambahan Ester: TB numbers its chapters by position (the finder maps the letters A-F to chapters 1-6). */
const LETTERED_BOOK = 70;

/**
 * Where plain text goes: into the verse, the open heading, a title not yet begun, the chapter
 * label, or nowhere unless a header is being captured.
 */
type Mode = 'text' | 'heading' | 'title' | 'label' | 'drop';

interface OpenChar {
  name: string;
  nd: boolean;
  span?: VerseSpanClass;
  /** The span's attributes began (`|`): the rest of its text is not verse text. */
  cut: boolean;
}

interface OpenNote {
  name: string;
  crossReference: boolean;
  verse: SourceVerse | null;
  parts: NotePart[];
  charDepth: number;
  /** The styled spans around the note's place in the text (a marker stands inside the words of Jesus...). */
  spans: readonly VerseSpanClass[];
}

/** The most text one verse may hold; beyond it the source is taken to be damaged and the rest is dropped. */
export const MAX_VERSE_TEXT = 64 * 1024;
const NO_SPANS: readonly VerseSpanClass[] = [];
/** The longest chapter has 176 verses: a bridge over more is a damaged number. */
const MAX_BRIDGE = 200;
/** What a note marker adds to its verse besides its text. */
const NOTE_OVERHEAD = 64;
/** Character styles nest two or three deep in real text; deeper openings are taken as damage and not stacked. */
const MAX_CHAR_DEPTH = 16;


const HEADER_NAMES = new Set(['h', 'h1', 'toc1', 'toc2', 'toc3']);
/**
 * Leaves a no-break space alone, which \s would match too.
 */
const collapse = (text: string) => text.replace(/[ \t\r\n]+/g, ' ');

class BookReader {
  private readonly chapters: SourceChapter[] = [];
  private readonly notes: CrossReferenceNote[] = [];
  private readonly headers = new Map<string, string>();
  private chapter: SourceChapter | null = null;
  private verses = new Map<string, SourceVerse>();
  /** Verse number to the entry that carries it (itself, or the first verse of its bridge). */
  private carriers = new Map<number, SourceVerse>();
  /** The highest verse number the chapter has read (a bridge's end included). */
  private highest = 0;
  private verse: SourceVerse | null = null;
  private bridgeEnd = 0;
  private style: RunStyle = 'normal';
  private run: TextRun | null = null;
  private breakInVerse = false;
  private pendingBreak: 'p' | 'm' | null = null;
  private pendingHeading: HeadingLine[] = [];
  private heading: HeadingLine | null = null;
  /** The mode before the heading line: an empty one (`\s5`, a chunk break) leaves everything as it was. */
  private headingFrom: Mode = 'drop';
  private mode: Mode = 'drop';
  private capture: string | null = null;
  private label: string | null = null;
  private chars: OpenChar[] = [];
  private dropSpan: string | null = null;
  private note: OpenNote | null = null;
  private footnoteInVerse = false;
  /** Notes whose caller the reader generates, counted through the chapter (a, b, ... z, aa). */
  private autoCallers = 0;
  /** Text length of the current verse, and of the headings waiting for the next verse, for the size cap. */
  private verseText = 0;
  private headingText = 0;
  /** The published number (`\vp`) being read, and the verse it belongs to. */
  private published: { verse: SourceVerse; text: string } | null = null;
  private tokens: readonly UsfmToken[] = [];
  private at = 0;
  private orphan: string[] = [];
  private inSidebar = false;
  private inPeriph = false;
  private line = 0;
  private readonly singleChapter: number | null;

  constructor(
    private readonly code: string,
    private readonly canon: CanonBook,
    private readonly hasChapters: boolean,
    private readonly report: UsfmReport,
  ) {
    this.singleChapter = TB_SINGLE_CHAPTER[canon.urutan] ?? null;
  }

  private place(): SourcePlace {
    const p: SourcePlace = { book: this.code };
    if (this.chapter) p.chapter = this.chapter.nomor;
    if (this.verse) p.verse = this.verse.nomor;
    return p;
  }

  read(tokens: readonly UsfmToken[]): UsfmBook | null {
    this.tokens = tokens;
    for (this.at = 0; this.at < tokens.length; this.at++) {
      const t = tokens[this.at];
      if (!t) break;
      this.line = t.line;
      if (t.kind === 'text') this.onText(t.text);
      else this.onMarker(t.name, t.closing, t.arg);
      if (this.inPeriph) break;
    }
    if (this.note) this.closeNote('the end of the book');
    this.closeOpenLine();
    this.checkTruncation();
    this.finishVerse();
    return this.result();
  }

  /** A book whose last verse stops without a sentence's end and without a closing marker was cut off. */
  private checkTruncation(): void {
    const verse = this.verse;
    if (!verse || this.inPeriph) return;
    let k = this.tokens.length - 1;
    while (k >= 0 && this.tokens[k]?.kind === 'text' && !(this.tokens[k] as { text: string }).text.trim()) k--;
    const last = this.tokens[k];
    if (last?.kind === 'marker' && last.closing) return;
    const texts = verse.runs.flatMap((r) => r.inlines).filter((i) => i.kind !== 'note');
    const end = texts.map((i) => ('text' in i ? i.text : '')).join('').trimEnd();
    if (end && !endsComplete(end))
      this.report.warn('truncated book', this.place(), `the file ends inside the verse, after "${end.slice(-30)}" (line ${this.line})`);
  }

  private onText(raw: string): void {
    if (this.inSidebar || this.dropSpan) return;
    let text = raw;
    if (this.published) {
      this.published.text += text;
      return;
    }
    const top = this.chars[this.chars.length - 1];
    if (top && (!this.note || this.chars.length > this.note.charDepth)) {
      if (top.cut) return;
      const bar = text.indexOf('|');
      if (bar >= 0) {
        text = text.slice(0, bar);
        top.cut = true;
      }
    }
    text = decodeUsfmText(text);
    if (this.note) {
      const part = this.note.parts[this.note.parts.length - 1];
      if (part) part.text += text;
      return;
    }
    switch (this.mode) {
      case 'drop':
        if (this.capture) {
          // A header's text ends at the end of its line.
          const end = text.indexOf('\n');
          this.headers.set(this.capture, (this.headers.get(this.capture) ?? '') + (end >= 0 ? text.slice(0, end) : text));
          if (end >= 0) this.capture = null;
        }
        return;
      case 'label':
        this.label = (this.label ?? '') + text;
        return;
      case 'title':
        if (!text.trim()) return;
        this.openHeading(false, true, 'title');
        this.mode = 'heading';
        this.appendHeading(text);
        return;
      case 'heading':
        this.appendHeading(text);
        return;
      case 'text':
        this.appendText(text);
    }
  }

  private appendHeading(text: string): void {
    if (!this.heading) return;
    // The headings waiting for a verse share the verse's cap.
    if (this.headingText + text.length > MAX_VERSE_TEXT) {
      if (this.headingText <= MAX_VERSE_TEXT)
        this.report.warn('verse too long', this.place(), `headings of more than ${MAX_VERSE_TEXT} characters before the next verse (line ${this.line}); the rest is dropped`);
      this.headingText = MAX_VERSE_TEXT + 1;
      return;
    }
    this.headingText += text.length;
    this.heading.text += this.chars.some((c) => c.nd) ? text.toUpperCase() : text;
  }

  private appendText(text: string): void {
    if (!this.verse) {
      // Before the first chapter everything that is not a title is introduction; after it, text waits for its verse.
      if (this.chapter && text.trim()) this.orphan.push(text);
      return;
    }
    if (text.trim()) this.pendingBreak = null;
    else if (!this.run) return;
    if (!this.run) {
      this.run = { style: this.style, inlines: [], afterBreak: this.breakInVerse };
      this.verse.runs.push(this.run);
      this.breakInVerse = false;
    }
    if (!this.withinCap(text.length)) return;
    const nd = this.chars.some((c) => c.nd);
    const previous = lastText(this.run.inlines);
    // Blanks on both sides of a dropped note or a marker are one blank.
    let piece = collapse(text);
    if (!previous || previous.text.endsWith(' ')) piece = piece.replace(/^ /, '');
    if (!piece) return;
    const spans = this.spans();
    this.run.inlines.push(spans.length ? { kind: nd ? 'nd' : 'text', text: piece, spans } : { kind: nd ? 'nd' : 'text', text: piece });
  }

  /** Counts `size` characters into the verse; false once the verse has passed its cap (warned once). */
  private withinCap(size: number): boolean {
    if (this.verseText + size <= MAX_VERSE_TEXT) {
      this.verseText += size;
      return true;
    }
    if (this.verseText <= MAX_VERSE_TEXT)
      this.report.warn('verse too long', this.place(), `more than ${MAX_VERSE_TEXT} characters (line ${this.line}); the rest of the verse is dropped`);
    this.verseText = MAX_VERSE_TEXT + 1;
    return false;
  }

  /** The styled spans the open character styles make; a quotation source holds plain text only. */
  private spans(): readonly VerseSpanClass[] {
    if (this.chars.length === 0) return NO_SPANS;
    const out: VerseSpanClass[] = [];
    for (const c of this.chars) {
      if (!c.span || out.includes(c.span)) continue;
      out.push(c.span);
      if (c.span === 'ayat-rq') break;
    }
    return out;
  }

  /** Puts a note marker at the current place of the verse; a blank before it moves after it. */
  private appendNote(kind: NoteKind, caller: string, text: string, spans: readonly VerseSpanClass[]): void {
    const verse = this.verse;
    // A note counts into the verse's size with its text and its markup.
    if (!verse || !this.withinCap(text.length + NOTE_OVERHEAD)) return;
    if (!this.run) {
      this.run = { style: this.style, inlines: [], afterBreak: this.breakInVerse };
      verse.runs.push(this.run);
      this.breakInVerse = false;
    }
    const inlines = this.run.inlines;
    const previous = inlines[inlines.length - 1];
    const before = previous !== undefined && previous.kind !== 'note' && previous.text.endsWith(' ') ? previous : null;
    if (before) before.text = before.text.slice(0, -1);
    const outside = spans.filter((c) => c !== 'ayat-rq');
    inlines.push({ kind: 'note', note: { kind, caller, text }, ...(outside.length ? { spans: outside } : {}) });
    if (before) inlines.push({ kind: 'text', text: ' ', ...(before.spans ? { spans: before.spans } : {}) });
    this.report.footnotes++;
  }

  private onMarker(name: string, closing: boolean, arg: string | undefined): void {
    const role = markerRole(name);
    // A header's text ends at the next marker too (`\toc3 Psa` then `\ztoc4 Psalm` on the next line).
    if (role?.role !== 'char') this.capture = null;
    if (this.published && !(closing && name === 'vp')) this.closePublished();
    if (closing) {
      this.closeSpan(name, role);
      return;
    }
    if (!role) {
      if (!isUserMarker(name)) this.report.warn('unknown marker', this.place(), `\\${name} (line ${this.line}); its text is kept`);
      return;
    }
    if (this.inSidebar) {
      if (role.role === 'sidebar' && role.end) this.inSidebar = false;
      return;
    }
    // A dropped span (\fig, \vp...) ends at its closing marker, or at the next paragraph, verse or chapter.
    if (this.dropSpan && ['char', 'dropSpan', 'footnote', 'crossReference', 'notePart'].includes(role.role)) return;
    this.dropSpan = null;
    if (this.note) {
      if (role.role === 'notePart' || name === 'xt') {
        this.note.parts.push({ marker: name, text: '' });
        return;
      }
      if (role.role === 'char') {
        if (this.chars.length < MAX_CHAR_DEPTH) this.chars.push({ name, nd: role.nd, cut: false });
        return;
      }
      if (role.role === 'dropSpan') {
        this.dropSpan = name;
        return;
      }
      if (role.role === 'footnote' || role.role === 'crossReference') {
        // A note left open ends at the next note marker. The marker opens a note when a caller and a note
        // part follow; otherwise it was written for the open note's closing marker, and the text after it
        // is verse text again.
        const closes = name === this.note.name && !this.opensNote();
        this.closeNote(`the next \\${name}`);
        if (closes) return;
      } else this.closeNote(`\\${name}`);
    }
    this.onRole(role, name, arg);
  }

  private onRole(role: MarkerRole, name: string, arg: string | undefined): void {
    switch (role.role) {
      case 'char':
        if (this.chars.length < MAX_CHAR_DEPTH) this.chars.push({ name, nd: role.nd, cut: false, ...(role.span ? { span: role.span } : {}) });
        return;
      case 'dropSpan':
        this.dropSpan = name;
        return;
      case 'publishedNumber':
        if (this.verse && this.mode === 'text') this.published = { verse: this.verse, text: arg ?? '' };
        else this.dropSpan = name;
        return;
      case 'footnote':
        this.footnoteInVerse = true;
        this.note = {
          name,
          crossReference: false,
          verse: this.mode === 'text' ? this.verse : null,
          parts: [{ marker: '', text: '' }],
          charDepth: this.chars.length,
          spans: this.spans(),
        };
        return;
      case 'crossReference':
        if (this.mode === 'heading' || this.mode === 'title')
          this.report.warn('cross reference in a heading', this.place(), `\\${name} inside a heading (line ${this.line}); left out`);
        this.note = {
          name,
          crossReference: true,
          verse: this.mode === 'text' ? this.verse : null,
          parts: [{ marker: '', text: '' }],
          charDepth: this.chars.length,
          spans: [],
        };
        return;
      case 'notePart':
        this.report.warn('unknown marker', this.place(), `\\${name} outside a note (line ${this.line}); its text is kept`);
        return;
      case 'tableCell':
        // Cells of a row are one line, separated by a blank.
        if (this.mode === 'text' && this.run && !/\s$/.test(lastText(this.run.inlines)?.text ?? ' ')) this.appendText(' ');
        return;
      default:
    }
    // Everything else starts a new paragraph-level element.
    if (name === 'pb') return;
    this.closeOpenLine();
    // Paragraphs close character styles; a verse number may stand inside one.
    if (role.role !== 'verse') this.chars = [];
    switch (role.role) {
      case 'drop':
        this.mode = 'drop';
        this.capture = this.chapter === null && HEADER_NAMES.has(name) ? name : null;
        if (this.capture) this.headers.set(name, '');
        return;
      case 'chapter':
        this.startChapter(arg ?? '');
        this.mode = 'text';
        return;
      case 'chapterLabel':
        this.mode = this.chapter ? 'label' : 'drop';
        this.capture = null;
        this.label = this.chapter ? '' : null;
        return;
      case 'verse':
        // A verse right after a heading or title (no paragraph marker between) starts a paragraph of prose.
        if (this.mode === 'heading' || this.mode === 'title') {
          this.pendingBreak = 'p';
          this.style = 'normal';
        }
        this.mode = 'text';
        this.startVerse(arg ?? '');
        return;
      case 'prose':
      case 'tableRow': {
        const start = role.role === 'prose' ? role.start : 'm';
        this.mode = 'text';
        this.style = 'normal';
        if (start === 'none') return;
        this.pendingBreak = start;
        if (this.verse && this.verse.runs.length > 0) this.breakInVerse = true;
        this.run = null;
        return;
      }
      case 'line':
        // Poetry lines follow each other directly: each is a line of its own without a <br>.
        this.mode = 'text';
        this.style = role.style;
        this.breakInVerse = false;
        this.run = null;
        return;
      case 'blank':
        // A blank line: what follows inside the verse starts a line of its own.
        this.mode = 'text';
        if (this.verse && this.verse.runs.length > 0) this.breakInVerse = true;
        this.run = null;
        return;
      case 'heading':
        this.openHeading(role.parallel, role.major, this.mode);
        this.mode = 'heading';
        return;
      case 'title':
        this.mode = 'title';
        return;
      case 'sidebar':
        this.inSidebar = !role.end;
        return;
      case 'periph':
        this.inPeriph = true;
        return;
      default:
    }
  }

  private closeSpan(name: string, role: MarkerRole | undefined): void {
    if (this.published && name === 'vp') {
      this.closePublished();
      return;
    }
    if (this.dropSpan) {
      if (name === this.dropSpan) this.dropSpan = null;
      return;
    }
    if (this.note) {
      if (name === this.note.name) {
        this.closeNote(null);
        return;
      }
      if (role?.role === 'notePart' || name === 'xt') {
        this.note.parts.push({ marker: '', text: '' });
        return;
      }
    }
    for (let i = this.chars.length - 1; i >= 0; i--) {
      if (this.chars[i]?.name === name) {
        this.chars.length = i;
        return;
      }
    }
  }

  /**
   * Whether the marker just read opens a note: the caller `+` or `-` and a blank (`\\f + text`), or any caller
   * followed by a note part (`\\f † \\ft ...`).
   */
  private opensNote(): boolean {
    const next = this.tokens[this.at + 1];
    const after = this.tokens[this.at + 2];
    if (next?.kind !== 'text') return false;
    if (/^\s*[+-](\s|$)/.test(next.text)) return true;
    if (!/^\s*\S\s*$/.test(next.text)) return false;
    return after?.kind === 'marker' && !after.closing && markerRole(after.name)?.role === 'notePart';
  }

  /** Ends the open note; `unclosedAt` names what ended a note that lacks its closing marker. */
  private closeNote(unclosedAt: string | null): void {
    const note = this.note;
    if (!note) return;
    this.note = null;
    this.chars.length = Math.min(this.chars.length, note.charDepth);
    if (unclosedAt) this.report.warn('unclosed note', this.place(), `\\${note.name} without \\${note.name}* (line ${this.line}); it ends at ${unclosedAt}`);
    if (!note.crossReference) {
      this.keepFootnote(note);
      return;
    }
    if (!note.verse || !this.chapter) return;
    const targets = note.parts.filter((p) => p.marker === 'xt').map((p) => p.text);
    let text = targets.join('; ');
    if (!targets.length) {
      // No \xt: the text after the caller, and after the origin ("1:1") when it stands in \xo.
      const caller = (note.parts[0]?.text ?? '').replace(/^\s*\S(\s+|$)/, '');
      const origin = note.parts.filter((p) => p.marker === 'xo').map((p) => p.text.replace(/^\s*\d+\s*[:.,]\s*\d+[a-z]?\s*[:=]?/, ''));
      text = [caller, ...origin].join(' ');
    }
    if (!text.trim()) return;
    this.notes.push({ verse: note.verse, text, place: { book: this.code, chapter: this.chapter.nomor, verse: note.verse.nomor } });
  }

  /** A footnote in verse text becomes a note marker at its place; anywhere else it is dropped (and counted). */
  private keepFootnote(note: OpenNote): void {
    const text = noteText(note.parts);
    if (!note.verse || note.verse !== this.verse || !text) {
      this.report.footnotesDropped++;
      return;
    }
    const caller = noteCaller(note.parts, () => this.autoCallers++);
    this.appendNote(note.name as NoteKind, caller, text, note.spans);
  }

  private closePublished(): void {
    const published = this.published;
    this.published = null;
    if (!published) return;
    const label = collapse(published.text).trim();
    const own = published.verse.label || published.verse.nomor;
    if (!label || label === own) return;
    if (PUBLISHED_NUMBER.test(label)) published.verse.label = label;
    else
      this.report.warn('verse number', this.place(), `published number "${label}" (\\vp, line ${this.line}) is not shown: a number without a letter would read as another verse; "${own}" is shown`);
  }

  private openHeading(parallel: boolean, major: boolean, from: Mode): void {
    this.heading = { text: '', parallel, ...(major ? { major: true } : {}) };
    this.headingFrom = from;
  }

  /** Ends a heading line or a chapter label in progress. */
  private closeOpenLine(): void {
    if (this.heading) {
      const text = collapse(this.heading.text).trim();
      // `\s5` and other empty headings (chunk breaks) are dropped and change no layout.
      if (text) this.pendingHeading.push({ ...this.heading, text });
      else if (this.mode === 'heading') this.mode = this.headingFrom;
      this.heading = null;
    }
    if (this.label !== null && this.chapter) {
      const label = collapse(this.label).trim();
      if (label) this.chapter.label = label;
    }
    this.label = null;
    this.capture = null;
  }

  private startChapter(arg: string): void {
    if (!/^\d+$/.test(arg)) throw new SourceError({ ...this.place(), chapter: arg }, `chapter number "${arg}" is not a whole number (line ${this.line})`);
    this.finishVerse();
    const nomor = String(Number(arg));
    const last = this.chapters[this.chapters.length - 1];
    const existing = this.chapters.find((c) => c.nomor === nomor);
    if (existing) {
      this.report.warn('chapter numbering', { book: this.code, chapter: nomor }, `chapter ${nomor} given again (line ${this.line}); its verses join the first`);
      this.chapter = existing;
    } else {
      const expected = last ? String(Number(last.nomor) + 1) : this.singleChapter !== null && nomor === String(this.singleChapter) ? nomor : '1';
      if (nomor !== expected && this.canon.urutan !== LETTERED_BOOK)
        this.report.warn('chapter numbering', { book: this.code, chapter: nomor }, `chapter ${nomor} where ${expected} was expected (line ${this.line})`);
      this.chapter = { nomor, verses: [] };
      this.chapters.push(this.chapter);
    }
    this.verses = new Map(this.chapter.verses.map((v) => [v.nomor, v]));
    this.carriers = new Map(this.chapter.verses.map((v) => [Number(v.nomor), v]));
    this.highest = 0;
    for (const n of this.carriers.keys()) if (n > this.highest) this.highest = n;
    this.verse = null;
    this.run = null;
    this.breakInVerse = false;
    this.orphan = [];
    this.autoCallers = 0;
  }

  private startVerse(arg: string): void {
    if (!this.chapter) {
      if (this.hasChapters) throw new SourceError({ book: this.code, verse: arg }, `verse before the first chapter (line ${this.line})`);
      this.report.warn('book without chapters', { book: this.code }, 'no \\c marker: the verses are read as chapter 1');
      this.startChapter(String(this.singleChapter ?? 1));
    }
    const chapter = this.chapter;
    if (!chapter) return;
    const m = /^(\d+)([a-z]{0,2})(?:[-–](\d+)[a-z]{0,2})?$/i.exec(arg);
    if (!m) {
      this.report.warn('verse number', this.place(), `"\\v ${arg}" is not a verse number (line ${this.line}); its text joins ${this.verse ? `verse ${this.verse.nomor}` : 'the next verse'}`);
      return;
    }
    const start = Number(m[1]);
    let end = m[3] !== undefined ? Number(m[3]) : start;
    if (end < start) {
      this.report.warn('verse number', { ...this.place(), verse: String(start) }, `bridge "${arg}" ends before it starts (line ${this.line})`);
      end = start;
    } else if (end - start > MAX_BRIDGE) {
      this.report.warn('verse number', { ...this.place(), verse: String(start) }, `bridge "${arg}" spans more than ${MAX_BRIDGE} verses (line ${this.line}); read as verse ${start}`);
      end = start;
    }
    const segment = (m[2] ?? '') !== '';
    const carrier = this.carriers.get(start);
    if (carrier) {
      // "\v 6b" continues verse 6; any other repeat is a duplicate whose text joins the first.
      if (!segment)
        this.report.warn('duplicate verse', { book: this.code, chapter: chapter.nomor, verse: String(start) }, `verse ${start} given again (line ${this.line}); its text joins the first`);
      if (carrier !== this.verse) {
        this.finishVerse();
        this.verse = carrier;
        this.bridgeEnd = carrier.label ? Number(carrier.label.split('-')[1] ?? carrier.nomor) : start;
        for (const line of this.pendingHeading) carrier.heading.push(line);
        this.pendingHeading = [];
        this.headingText = 0;
        this.run = null;
        this.breakInVerse = carrier.runs.length > 0;
      }
      if (end > this.bridgeEnd) this.extendBridge(carrier, end);
      return;
    }
    this.checkOrder(chapter, start);
    this.finishVerse();
    this.verseText = 0;
    const verse: SourceVerse = { nomor: String(start), paragraph: this.pendingBreak === 'p' ? 'p' : 'none', heading: this.pendingHeading, runs: [], refs: [] };
    chapter.verses.push(verse);
    this.verses.set(verse.nomor, verse);
    this.carriers.set(start, verse);
    this.verse = verse;
    this.bridgeEnd = start;
    this.pendingHeading = [];
    this.headingText = 0;
    this.pendingBreak = null;
    this.run = null;
    this.breakInVerse = false;
    this.footnoteInVerse = false;
    if (end > start) this.extendBridge(verse, end);
    if (this.orphan.length) {
      this.report.warn('text outside a verse', this.place(), `text before verse ${verse.nomor} joins it: "${collapse(this.orphan.join('')).trim().slice(0, 40)}"`);
      const text = this.orphan.join('');
      this.orphan = [];
      this.appendText(text);
      this.run = null;
      this.breakInVerse = true;
    }
  }

  /** Warns about a verse that comes before one already read, or after a gap. */
  private checkOrder(chapter: SourceChapter, start: number): void {
    const last = this.highest;
    this.highest = Math.max(last, start);
    const at = { book: this.code, chapter: chapter.nomor, verse: String(start) };
    if (start < last) this.report.warn('verse order', at, `verse ${start} after verse ${last} (line ${this.line}); kept in the order of the source`);
    // Tambahan Ester's additions carry the verse numbers of the Greek Esther: their gaps are by design.
    else if (start > last + 1 && this.canon.urutan !== LETTERED_BOOK)
      this.report.warn('verse order', at, `${start - last - 1 === 1 ? `verse ${last + 1} is` : `verses ${last + 1}-${start - 1} are`} missing before verse ${start} (line ${this.line})`);
  }

  /** Makes `carrier` the entry of verses up to `end`: it shows the bridge, each further verse gets an entry without text. */
  private extendBridge(carrier: SourceVerse, end: number): void {
    const chapter = this.chapter;
    if (!chapter) return;
    const first = Number(carrier.nomor);
    let at = chapter.verses.indexOf(carrier) + 1;
    while (chapter.verses[at]?.label === '') at++;
    const followers: SourceVerse[] = [];
    for (let n = Math.max(first, this.bridgeEnd) + 1; n <= end; n++) {
      if (this.verses.has(String(n))) {
        this.report.warn('duplicate verse', { book: this.code, chapter: chapter.nomor, verse: String(n) }, `verse ${n} also stands inside the bridge ${first}-${end}`);
        continue;
      }
      const follower: SourceVerse = { nomor: String(n), paragraph: 'none', heading: [], runs: [{ style: 'normal', inlines: [] }], refs: [], label: '' };
      followers.push(follower);
      this.verses.set(follower.nomor, follower);
      this.carriers.set(n, carrier);
      if (n > this.highest) this.highest = n;
    }
    chapter.verses.splice(at, 0, ...followers);
    carrier.label = `${first}-${end}`;
    this.bridgeEnd = end;
  }

  private finishVerse(): void {
    const verse = this.verse;
    this.verse = null;
    this.run = null;
    if (!verse) return;
    for (const r of verse.runs) trimRun(r);
    verse.runs = verse.runs.filter((r) => r.inlines.length > 0);
    const first = verse.runs[0];
    if (first) first.afterBreak = false;
    if (!verse.runs.some((r) => r.inlines.some((i) => i.kind !== 'note'))) {
      this.report.warn(
        'empty verse',
        { book: this.code, chapter: this.chapter?.nomor ?? '', verse: verse.label || verse.nomor },
        this.footnoteInVerse ? 'the verse holds only a footnote; kept as an empty verse' : 'the verse holds no text; kept as an empty verse',
      );
      // A no-break space gives the empty verse its line, so its number does not stand over the next verse;
      // the note of a textual omission stays after it.
      const notes = verse.runs.flatMap((r) => r.inlines);
      verse.runs = [{ style: 'normal', inlines: [{ kind: 'text', text: '\u00a0' }, ...notes] }];
    }
  }

  private result(): UsfmBook | null {
    const chapters = this.chapters;
    if (chapters.length === 0) {
      this.report.warn('book without chapters', { book: this.code }, 'the file holds no chapter and no verse; book skipped');
      return null;
    }
    // Positions are known only once the whole book is read: chapters 10 and 11 alone become 1 and
    // 2. The place of a note keeps the earlier number, which was copied when the note closed.
    if (this.canon.urutan === LETTERED_BOOK && chapters.some((c, i) => c.nomor !== String(i + 1))) {
      this.report.warn('chapter numbering', { book: this.code }, `chapters ${chapters.map((c) => c.nomor).join(', ')} numbered 1-${chapters.length} by position, as TB numbers them`);
      chapters.forEach((c, i) => (c.nomor = String(i + 1)));
    }
    for (const ch of chapters) {
      if (ch.verses.length === 0) this.report.warn('empty verse', { book: this.code, chapter: ch.nomor }, 'chapter without verses');
      markAfterParagraph(ch.verses);
    }
    const book: UsfmBook = { book: { urutan: this.canon.urutan, chapters }, canon: this.canon, names: [], notes: this.notes };
    // A header that is absent or blank gives undefined, so the ?? chain below moves on to the next
    // name.
    const header = (n: string) => {
      const v = this.headers.get(n);
      return v === undefined ? undefined : collapse(v).trim() || undefined;
    };
    const nama = header('toc2') ?? header('h') ?? header('h1');
    const singkatan = header('toc3')?.replace(/\.+$/, '');
    if (nama) book.nama = displayName(nama);
    // An abbreviation made only of dots is empty by now and is left out.
    if (singkatan) book.singkatan = singkatan;
    book.names = ['toc1', 'toc2', 'toc3', 'h', 'h1'].map(header).filter((n): n is string => n !== undefined);
    return book;
  }
}

/**
 * Parses one USFM book. Files that hold no book of TB's canon (no `\id`, another book code, peripheral matter,
 * nothing at all) give null after a warning; only what would corrupt the tree stops with a SourceError.
 */
export function readUsfmBook(text: string, report: UsfmReport, file = '?'): UsfmBook | null {
  if (!text.trim()) {
    report.warn('empty file', { book: file }, 'skipped');
    return null;
  }
  // Takes the first \id found, wherever it stands, and the three characters after it; lower case
  // works too, so "\id gen" gives GEN.
  const id = /\\id[ \t]+([A-Za-z0-9]{3})/.exec(text);
  if (!id) {
    report.warn('file without \\id', { book: file }, 'skipped');
    return null;
  }
  const code = (id[1] ?? '').toUpperCase();
  const canon = bookByUsfm(code);
  if (!canon) {
    if (PERIPHERAL_BOOKS.has(code)) report.warn('peripheral book', { book: code }, `${file} skipped`);
    else report.warn('book outside the canon', { book: code }, `${file}: not a book of TB's list; skipped`);
    return null;
  }
  const tokens = tokenize(text);
  // Looked up before reading, because at the first verse the reader must know whether a \c is
  // still to come.
  const hasChapters = tokens.some((t) => t.kind === 'marker' && t.name === 'c' && !t.closing);
  return new BookReader(code, canon, hasChapters, report).read(tokens);
}
