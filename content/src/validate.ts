/*
 * Checks a generated version tree, read through a path-to-bytes callback, and gathers what it
 * finds as pairs of path and message. validateTree goes from the book list to each book's chapter
 * list and hands each decimally numbered chapter to checkChapter, which holds the verse file and
 * the cross-reference file against each other. Markup is cut by tokenize into one flat list of
 * tags and text, which checkVerseMarkup and checkHeadingMarkup walk, stopping at the first
 * problem. The two tag patterns are shared and keep a scan position, so the code sets lastIndex
 * before it starts using them.
 */
import {
  BOOK_LIST_FILE,
  CHAPTER_LIST_FILE,
  CROSS_REFERENCE_FILE,
  VERSES_FILE,
  chapterFolder,
  isLineMarkerNumber,
  originVerse,
} from './format.js';
import { NOTE_ATTRIBUTES, NOTE_CLASS, NOTE_KINDS, VERSE_SPAN_CLASSES, type NoteKind } from '@lumora/package-format';

/** Reads a file of a version tree by its path relative to the version folder; undefined when it does not exist. */
export type TreeFileReader = (path: string) => Uint8Array | undefined;

/**
 * The path is relative to the version folder; a missing file is reported under the path where it
 * was expected, and one file can appear in several problems.
 */
export interface TreeProblem {
  path: string;
  problem: string;
}

/**
 * With fatal set, decode throws on malformed bytes instead of putting in replacement characters;
 * load depends on that to report a file that is not UTF-8.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Named entities of verse and heading text, plus the three escapes plain text needs. */
const ENTITIES = new Set(['ldquo', 'rdquo', 'ndash', 'eacute', 'euml', 'amp', 'lt', 'gt']);
/**
 * Classes of the spans directly inside the outer span. The whole class attribute is looked up
 * here, so a run with two classes, such as "ayat-normal ayat-q1", is refused.
 */
const RUN_CLASSES = new Set(['ayat-normal', 'ayat-q1', 'ayat-q2', 'ayat-q3', 'ayat-q4']);
/**
 * Classes the outer span may carry after ayat-list, which has to come first.
 */
const OUTER_MODIFIERS = new Set(['ayat-p', 'ayat-after-p']);
/** A printed verse number other than the verse's own: up to 12 characters, no blank or markup, at least one letter. */
export const PUBLISHED_NUMBER = /^(?=[^\s<>&]{1,12}$).*\p{L}/u;
/**
 * The quotation source is in this set too: it may stand in a run like the other style spans, but
 * checkInnerSpan keeps style spans and note markers out of it.
 */
const STYLE_SPAN_CLASSES: ReadonlySet<string> = new Set(Object.values(VERSE_SPAN_CLASSES));
/** Attribute values escape the double quote too. */
const ATTRIBUTE_ENTITIES = new Set(['amp', 'lt', 'gt', 'quot']);
/**
 * The sticky flag makes the pattern match exactly at lastIndex or not at all, so tokenize can ask
 * whether a tag starts at the "<" it found. The groups are the closing slash, the name, the raw
 * attributes and the self-closing slash. Values need double quotes, and inside them a ">" does not
 * end the tag; width=18 without quotes is malformed.
 */
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[a-zA-Z-]+(?:="[^"]*")?)*)\s*(\/?)>/y;
/**
 * Runs over the attribute text TAG has already accepted, so it needs no error case of its own. The
 * value group is undefined for an attribute without "=", which parseAttrs stores as an empty
 * string.
 */
const ATTR = /([a-zA-Z-]+)(?:="([^"]*)")?/g;

/**
 * The name is lowercased by tokenize, while attribute names keep the case they were written in.
 * Text between tags has no Tag; it sits in the same list as a plain string.
 */
interface Tag {
  closing: boolean;
  name: string;
  attrs: ReadonlyMap<string, string>;
  selfClosing: boolean;
}

/**
 * One instance is shared by all tags without attributes, so it must stay unmodified; the read-only
 * type guards that.
 */
const NO_ATTRS: ReadonlyMap<string, string> = new Map();

function parseAttrs(text: string): ReadonlyMap<string, string> {
  // Closing tags and bare tags, most of the markup, have none.
  if (!text) return NO_ATTRS;
  const attrs = new Map<string, string>();
  // A global pattern resumes at lastIndex, so the scan is put back to the start of this text. For
  // class="ayat-q1" the loop stores one entry, class with the value ayat-q1, and ends when exec
  // returns null.
  ATTR.lastIndex = 0;
  for (let m = ATTR.exec(text); m; m = ATTR.exec(text)) attrs.set(m[1] ?? '', m[2] ?? '');
  return attrs;
}

/** Splits markup into tags and text, or returns the reason it cannot. */
function tokenize(html: string): { tags: (Tag | string)[] } | { error: string } {
  const out: (Tag | string)[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    const textEnd = lt < 0 ? html.length : lt;
    // Empty text is not pushed, and checkVerseMarkup counts on it when it addresses items by
    // position: a sup around "3" gives tag, "3", tag, while an empty sup gives just the two tags.
    if (textEnd > i) out.push(html.slice(i, textEnd));
    if (lt < 0) break;
    TAG.lastIndex = lt;
    const m = TAG.exec(html);
    if (!m) return { error: `malformed tag at "${html.slice(lt, lt + 30)}"` };
    out.push({ closing: m[1] === '/', name: (m[2] ?? '').toLowerCase(), attrs: parseAttrs(m[3] ?? ''), selfClosing: m[4] === '/' });
    // Continues after the whole match, so a "<" inside a quoted attribute value is not taken for
    // the start of another tag.
    i = lt + m[0].length;
  }
  return { tags: out };
}

/**
 * Returns the first problem or null. A lone "&" matches with an empty name and is refused, and so
 * is a numeric reference such as &#8220; because "#8220" is not in the set. "<" needs no test in
 * running text, since tokenize has already split there.
 */
function checkText(text: string, entities: ReadonlySet<string> = ENTITIES): string | null {
  if (text.includes('>')) return 'stray ">" in text';
  for (const m of text.matchAll(/&([a-zA-Z0-9#]*);?/g)) {
    if (!entities.has(m[1] ?? '')) return `unknown entity "${m[0]}"`;
  }
  return null;
}

/** A span inside a run: a styled span, the divine name or a note marker, each where it may stand. */
function checkInnerSpan(parent: string, cls: string, attrs: ReadonlyMap<string, string>): string | null {
  // The divine name and the note marker are leaves: no span of any class may open inside them. The
  // parent is the innermost open entry of the caller's stack, which is "run" directly inside a
  // text run.
  if (parent === 'ayat-nd' || parent === NOTE_CLASS) return `span "${cls}" inside "${parent}"`;
  if (cls === NOTE_CLASS) {
    if (parent === VERSE_SPAN_CLASSES.quotationSource) return 'note marker inside a quotation source';
    const names = [...attrs.keys()];
    // The count, with one added for class, rules out extra attributes, and the search through
    // NOTE_ATTRIBUTES rules out missing ones; neither test is enough alone.
    if (names.length !== NOTE_ATTRIBUTES.length + 1 || NOTE_ATTRIBUTES.some((a) => !attrs.has(a))) return `note marker with attributes "${names.join(' ')}"`;
    if (!NOTE_KINDS.includes(attrs.get('data-kind') as NoteKind)) return `note kind "${attrs.get('data-kind') ?? ''}"`;
    for (const a of NOTE_ATTRIBUTES) {
      const bad = checkText(attrs.get(a) ?? '', ATTRIBUTE_ENTITIES);
      if (bad) return `note ${a}: ${bad}`;
    }
    // The note's words live in this attribute, because checkVerseMarkup refuses text inside the
    // marker; a blank value would leave a marker with nothing to show.
    if (!(attrs.get('data-note') ?? '').trim()) return 'note marker without text';
    return null;
  }
  if (attrs.size !== 1) return `span "${cls}" carries attributes besides its class`;
  // Returning before the quotation-source test below is what lets the divine name stand inside a
  // quotation source while other style spans may not.
  if (cls === 'ayat-nd') return null;
  if (!STYLE_SPAN_CLASSES.has(cls)) return `span "${cls}" is not allowed here`;
  if (parent === VERSE_SPAN_CLASSES.quotationSource) return `span "${cls}" inside a quotation source`;
  return null;
}

/** Checks verse markup against the verse vocabulary; returns the first problem found. */
export function checkVerseMarkup(html: string, nomor: string): string | null {
  const t = tokenize(html);
  if ('error' in t) return t.error;
  const items = t.tags;
  const first = items[0];
  if (typeof first !== 'object' || first.name !== 'span' || first.closing) return 'verse does not start with the outer span';
  const outerClasses = (first.attrs.get('class') ?? '').split(/\s+/).filter(Boolean);
  if (outerClasses[0] !== 'ayat-list' || outerClasses.slice(1).some((c) => !OUTER_MODIFIERS.has(c))) return `outer span has classes "${outerClasses.join(' ')}"`;
  const sup = items[1];
  // A poetry-line entry (nomor \q1, \q2) continues the verse before it and may hold its runs only.
  const bareLine = isLineMarkerNumber(nomor) && !(typeof sup === 'object' && sup.name === 'sup');
  if (!bareLine) {
    if (typeof sup !== 'object' || sup.name !== 'sup' || sup.attrs.get('class') !== 'ayat-number') return 'verse number does not follow the outer span';
    // The number shown is the verse's own, a bridge starting at it ("6-11"), nothing for a further verse of a
    // bridge, or the number the edition prints (USFM \vp: "1b", "A1"): a short label holding a letter.
    const shown = typeof items[2] === 'string' ? items[2] : '';
    const close = typeof items[2] === 'string' ? items[3] : items[2];
    const bridge = /^(\d+)-(\d+)$/.exec(shown);
    const published = PUBLISHED_NUMBER.test(shown);
    // For nomor "6" the shown texts "6", "", "6-11" and "6a" pass, while "7-9" and "6-6" fail. The
    // bridge ends are compared as numbers because as strings "11" sorts before "6".
    const numberOk = shown === nomor || shown === '' || published || (bridge !== null && bridge[1] === nomor && Number(bridge[2]) > Number(nomor));
    if (!numberOk || typeof close !== 'object' || close.name !== 'sup' || !close.closing) return `verse number is not "${nomor}"`;
    // With a shown number the list runs outer, sup, text, closing sup, icon, so the icon is item
    // 4. An empty number leaves no text item and everything after it moves up by one.
    const imgAt = typeof items[2] === 'string' ? 4 : 3;
    const img = items[imgAt];
    if (typeof img !== 'object' || img.name !== 'img' || img.attrs.get('src') !== 'img/icon-multimedia.png' || img.attrs.get('width') !== '18' || !img.selfClosing)
      return 'multimedia icon does not follow the verse number';
  }
  // Holds the open spans. Depth 1 is the space between runs, depth 2 is directly inside a run, and
  // anything deeper is an inner span recorded by its class. The run itself is pushed as "run",
  // since its poetry level does not affect what may stand in it.
  const stack: string[] = ['outer'];
  let runs = 0;
  // The body starts right after the icon, at 5 or 4, or at 1 for a bare poetry line, which has
  // neither number nor icon.
  const bodyStart = bareLine ? 1 : typeof items[2] === 'string' ? 5 : 4;
  for (let i = bodyStart; i < items.length; i++) {
    const item = items[i] as Tag | string;
    if (typeof item === 'string') {
      // Blank text between runs is let through, but inside a note marker even a blank is refused
      // by the next test.
      if (stack.length < 2 && item.trim()) return 'text outside a text run';
      if (stack[stack.length - 1] === NOTE_CLASS) return 'text inside a note marker';
      const bad = checkText(item);
      if (bad) return bad;
      continue;
    }
    // Readers drop the icon by cutting from "<img" to the last "/>" of the line, so nothing after it may end in "/>".
    if (item.selfClosing) return `<${item.name}/> after the multimedia icon: only the icon is closed with "/>"`;
    if (item.name === 'br' && !item.closing) {
      if (stack.length !== 1) return 'line break inside a text run';
      continue;
    }
    if (item.name !== 'span') return `element <${item.name}> is not allowed in a verse`;
    if (item.closing) {
      if (!stack.pop()) return 'unbalanced </span>';
      // The span that empties the stack is the outer one and has to be the very last item; even a
      // newline after it is reported.
      if (stack.length === 0 && i !== items.length - 1) return 'markup after the outer span';
      continue;
    }
    const cls = item.attrs.get('class') ?? '';
    if (stack.length === 1) {
      if (!RUN_CLASSES.has(cls)) return `text run has class "${cls}"`;
      runs++;
      stack.push('run');
      continue;
    }
    const bad = checkInnerSpan(stack[stack.length - 1] ?? '', cls, item.attrs);
    if (bad) return bad;
    stack.push(cls);
  }
  if (stack.length !== 0) return 'unclosed span';
  // Reached only with balanced spans: a verse made of number and icon alone is well formed but has
  // no run to hold its words.
  if (runs === 0) return 'verse without a text run';
  return null;
}

/** Checks heading markup: one span.ayat-perikop holding text or paragraphs, the last of which may be the parallel line. */
export function checkHeadingMarkup(html: string): string | null {
  const t = tokenize(html);
  if ('error' in t) return t.error;
  const items = t.tags;
  const first = items[0];
  const last = items[items.length - 1];
  if (typeof first !== 'object' || first.name !== 'span' || first.closing) return 'heading does not start with span.ayat-perikop';
  const classes = (first.attrs.get('class') ?? '').split(/\s+/);
  if (classes[0] !== 'ayat-perikop' || classes.slice(1).some((c) => c !== 'ayat-p')) return `heading span has classes "${classes.join(' ')}"`;
  if (typeof last !== 'object' || last.name !== 'span' || !last.closing) return 'heading does not end with </span>';
  // Paragraphs may not nest, so a flag is enough here where the verse check needs a stack.
  let inP = false;
  // Set when the perikop-r paragraph opens and not cleared again, so any paragraph opening later
  // is refused; this keeps the parallel line the last one.
  let sawParallel = false;
  for (const item of items.slice(1, -1)) {
    if (typeof item === 'string') {
      const bad = checkText(item);
      if (bad) return bad;
      continue;
    }
    if (item.name === 'br') continue;
    if (item.name !== 'p') return `element <${item.name}> is not allowed in a heading`;
    if (item.closing) {
      if (!inP) return 'unbalanced </p>';
      inP = false;
      continue;
    }
    if (inP) return 'nested paragraph';
    if (sawParallel) return 'paragraph after the parallel-passage line';
    const cls = item.attrs.get('class');
    if (cls !== undefined && cls !== 'perikop-r') return `heading paragraph has class "${cls}"`;
    if (cls === 'perikop-r') sawParallel = true;
    inP = true;
  }
  if (inP) return 'unclosed paragraph';
  return null;
}

/** The fields every record of each file carries (values may be null). */
const CHAPTER_FIELDS = ['kitab_pasal_id', 'pustaka_id', 'item_id', 'kitab_id', 'perjanjian', 'kitab_nomor', 'nomor', 'perikop'];
const CHAPTER_FILE_FIELDS = ['nomor_pasal', 'perikop', 'ayat'];
const VERSE_FIELDS = [
  'kitab_ayat_id', 'pustaka_id', 'item_id', 'kitab_id', 'kitab_pasal_id', 'perjanjian', 'kitab_nomor', 'pasal_nomor', 'nomor',
  'perikop', 'html', 'referensi_ayat', 'ref_catatan', 'ref_artikel', 'ref_gambar', 'ref_audio', 'ref_video',
];
const CROSS_REFERENCE_FIELDS = [
  'referensi_ayat_id', 'pustaka_id', 'item_id', 'kitab_id', 'kitab_pasal_id', 'kitab_ayat_id', 'kitab_nomor_origin',
  'kitab_nomor_target', 'singkatan_origin', 'pasal_origin', 'ayat_origin', 'singkatan_target', 'pasal_target', 'ayat_target',
];

/** "lacks a, b" for the fields a record does not carry, or null when it has them all. */
function missingFields(record: Record<string, unknown>, fields: readonly string[]): string | null {
  // Tests for the key and not its value, so a field holding null counts as present. The names come
  // out in the order of the field list: a verse without html and perikop gives "lacks perikop,
  // html".
  const missing = fields.filter((f) => !(f in record));
  return missing.length ? `lacks ${missing.join(', ')}` : null;
}

/**
 * Numbers and booleans fail at any depth, so ids and chapter numbers have to be written as
 * strings. The later checks rely on that when they compare with === against strings. A bare string
 * or null at the top level passes, which is why callers still test the shape.
 */
function allStringsOrNull(value: unknown): boolean {
  if (value === null || typeof value === 'string') return true;
  if (Array.isArray(value)) return value.every(allStringsOrNull);
  if (typeof value === 'object') return Object.values(value as Record<string, unknown>).every(allStringsOrNull);
  return false;
}

type Json = Record<string, unknown>;

/**
 * An empty array passes; where emptiness matters, as for a chapter list, the caller reports it
 * itself.
 */
function isRecordArray(v: unknown): v is Json[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x));
}

/** Validates a whole version tree; returns every problem found (an empty list for a sound tree). */
export function validateTree(read: TreeFileReader): TreeProblem[] {
  const problems: TreeProblem[] = [];
  const report = (path: string, problem: string) => problems.push({ path, problem });
  // Undefined means the problem has already been reported, so callers just stop there without
  // adding a second message. A file holding the JSON value null returns null, which callers must
  // treat as a wrong shape.
  const load = (path: string): unknown => {
    const bytes = read(path);
    // An empty file is still an object and gets past this test; it is reported as broken JSON
    // below.
    if (!bytes) {
      report(path, 'missing file');
      return undefined;
    }
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      report(path, 'not UTF-8');
      return undefined;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      report(path, `broken JSON: ${(e as Error).message}`);
      return undefined;
    }
    if (!allStringsOrNull(value)) {
      report(path, 'a value is neither a string nor null');
      return undefined;
    }
    return value;
  };

  const books = load(BOOK_LIST_FILE);
  if (books === undefined) return problems;
  if (!isRecordArray(books)) {
    report(BOOK_LIST_FILE, 'not a list of books');
    return problems;
  }
  const urutanSeen = new Set<string>();
  for (const book of books) {
    const urutan = String(book.urutan ?? '');
    // The number becomes a folder name in the paths below, so a book with a bad one, such as "01"
    // or "0", is skipped. A book listed twice is reported and still checked.
    if (!/^[1-9]\d*$/.test(urutan)) {
      report(BOOK_LIST_FILE, `book number "${urutan}" is not a decimal number`);
      continue;
    }
    if (urutanSeen.has(urutan)) report(BOOK_LIST_FILE, `book ${urutan} listed twice`);
    urutanSeen.add(urutan);
    for (const field of ['nama', 'singkatan', 'perjanjian', 'kitab_id'] as const) {
      if (typeof book[field] !== 'string' || book[field] === '') report(BOOK_LIST_FILE, `book ${urutan} has no ${field}`);
    }
    const listPath = `${urutan}/${CHAPTER_LIST_FILE}`;
    const chapters = load(listPath);
    if (chapters === undefined) continue;
    if (!isRecordArray(chapters)) {
      report(listPath, 'not a list of chapters');
      continue;
    }
    if (chapters.length === 0) report(listPath, 'book without chapters');
    for (const ch of chapters) {
      const nomor = String(ch.nomor ?? '');
      const chapterLacks = missingFields(ch, CHAPTER_FIELDS);
      if (chapterLacks) report(listPath, `chapter ${nomor} ${chapterLacks}`);
      if (ch.kitab_nomor !== urutan) report(listPath, `chapter ${nomor} names book ${String(ch.kitab_nomor)}`);
      if (ch.kitab_id !== book.kitab_id) report(listPath, `chapter ${nomor} has kitab_id ${String(ch.kitab_id)}, book has ${String(book.kitab_id)}`);
      // Line-marker entries have had their fields and book ids checked above; no chapter folder is
      // looked up for them.
      if (isLineMarkerNumber(nomor)) continue;
      if (!/^[1-9]\d*$/.test(nomor)) {
        report(listPath, `chapter number "${nomor}" is not a decimal number`);
        continue;
      }
      const dir = `${urutan}/${chapterFolder(urutan, nomor)}`;
      checkChapter(dir, urutan, nomor, book, ch, load, report);
    }
  }
  return problems;
}

/**
 * Adds its findings through the caller's report. Both files are loaded before either is judged, so
 * cross-reference problems are still reported when the verse file is missing or has the wrong
 * shape.
 */
function checkChapter(
  dir: string,
  urutan: string,
  nomor: string,
  book: Json,
  pasal: Json,
  load: (path: string) => unknown,
  report: (path: string, problem: string) => void,
): void {
  const versesPath = `${dir}/${VERSES_FILE}`;
  const refsPath = `${dir}/${CROSS_REFERENCE_FILE}`;
  const file = load(versesPath);
  const refs = load(refsPath);
  if (refs !== undefined && !isRecordArray(refs)) report(refsPath, 'not a list of cross references');
  // An unusable cross-reference file counts as an empty list, so besides the file's own problem
  // each verse flagged "1" is reported as well.
  const refList = isRecordArray(refs) ? refs : [];
  // Used in both directions: the verse loop compares each verse's flag with this set, and the last
  // line reports origins that no verse of the chapter matches.
  const withRefs = new Set(refList.map((r) => originVerse(String(r.ayat_origin ?? ''))));
  for (const r of refList) {
    const origin = String(r.ayat_origin ?? '');
    const refLacks = missingFields(r, CROSS_REFERENCE_FIELDS);
    if (refLacks) report(refsPath, `cross reference of ${origin} ${refLacks}`);
    if (!/^\d+(-\d+)?$/.test(origin)) report(refsPath, `cross reference origin "${origin}" is not N or N-M`);
    if (r.kitab_nomor_origin !== urutan || r.pasal_origin !== nomor) report(refsPath, `cross reference of ${origin} names another chapter`);
    const target = String(r.ayat_target ?? '');
    // Accepts "", "3", "3-5" and "3&ndash;5"; "3-" fails, because the range part needs its second
    // number.
    if (!/^(\d+((-|&ndash;?)\d+)?)?$/.test(target)) report(refsPath, `cross reference target verse "${target}" is not N, N-M or empty`);
    if (!/^[1-9]\d*$/.test(String(r.kitab_nomor_target ?? ''))) report(refsPath, `cross reference of ${origin} has no target book`);
  }
  if (file === undefined) return;
  if (typeof file !== 'object' || file === null || Array.isArray(file) || !isRecordArray((file as Json).ayat)) {
    report(versesPath, 'not a chapter file with a verse list');
    return;
  }
  const chapterFile = file as Json & { ayat: Json[] };
  const fileLacks = missingFields(chapterFile, CHAPTER_FILE_FIELDS);
  if (fileLacks) report(versesPath, `chapter file ${fileLacks}`);
  if (chapterFile.nomor_pasal !== nomor) report(versesPath, `nomor_pasal is ${String(chapterFile.nomor_pasal)}, chapter list says ${nomor}`);
  const seen = new Set<string>();
  for (const v of chapterFile.ayat) {
    const vn = String(v.nomor ?? '');
    const where = `verse ${vn}`;
    const verseLacks = missingFields(v, VERSE_FIELDS);
    if (verseLacks) report(versesPath, `${where} ${verseLacks}`);
    if (v.kitab_nomor !== urutan || v.pasal_nomor !== nomor) report(versesPath, `${where} is numbered as book ${String(v.kitab_nomor)} chapter ${String(v.pasal_nomor)}`);
    if (v.kitab_id !== book.kitab_id || v.kitab_pasal_id !== pasal.kitab_pasal_id) report(versesPath, `${where} has ids of another book or chapter`);
    // Poetry-line entries have only fields, ids and markup checked. They stay out of the seen set,
    // so the same marker may occur several times in one chapter, and they need no cross-reference
    // flag.
    if (isLineMarkerNumber(vn)) {
      const badLine = checkVerseMarkup(typeof v.html === 'string' ? v.html : '', vn);
      if (badLine) report(versesPath, `${where}: ${badLine}`);
      continue;
    }
    if (!/^\d+$/.test(vn)) report(versesPath, `${where}: number is not decimal`);
    if (seen.has(vn)) report(versesPath, `${where} appears twice`);
    seen.add(vn);
    // The expected flag comes from the cross-reference file: a verse whose number is in the set
    // must carry "1", any other "0", both as strings.
    const flag = withRefs.has(vn) ? '1' : '0';
    if (v.referensi_ayat !== flag) report(versesPath, `${where}: referensi_ayat is ${String(v.referensi_ayat)}, cross-reference file says ${flag}`);
    // A missing or null html becomes an empty string, which yields no items and is reported as a
    // verse that does not start with the outer span.
    const html = typeof v.html === 'string' ? v.html : '';
    const bad = checkVerseMarkup(html, vn);
    if (bad) report(versesPath, `${where}: ${bad}`);
    // Null and the empty string both stand for a verse without a heading.
    if (typeof v.perikop === 'string' && v.perikop !== '') {
      const badHeading = checkHeadingMarkup(v.perikop);
      if (badHeading) report(versesPath, `${where} heading: ${badHeading}`);
    }
  }
  for (const origin of withRefs) if (!seen.has(origin)) report(refsPath, `cross references for verse ${origin}, which the chapter lacks`);
}

/** A reader over an in-memory file map. */
export function mapReader(files: ReadonlyMap<string, string | Uint8Array>): TreeFileReader {
  // Strings are encoded on each read and byte arrays handed out as they are. An unknown path gives
  // undefined, which load reports as a missing file; an empty string gives an empty array and so
  // counts as an existing file.
  const enc = new TextEncoder();
  return (path) => {
    const f = files.get(path);
    return typeof f === 'string' ? enc.encode(f) : f;
  };
}
