// An imported record names its book twice, by number and by name; the reader finds the book by its number and
// shows the name. Each name is checked against the device's own name for that number in the record's version
// (note references against the built-in version), and a name that differs is replaced by the device's.
import { BUILT_IN_VERSION } from '@/scripture';
import type { VerseSource } from './personalDataDocument';
import type { ExportedNoteReference, ExportedVerse, PersonalData } from './personalDataFile';

type BookNames = ReadonlyMap<number, string>;

async function bookNamesOf(
  source: Pick<VerseSource, 'readBooks'>,
  version: string,
): Promise<BookNames | null> {
  try {
    const books = await source.readBooks(version);
    return new Map(books.map((book) => [Number(book.urutan), book.nama]));
  } catch {
    // A version this device does not hold: its names cannot be checked.
    return null;
  }
}

export interface CheckedBookNames {
  data: PersonalData;
  /** records whose book name was replaced */
  corrected: number;
}

export async function withDeviceBookNames(
  data: PersonalData,
  source: Pick<VerseSource, 'readBooks'>,
): Promise<CheckedBookNames> {
  const versions = new Set([
    BUILT_IN_VERSION,
    ...[...data.highlights, ...data.bookmarks, ...data.history].map((r) => r.pustaka_name),
  ]);
  const names = new Map<string, BookNames | null>();
  for (const version of versions) names.set(version, await bookNamesOf(source, version));
  let corrected = 0;
  const checked = <R extends ExportedVerse | ExportedNoteReference>(record: R, version: string): R => {
    const name = names.get(version)?.get(record.kitab_nomor);
    // A record without a name (the device keeps none for highlights) stays without.
    if (name === undefined || record.kitab_nama === '' || name === record.kitab_nama) return record;
    corrected += 1;
    return { ...record, kitab_nama: name };
  };
  const verse = <R extends ExportedVerse>(record: R): R => checked(record, record.pustaka_name);
  const checkedData: PersonalData = {
    notes: data.notes.map((note) => ({
      ...note,
      refs: note.refs.map((ref) => checked(ref, BUILT_IN_VERSION)),
    })),
    highlights: data.highlights.map(verse),
    bookmarks: data.bookmarks.map(verse),
    history: data.history.map(verse),
  };
  return { data: checkedData, corrected };
}
