// Optional parts of verse markup: what a translator put in besides the text. Each part is a `span` inside a
// text run (`ayat-normal`, `ayat-q1`...), so a reader that does not know it shows the verse as before: the
// styled spans hold plain verse text, and a note marker is an empty element whose content lives in its
// attributes.
//
//   <span class="ayat-wj">…</span>    words of Jesus (red letters where the reader's setting asks for them)
//   <span class="ayat-add">…</span>   words the translators added (italics)
//   <span class="ayat-qs">…</span>    "Selah" and like interjections, set apart at the end of the poetry line
//   <span class="ayat-rq">…</span>    the source of a quotation ("Yes 40:3"); never matched by the word search
//   <span class="ayat-note" data-kind="f" data-caller="a" data-note="1:3 Yunani: Aram"></span>
//                                     a note marker at the place of the note in the text
//
// Nesting: `ayat-wj`, `ayat-add` and `ayat-qs` may hold each other, `ayat-nd` and note markers; `ayat-rq`
// holds text and `ayat-nd` only; `ayat-nd` holds text only; a note marker holds nothing and stands inside a
// run (or inside `ayat-wj`, `ayat-add`, `ayat-qs`). The class attribute of each part is exactly the one
// class; the style spans carry no other attribute.

/** Classes of the styled spans inside a text run. */
export const VERSE_SPAN_CLASSES = {
  /** `\wj`: words of Jesus. */
  wordsOfJesus: 'ayat-wj',
  /** `\add`: words the translators supplied. */
  added: 'ayat-add',
  /** `\qs`: "Selah", at the end of its poetry line. */
  selah: 'ayat-qs',
  /** `\rq`: the source of a quotation; left out of the word search. */
  quotationSource: 'ayat-rq',
} as const;

export type VerseSpanClass = (typeof VERSE_SPAN_CLASSES)[keyof typeof VERSE_SPAN_CLASSES];

/** Class of the note marker. */
export const NOTE_CLASS = 'ayat-note';

/**
 * The note's kind, as the source marks it: `f` a footnote, `fe` an endnote, `ef` an extended (study) note.
 * All three are shown the same way: a small caller that opens the note's text.
 */
export type NoteKind = 'f' | 'fe' | 'ef';
export const NOTE_KINDS: readonly NoteKind[] = ['f', 'fe', 'ef'];

/**
 * The attributes of a note marker, every one always present:
 * - `data-kind`: a `NoteKind`;
 * - `data-caller`: the caller to show, the translator's own character, or a letter `a`, `b`, ... `z`, `aa`, ...
 *   counted through the chapter where the source leaves the caller to the reader (`+`); empty where the source
 *   asks for no caller (`-`), where a reader still shows a small neutral mark so the note can be opened;
 * - `data-note`: the note's text as plain text on one line (its origin reference, such as "1:3", first when
 *   the source gives one; quotations, keywords and alternative readings as plain text; blanks collapsed).
 *   `&`, `<`, `>` and `"` are written `&amp;` `&lt;` `&gt;` `&quot;`.
 */
export const NOTE_ATTRIBUTES = ['data-kind', 'data-caller', 'data-note'] as const;

/** A note marker as read back from its attributes. */
export interface VerseNote {
  kind: NoteKind;
  caller: string;
  text: string;
}

const NOTE_MARKER = /<span class="ayat-note"[^>]*><\/span>/g;
const QUOTATION_SOURCE = /<span class="ayat-rq">(?:[^<]|<span class="ayat-nd">[^<]*<\/span>)*<\/span>/g;

/**
 * The verse markup the word search matches: the markup without its note markers (their text lives in
 * attributes) and without quotation sources. The content database holds this form.
 */
export function searchableVerseMarkup(html: string): string {
  let out = html;
  if (out.includes('"ayat-note"')) out = out.replace(NOTE_MARKER, '');
  if (out.includes('"ayat-rq"')) out = out.replace(QUOTATION_SOURCE, '');
  return out;
}
