// The note markers of verse markup: an empty `span.ayat-note` whose caller and text live in its attributes
// (the stylesheet draws the caller). A tap on one opens its note instead of selecting the verse.
import { NOTE_CLASS, NOTE_KINDS, type NoteKind, type VerseNote } from '@lumora/package-format';

export type { VerseNote } from '@lumora/package-format';

const isKind = (value: string | null): value is NoteKind => NOTE_KINDS.includes(value as NoteKind);

/** The note marker holding `target`, or null. */
export function noteMarkerAt(target: Element): Element | null {
  return target.closest(`span.${NOTE_CLASS}`);
}

/** A marker's note as its attributes give it; a missing or unknown kind reads as a footnote. */
export function readNote(marker: Element): VerseNote {
  const kind = marker.getAttribute('data-kind');
  return {
    kind: isKind(kind) ? kind : 'f',
    caller: marker.getAttribute('data-caller') ?? '',
    text: marker.getAttribute('data-note') ?? '',
  };
}
