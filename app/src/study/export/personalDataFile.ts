// The personal-data file: notes with their verse references, highlights, bookmarks and the reading
// history, as one JSON document that export writes and import reads back.

export const PERSONAL_DATA_FORMAT = 'lumora-kov-personal-data';
export const PERSONAL_DATA_VERSION = 1;

/** A verse a note cites; chapter and verse may be empty (the reference chooser accepts empty fields). */
export interface ExportedNoteReference {
  kitab_nama: string;
  kitab_nomor: number;
  pasal_nomor: number | null;
  ayat_nomor: number | null;
}

export interface ExportedNote {
  judul: string;
  isi: string;
  refs: ExportedNoteReference[];
}

export interface ExportedVerse {
  pustaka_name: string;
  kitab_nama: string;
  kitab_nomor: number;
  pasal_nomor: number;
  ayat_nomor: number;
}

export interface ExportedHighlight extends ExportedVerse {
  color: string;
}

export type ExportedBookmark = ExportedVerse;

export interface ExportedReading extends ExportedVerse {
  /** local time "yyyy-MM-dd HH:mm:ss" */
  read_datetime: string;
}

export interface PersonalData {
  notes: ExportedNote[];
  highlights: ExportedHighlight[];
  bookmarks: ExportedBookmark[];
  history: ExportedReading[];
}

export interface PersonalDataFile extends PersonalData {
  format: typeof PERSONAL_DATA_FORMAT;
  version: typeof PERSONAL_DATA_VERSION;
  exported_at: string;
}

export type PersonalDataKind = keyof PersonalData;
export const PERSONAL_DATA_KINDS: readonly PersonalDataKind[] = [
  'notes',
  'highlights',
  'bookmarks',
  'history',
];

/** Identities that make two records the same thing, so an import adds nothing that is already there. */
const verseKey = (v: ExportedVerse): string =>
  [v.pustaka_name, v.kitab_nomor, v.pasal_nomor, v.ayat_nomor].join('\u0001');

export const recordKeys: { [K in PersonalDataKind]: (record: PersonalData[K][number]) => string } = {
  notes: (n) =>
    [n.judul, n.isi, ...n.refs.map((r) => [r.kitab_nomor, r.pasal_nomor, r.ayat_nomor].join(':'))].join(
      '\u0001',
    ),
  highlights: (h) => `${verseKey(h)}\u0001${h.color}`,
  bookmarks: (b) => verseKey(b),
  history: (r) => `${verseKey(r)}\u0001${r.read_datetime}`,
};

/** The file name of an export on a day: "lumora-kov-2026-12-23.json" / ".html". */
export const exportFileName = (day: string, extension: 'json' | 'html'): string =>
  `lumora-kov-${day}.${extension}`;
