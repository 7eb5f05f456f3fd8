// The readable copy of an export: one HTML page a reader can print or keep, every value escaped.
import { escapeHtml } from '@/core/html/escapeHtml';
import { reformatSharedVerse } from '@/reader/shareText';
import type { ChapterFile, ScriptureFiles } from '@/scripture';
import type { ExportedNoteReference, ExportedVerse, PersonalData } from './personalDataFile';

/**
 * Plain texts, not markup: the page escapes each one. The three section labels become headings
 * followed by a record count in brackets, while verseReference starts the reference line under
 * each note.
 */
export interface DocumentLabels {
  title: string;
  notes: string;
  highlights: string;
  bookmarks: string;
  verseReference: string;
}

/** The version files the document reads verse texts and book names from. */
export type VerseSource = Pick<ScriptureFiles, 'readBooks' | 'readChapter'>;

/**
 * Anchored at both ends because a match goes into a style attribute unescaped: "#ffcc00" passes,
 * "red" or "#fff;x" does not.
 */
const SAFE_COLOUR = /^#[0-9a-fA-F]{3,8}$/;

/**
 * A null chapter or verse leaves its place empty, so chapter 3 without a verse ends in " 3:".
 */
const referenceText = (r: ExportedNoteReference): string =>
  `${r.kitab_nama} ${r.pasal_nomor ?? ''}:${r.ayat_nomor ?? ''}`;
/**
 * With an empty book name the number stands in: book 43, 3:16 in TB reads "#43 3:16 (TB)".
 */
const verseLabel = (v: ExportedVerse, bookName: string): string =>
  `${bookName || `#${v.kitab_nomor}`} ${v.pasal_nomor}:${v.ayat_nomor} (${v.pustaka_name})`;

/** Verse texts and book names of the highlighted verses: one read per chapter and per version's book list. */
async function verseTexts(
  data: PersonalData,
  source: VerseSource,
): Promise<{ text: (v: ExportedVerse) => string; bookName: (v: ExportedVerse) => string }> {
  // The separator keeps neighbouring numbers apart: book 1 chapter 11 and book 11 chapter 1 would
  // otherwise both end in "111".
  const chapterKey = (v: ExportedVerse): string =>
    `${v.pustaka_name}\u0001${v.kitab_nomor}\u0001${v.pasal_nomor}`;
  const chapters = new Map<string, ChapterFile | null>();
  const books = new Map<string, Map<number, string>>();
  const reads: Promise<unknown>[] = [];
  for (const v of data.highlights) {
    const key = chapterKey(v);
    if (!chapters.has(key)) {
      // Entered before the read starts, so a second highlight in the same chapter finds the key
      // and starts no second read. The null stays if the read fails.
      chapters.set(key, null);
      reads.push(
        source.readChapter(v.pustaka_name, v.kitab_nomor, v.pasal_nomor).then(
          (file) => chapters.set(key, file),
          () => undefined,
        ),
      );
    }
    if (!books.has(v.pustaka_name)) {
      const names = new Map<number, string>();
      // Registered while still empty; the read fills this same map later, and after a failure it
      // simply stays empty.
      books.set(v.pustaka_name, names);
      reads.push(
        source.readBooks(v.pustaka_name).then(
          (list) => list.forEach((b) => names.set(Number(b.urutan), String(b.nama ?? ''))),
          () => undefined,
        ),
      );
    }
  }
  // Each read handles its own rejection, so one unreadable chapter costs only its verse texts, not
  // the whole page. The lookups below are synchronous and need these maps filled.
  await Promise.all(reads);
  return {
    text: (v) => {
      // Verse numbers are compared as numbers, hence the conversion. A chapter that failed or a
      // verse not in it gives an empty text.
      const verse = chapters.get(chapterKey(v))?.ayat.find((a) => Number(a.nomor) === v.ayat_nomor);
      return verse ? reformatSharedVerse(verse.html).trim() : '';
    },
    bookName: (v) => v.kitab_nama || (books.get(v.pustaka_name)?.get(v.kitab_nomor) ?? ''),
  };
}

/** The page: notes with their titles, texts and references; highlights with verse text and colour; bookmarks. */
export async function personalDataDocument(
  data: PersonalData,
  labels: DocumentLabels,
  exportedAt: string,
  source: VerseSource,
): Promise<string> {
  const verses = await verseTexts(data, source);
  const e = escapeHtml;
  const notes = data.notes
    .map((n) => {
      const refs = n.refs.map((r) => e(referenceText(r))).join(' | ');
      return (
        `<article class="note"><h3>${e(n.judul)}</h3><p class="text">${e(n.isi)}</p>` +
        `<p class="refs">${e(labels.verseReference)}: ${refs}</p></article>`
      );
    })
    .join('\n');
  // A colour that fails the pattern loses only its swatch; its value is still printed, escaped.
  const highlights = data.highlights
    .map(
      (h) =>
        `<li>${SAFE_COLOUR.test(h.color) ? `<span class="swatch" style="background:${h.color}"></span>` : ''}` +
        `<strong>${e(verseLabel(h, verses.bookName(h)))}</strong> <span class="colour">${e(h.color)}</span>` +
        `<br>${e(verses.text(h))}</li>`,
    )
    .join('\n');
  // Only the stored name is used here, since book lists were read for the highlights' versions
  // alone.
  const bookmarks = data.bookmarks.map((b) => `<li>${e(verseLabel(b, b.kitab_nama))}</li>`).join('\n');
  // The three joined lists are already markup and go in as they are; escaping them again would
  // show their tags as text.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(labels.title)}</title>
<style>
body { font-family: sans-serif; max-width: 46em; margin: 2em auto; padding: 0 1em; line-height: 1.45; color: #1d1d1f; }
h1 { color: #5b3e96; } h2 { border-bottom: 2px solid #5b3e96; padding-bottom: 0.2em; margin-top: 2em; }
.note { break-inside: avoid; margin-bottom: 1.5em; } .text { white-space: pre-wrap; } .refs { color: #555; }
li { margin-bottom: 0.6em; break-inside: avoid; }
.swatch { display: inline-block; width: 0.9em; height: 0.9em; border-radius: 2px; margin-right: 0.4em; vertical-align: -0.1em; print-color-adjust: exact; -webkit-print-color-adjust: exact; }
.colour { color: #777; font-size: 0.85em; }
</style>
</head>
<body>
<h1>${e(labels.title)}</h1>
<p>${e(exportedAt)}</p>
<h2>${e(labels.notes)} (${data.notes.length})</h2>
${notes}
<h2>${e(labels.highlights)} (${data.highlights.length})</h2>
<ul>
${highlights}
</ul>
<h2>${e(labels.bookmarks)} (${data.bookmarks.length})</h2>
<ul>
${bookmarks}
</ul>
</body>
</html>
`;
}
