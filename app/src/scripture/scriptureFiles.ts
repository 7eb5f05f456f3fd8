// Reads the file tree of one Bible version: `TB` from the application bundle, every other version from
// the private storage folder `data_kitab/`. Paths are built only from checked names and numbers.
import type { BundlePort, PrivateFilesPort } from '@/platform/ports';
import { decodeBooks, decodeChapterFile, decodeChapters, decodeCrossReferences } from './decode';
import { strictInteger } from './numbers';
import type { BookEntry, ChapterEntry, ChapterFile, CrossReferenceEntry } from './types';

export const BUILT_IN_VERSION = 'TB';

export class ScripturePathError extends Error {
  constructor(detail: string) {
    super(`refused scripture path: ${detail}`);
    this.name = 'ScripturePathError';
  }
}

export interface ScriptureFiles {
  /** The folder of the version, e.g. "www/data_kitab/TB/" or "data_kitab/Yunani/". */
  versionFolder(version: string): string;
  readBooks(version: string): Promise<BookEntry[]>;
  readChapters(version: string, book: string | number): Promise<ChapterEntry[]>;
  readChapter(version: string, book: string | number, chapter: string | number): Promise<ChapterFile>;
  readCrossReferences(version: string, book: string | number, chapter: string | number): Promise<CrossReferenceEntry[]>;
}

/** A version name is one folder name: no separators, no "." or "..", no control characters. */
export function checkVersionName(version: string): string {
  // eslint-disable-next-line no-control-regex
  if (version === '' || version === '.' || version === '..' || /[/\\\u0000-\u001f]/.test(version)) {
    throw new ScripturePathError(`version "${version}"`);
  }
  return version;
}

/** Book and chapter folders are decimal numbers without leading zeros. */
export function folderNumber(value: string | number, what: string): string {
  const n = strictInteger(value);
  if (n === null || n < 0) throw new ScripturePathError(`${what} "${String(value)}"`);
  return String(n);
}

export function createScriptureFiles(ports: { bundle: BundlePort; files: PrivateFilesPort }): ScriptureFiles {
  const versionFolder = (version: string): string => {
    const name = checkVersionName(version);
    return name === BUILT_IN_VERSION ? `www/data_kitab/${name}/` : `data_kitab/${name}/`;
  };

  const readJson = async (version: string, relative: string): Promise<{ path: string; json: unknown }> => {
    const path = versionFolder(version) + relative;
    const text =
      checkVersionName(version) === BUILT_IN_VERSION ? await ports.bundle.readText(path) : await ports.files.readText(path);
    return { path, json: JSON.parse(text) as unknown };
  };

  return {
    versionFolder,
    async readBooks(version) {
      const { path, json } = await readJson(version, 'kitab.json');
      return decodeBooks(json, path);
    },
    async readChapters(version, book) {
      const { path, json } = await readJson(version, `${folderNumber(book, 'book')}/kitab_pasal.json`);
      return decodeChapters(json, path);
    },
    async readChapter(version, book, chapter) {
      const relative = `${folderNumber(book, 'book')}/${folderNumber(chapter, 'chapter')}/kitab_ayat.json`;
      const { path, json } = await readJson(version, relative);
      return decodeChapterFile(json, path);
    },
    async readCrossReferences(version, book, chapter) {
      const relative = `${folderNumber(book, 'book')}/${folderNumber(chapter, 'chapter')}/referensi_ayat.json`;
      const { path, json } = await readJson(version, relative);
      return decodeCrossReferences(json, path);
    },
  };
}
