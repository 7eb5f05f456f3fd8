// Reads a personal-data file from anywhere: every field is checked, nothing unchecked reaches the database.
import {
  PERSONAL_DATA_FORMAT,
  PERSONAL_DATA_VERSION,
  type ExportedHighlight,
  type ExportedNote,
  type ExportedNoteReference,
  type ExportedReading,
  type ExportedVerse,
  type PersonalData,
} from './personalDataFile';

/** Files above this size are refused before they are read (an export of 5,000 of each kind is about 4 MB). */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
const MAX_RECORDS = 100_000;
/** Records checked between two progress reports. */
const PROGRESS_STEP = 2_000;
const MAX_REFS = 1_000;
const MAX_TITLE = 1_000;
const MAX_CONTENT = 100_000;
const MAX_NAME = 100;
/** Book numbers run from 1 (Old Testament) past 68 (deuterocanonical books). */
const MAX_BOOK = 999;
const MAX_CHAPTER = 999;
const MAX_VERSE = 999;
/** A version name is one plain folder name. */
const VERSION_NAME = /^[A-Za-z0-9][A-Za-z0-9 _.-]{0,63}$/;
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** `newer`: a personal-data file of a later format version, which this app cannot read. */
export type ParseRefusal = { ok: false; reason: 'too-large' | 'invalid' | 'newer'; detail: string };
export type ParseResult = { ok: true; data: PersonalData } | ParseRefusal;

/** A file's text to parse in a worker, and what the worker sends back. */
export interface ParseRequest {
  text: string;
  size: number;
  colours: readonly string[];
}

export type ParseWorkerMessage = { progress: number } | { result: ParseResult };

/**
 * Carries a field's path out of the nested checks to the one catch in parsePersonalDataFile, which
 * turns it into a refusal.
 */
class FieldError extends Error {}

type Json = unknown;

function objectAt(value: Json, path: string): Record<string, Json> {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new FieldError(`${path}: not an object`);
  return value as Record<string, Json>;
}

/**
 * The count is checked before the caller maps the entries, so an oversized list costs no work per
 * entry. A missing key arrives as undefined and is refused, while an empty list passes.
 */
function listAt(value: Json, path: string, max: number): Json[] {
  if (!Array.isArray(value)) throw new FieldError(`${path}: not a list`);
  if (value.length > max) throw new FieldError(`${path}: more than ${max} entries`);
  return value;
}

/**
 * Length counts UTF-16 units, so most emoji take two of the allowed characters.
 */
function textAt(value: Json, path: string, max: number): string {
  if (typeof value !== 'string') throw new FieldError(`${path}: not a text`);
  if (value.length > max) throw new FieldError(`${path}: longer than ${max} characters`);
  return value;
}

/**
 * Both bounds are included. Nothing is converted: 3 passes, while "3", 2.5 and null are refused.
 */
function wholeAt(value: Json, path: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new FieldError(`${path}: not a whole number from ${min} to ${max}`);
  return value;
}

/**
 * Only an explicit null means empty; a missing key is undefined, reaches wholeAt and is refused.
 */
const optionalWholeAt = (value: Json, path: string, max: number): number | null =>
  value === null ? null : wholeAt(value, path, 0, max);

function versionAt(value: Json, path: string): string {
  const name = textAt(value, path, 64);
  // The pattern allows dots after the first character, so "TB..2" would match it; the second test
  // refuses that name.
  if (!VERSION_NAME.test(name) || name.includes('..')) throw new FieldError(`${path}: not a version name`);
  return name;
}

/**
 * Builds a new object from the five named fields, so extra keys in the file are dropped. Callers
 * add their own field to the result.
 */
function verseAt(value: Json, path: string): ExportedVerse {
  const o = objectAt(value, path);
  return {
    pustaka_name: versionAt(o.pustaka_name, `${path}.pustaka_name`),
    kitab_nama: textAt(o.kitab_nama, `${path}.kitab_nama`, MAX_NAME),
    // 0 stands for a number a stored row lacked, as the export writes it.
    kitab_nomor: wholeAt(o.kitab_nomor, `${path}.kitab_nomor`, 0, MAX_BOOK),
    pasal_nomor: wholeAt(o.pasal_nomor, `${path}.pasal_nomor`, 0, MAX_CHAPTER),
    ayat_nomor: wholeAt(o.ayat_nomor, `${path}.ayat_nomor`, 0, MAX_VERSE),
  };
}

/**
 * Unlike a verse record, a reference needs a book number of at least 1, but its chapter and verse
 * may be null.
 */
function referenceAt(value: Json, path: string): ExportedNoteReference {
  const o = objectAt(value, path);
  return {
    kitab_nama: textAt(o.kitab_nama, `${path}.kitab_nama`, MAX_NAME),
    kitab_nomor: wholeAt(o.kitab_nomor, `${path}.kitab_nomor`, 1, MAX_BOOK),
    pasal_nomor: optionalWholeAt(o.pasal_nomor, `${path}.pasal_nomor`, MAX_CHAPTER),
    ayat_nomor: optionalWholeAt(o.ayat_nomor, `${path}.ayat_nomor`, MAX_VERSE),
  };
}

/**
 * Checks a file's text against the format: a refusal names the first faulty field (for the log); a file of
 * a later format version is refused as such; highlight colours must be the reader's own. Titles and contents
 * stay as written: the notes screens show them as text, markup and all.
 */
export function parsePersonalDataFile(
  text: string,
  sizeInBytes: number,
  highlightColours: readonly string[],
  onProgress?: (fraction: number) => void,
): ParseResult {
  if (sizeInBytes > MAX_IMPORT_BYTES)
    return { ok: false, reason: 'too-large', detail: `${sizeInBytes} bytes, at most ${MAX_IMPORT_BYTES}` };
  let json: Json;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'invalid', detail: 'not JSON' };
  }
  try {
    const file = objectAt(json, 'file');
    const total = ['notes', 'highlights', 'bookmarks', 'history']
      .map((name) => (Array.isArray(file[name]) ? (file[name] as Json[]).length : 0))
      .reduce((a, b) => a + b, 0);
    let checked = 0;
    /** Counts one checked record, telling the progress every PROGRESS_STEP records. */
    const tick = (): void => {
      checked += 1;
      if (onProgress && checked % PROGRESS_STEP === 0) onProgress(checked / total);
    };
    if (file.format !== PERSONAL_DATA_FORMAT) throw new FieldError('format: not a personal-data file');
    if (typeof file.version === 'number' && file.version > PERSONAL_DATA_VERSION)
      return {
        ok: false,
        reason: 'newer',
        detail: `version ${file.version}, this app reads ${PERSONAL_DATA_VERSION}`,
      };
    if (file.version !== PERSONAL_DATA_VERSION)
      throw new FieldError(`version: ${String(file.version)} unsupported`);
    const notes = listAt(file.notes, 'notes', MAX_RECORDS).map((value, i): ExportedNote => {
      tick();
      const o = objectAt(value, `notes[${i}]`);
      const judul = textAt(o.judul, `notes[${i}].judul`, MAX_TITLE);
      const isi = textAt(o.isi, `notes[${i}].isi`, MAX_CONTENT);
      const refs = listAt(o.refs, `notes[${i}].refs`, MAX_REFS).map((r, j) =>
        referenceAt(r, `notes[${i}].refs[${j}]`),
      );
      return { judul, isi, refs };
    });
    const colours = new Set(highlightColours);
    const highlights = listAt(file.highlights, 'highlights', MAX_RECORDS).map(
      (value, i): ExportedHighlight => {
        tick();
        const path = `highlights[${i}]`;
        const color = textAt(objectAt(value, path).color, `${path}.color`, 16);
        if (!colours.has(color)) throw new FieldError(`${path}.color: not a highlight colour`);
        return { ...verseAt(value, path), color };
      },
    );
    const bookmarks = listAt(file.bookmarks, 'bookmarks', MAX_RECORDS).map((value, i) => {
      tick();
      return verseAt(value, `bookmarks[${i}]`);
    });
    const history = listAt(file.history, 'history', MAX_RECORDS).map((value, i): ExportedReading => {
      tick();
      const path = `history[${i}]`;
      const read = textAt(objectAt(value, path).read_datetime, `${path}.read_datetime`, 19);
      if (!LOCAL_TIME.test(read)) throw new FieldError(`${path}.read_datetime: not a local time`);
      return { ...verseAt(value, path), read_datetime: read };
    });
    return { ok: true, data: { notes, highlights, bookmarks, history } };
  } catch (error) {
    if (error instanceof FieldError) return { ok: false, reason: 'invalid', detail: error.message };
    throw error;
  }
}
