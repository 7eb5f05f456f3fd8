// The settings screen's export and import: gathers the data, hands files out, turns outcomes into messages.
import { format } from 'date-fns';
import type { FileExportPort, ShareOutcome, SqlDatabase } from '@/platform/ports';
import type { CloudPoster, MemberId } from '@/core/cloud/cloudRecords';
import type { TextTable } from '@/core/texts';
import { BUILT_IN_VERSION } from '@/scripture';
import { readPersonalData, personalDataJson } from './personalDataExport';
import { personalDataDocument, type VerseSource } from './personalDataDocument';
import { exportFileName } from './personalDataFile';
import { withDeviceBookNames } from './personalDataBookNames';
import { importPersonalData, type ImportOutcome } from './personalDataImport';
import { parseInThread, type PersonalDataParser } from './parseInWorker';
import { MAX_IMPORT_BYTES, type ParseRefusal } from './personalDataParse';

export interface PersonalDataDeps {
  /** db_alkitab.db with every personal table in place */
  db(): Promise<SqlDatabase>;
  fileExport: FileExportPort;
  verses: VerseSource;
  /** the stored catalogue of versions (`kov_daftarPustaka`), JSON text */
  storedCatalogue(): string | undefined;
  highlightColours: readonly string[];
  api: CloudPoster;
  memberId(): MemberId;
  now(): Date;
  log(line: string): void;
  /** Parses and checks a picked file's text (in a worker of its own in the app). */
  parse?: PersonalDataParser;
}

/** The file a reader picked: its size is known before its text is read. */
export interface PickedFile {
  size: number;
  text(): Promise<string>;
}

const localTime = (date: Date): string => format(date, 'yyyy-MM-dd HH:mm:ss');
const day = (date: Date): string => format(date, 'yyyy-MM-dd');

export async function exportAsJson(deps: PersonalDataDeps, lang: TextTable): Promise<ShareOutcome> {
  const now = deps.now();
  const data = await readPersonalData(await deps.db());
  return deps.fileExport.exportFile(
    {
      name: exportFileName(day(now), 'json'),
      mimeType: 'application/json',
      text: personalDataJson(data, localTime(now)),
    },
    lang.EXPORT_DATA,
  );
}

export async function exportAsDocument(deps: PersonalDataDeps, lang: TextTable): Promise<ShareOutcome> {
  const now = deps.now();
  const data = await readPersonalData(await deps.db());
  const labels = {
    title: `Lumora KOV · ${lang.PERSONAL_DATA}`,
    notes: lang.NOTES,
    highlights: lang.HIGHLIGHT,
    bookmarks: lang.BOOKMARKS,
    verseReference: lang.VERSE_REFERENCE,
  };
  const html = await personalDataDocument(data, labels, localTime(now), deps.verses);
  return deps.fileExport.exportFile(
    { name: exportFileName(day(now), 'html'), mimeType: 'text/html', text: html },
    lang.EXPORT_DOCUMENT,
  );
}

/** The names of the stored catalogue's versions; nothing when it is missing or not a list of entries. */
function catalogueNames(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .map((entry: unknown) =>
        typeof entry === 'object' && entry !== null ? (entry as { rawname?: unknown }).rawname : undefined,
      )
      .filter((name): name is string => typeof name === 'string');
  } catch {
    return [];
  }
}

async function knownVersions(deps: PersonalDataDeps, db: SqlDatabase): Promise<Set<string>> {
  const downloaded = await db.execute('SELECT nama FROM my_pustaka');
  return new Set([
    BUILT_IN_VERSION,
    ...downloaded.rows.map((row) => String(row.nama)),
    ...catalogueNames(deps.storedCatalogue()),
  ]);
}

export type ImportMessage = { title: 'done' | 'refused'; lines: string[] };

function outcomeLines(outcome: ImportOutcome, lang: TextTable): string[] {
  const counts = (c: ImportOutcome['added']): string =>
    `${lang.NOTES} ${c.notes}, ${lang.HIGHLIGHT} ${c.highlights}, ${lang.BOOKMARKS} ${c.bookmarks}, ${lang.READ_HISTORY} ${c.history}`;
  const lines = [lang.IMPORT_DONE, `${lang.IMPORT_ADDED}: ${counts(outcome.added)}`];
  if (Object.values(outcome.alreadyThere).some((n) => n > 0))
    lines.push(`${lang.IMPORT_ALREADY_THERE}: ${counts(outcome.alreadyThere)}`);
  if (outcome.unknownVersion > 0) lines.push(`${lang.IMPORT_UNKNOWN_VERSION}: ${outcome.unknownVersion}`);
  return lines;
}

const REFUSAL_TEXTS: Record<ParseRefusal['reason'], (lang: TextTable) => string> = {
  'too-large': (lang) => lang.IMPORT_TOO_LARGE,
  invalid: (lang) => lang.IMPORT_INVALID,
  newer: (lang) => lang.IMPORT_NEWER_FORMAT,
};

/**
 * Reads, checks and merges a picked file. A file too large is refused before it is read; a file that is
 * not a valid export is refused whole; a failed write changes nothing. Each refusal is logged with its cause.
 */
export async function importFile(
  deps: PersonalDataDeps,
  file: PickedFile,
  lang: TextTable,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<ImportMessage> {
  if (file.size > MAX_IMPORT_BYTES) {
    deps.log(`refused import: ${file.size} bytes, at most ${MAX_IMPORT_BYTES}`);
    return { title: 'refused', lines: [lang.IMPORT_TOO_LARGE] };
  }
  try {
    const parse = deps.parse ?? parseInThread;
    const parsed = await parse(
      { text: await file.text(), size: file.size, colours: deps.highlightColours },
      onProgress,
    );
    if (!parsed.ok) {
      deps.log(`refused import: ${parsed.detail}`);
      return {
        title: 'refused',
        lines: [REFUSAL_TEXTS[parsed.reason](lang)],
      };
    }
    const checked = await withDeviceBookNames(parsed.data, deps.verses);
    if (checked.corrected > 0) deps.log(`import: ${checked.corrected} book names replaced by the device's`);
    const db = await deps.db();
    const outcome = await importPersonalData(
      { db, knownVersions: await knownVersions(deps, db), api: deps.api, memberId: deps.memberId() },
      checked.data,
    );
    return { title: 'done', lines: outcomeLines(outcome, lang) };
  } catch (error) {
    deps.log(`failed import: ${error instanceof Error ? error.message : String(error)}`);
    return { title: 'refused', lines: [lang.IMPORT_FAILED] };
  }
}
