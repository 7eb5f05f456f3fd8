// What each verse block of the chapter shows, derived from the chapter file and the chapter's marks.
import { leadingInteger } from '@/scripture/numbers';
import type { VerseEntry } from '@/scripture/types';

/** The stray-marker clean-up of verse bodies, shared with the content toolkit. */
export { cleanVerseMarkup } from '@lumora/package-format';

export const SELECTED_BACKGROUND = '#dadada';

export interface ChapterMarks {
  highlights: ReadonlyMap<string, string>;
  bookmarks: ReadonlySet<string>;
  notes: ReadonlySet<string>;
  /** Verses with a media row; null until the media rows have been read. */
  mediaVerses: ReadonlySet<string> | null;
  selected: ReadonlySet<string>;
  signedIn: boolean;
  showMultimedia: boolean;
}

export interface VerseView {
  nomor: string;
  anchor: string;
  hasHeading: boolean;
  background: string | null;
  selected: boolean;
  showMedia: boolean;
  showCrossReference: boolean;
  showBookmark: boolean;
  showNote: boolean;
  /** A further entry of a verse bridge: no number and no text, so it takes no room. */
  empty: boolean;
}

const TAG = /<[^>]*>/g;

/** A verse that shows nothing: no number, no text, no note (the further entries of a bridge). */
function isEmptyEntry(html: string): boolean {
  return shownNumber(html) === '' && !html.includes('ayat-note') && html.replace(TAG, '').trim() === '';
}

function hasHeading(verse: Pick<VerseEntry, 'perikop'>): boolean {
  return verse.perikop !== null && verse.perikop !== '';
}

export function verseView(verse: VerseEntry, marks: ChapterMarks): VerseView {
  const selected = marks.selected.has(verse.nomor);
  const highlight = marks.highlights.get(verse.nomor) ?? null;
  return {
    nomor: verse.nomor,
    anchor: `ayat_${verse.nomor}`,
    hasHeading: hasHeading(verse),
    background: highlight ?? (selected ? SELECTED_BACKGROUND : null),
    selected,
    showMedia: marks.showMultimedia && marks.mediaVerses !== null && marks.mediaVerses.has(verse.nomor),
    showCrossReference: (leadingInteger(verse.referensi_ayat) ?? 0) > 0,
    showBookmark: marks.signedIn && marks.bookmarks.has(verse.nomor),
    showNote: marks.signedIn && marks.notes.has(verse.nomor),
    empty: isEmptyEntry(verse.html),
  };
}

/** The verse a chapter is opened at: its text as given, and the number its leading digits read ("4-8" gives 4). */
export interface VerseTarget {
  text: string;
  number: number | null;
}

export interface ScrollPlan {
  /** The anchor to jump to, or null for no jump. */
  anchor: string | null;
  /** The verse to flash once, or null. */
  flash: string | null;
}

const SHOWN_NUMBER = /class="ayat-number"[^>]*>([^<]*)</;
const BRIDGE = /^(\d+)\s*-\s*(\d+)$/;

/** The number a verse's markup shows: its `nomor`, a bridge such as "6-11" on a bridge's first verse, or "". */
export function shownNumber(html: string): string {
  return SHOWN_NUMBER.exec(html)?.[1]?.trim() ?? '';
}

/** The entry of the bridge ("6-11") that verse `n` stands in, when `n` is one of its further verses. */
function bridgeCarrier(n: number, verses: readonly VerseEntry[]): VerseEntry | undefined {
  return verses.find((v) => {
    const bridge = BRIDGE.exec(shownNumber(v.html));
    return bridge !== null && Number(bridge[1]) < n && n <= Number(bridge[2]);
  });
}

/**
 * Target verse 1 jumps to the first heading; any other number to its verse, or to the entry of the
 * bridge it stands in (verse 9 of "6-11" has only an entry without text); the exact text is flashed,
 * a verse inside a bridge as the bridge's entry.
 */
export function scrollPlan({ text: target, number: n }: VerseTarget, verses: readonly VerseEntry[]): ScrollPlan {
  const carrier = n === null ? undefined : bridgeCarrier(n, verses);
  let anchor: string | null = null;
  if (n === 1) anchor = verses.some(hasHeading) ? 'perikop' : null;
  else if (carrier) anchor = `ayat_${carrier.nomor}`;
  else if (n !== null && verses.some((v) => v.nomor === String(n))) anchor = `ayat_${n}`;
  let flash = verses.some((v) => v.nomor === target) ? target : null;
  if (carrier && target === String(n)) flash = carrier.nomor;
  return { anchor, flash };
}

/** The index of the verse block the plan jumps to; the first block when it jumps nowhere. */
export function scrollTargetIndex(plan: ScrollPlan, verses: readonly VerseEntry[]): number {
  if (plan.anchor === null) return 0;
  const index =
    plan.anchor === 'perikop'
      ? verses.findIndex(hasHeading)
      : verses.findIndex((v) => `ayat_${v.nomor}` === plan.anchor);
  return Math.max(0, index);
}

export const ICON_LABELS = { ref: 'referensi', bookmark: 'penanda', note: 'catatan' } as const;
export type VerseIconAction = keyof typeof ICON_LABELS;

/** The verse's icons in their order: cross reference, bookmark, note. */
export function verseIconActions(
  v: Pick<VerseView, 'showCrossReference' | 'showBookmark' | 'showNote'>,
): VerseIconAction[] {
  const actions: VerseIconAction[] = [];
  if (v.showCrossReference) actions.push('ref');
  if (v.showBookmark) actions.push('bookmark');
  if (v.showNote) actions.push('note');
  return actions;
}
