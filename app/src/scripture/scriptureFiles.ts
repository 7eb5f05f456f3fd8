// Reads the file tree of one Bible version: `TB` from the application bundle, every other version from
// the private storage folder `data_kitab/`. Paths are built only from checked names and numbers.
import type { BundlePort, PrivateFilesPort } from '@/platform/ports';
import { decodeBooks, decodeChapterFile, decodeChapters, decodeCrossReferences } from './decode';
import { strictInteger } from './numbers';
import type { BookEntry, ChapterEntry, ChapterFile, CrossReferenceEntry } from './types';

export const BUILT_IN_VERSION = 'TB';

class ScripturePathError extends Error {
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
  readCrossReferences(
    version: string,
    book: string | number,
    chapter: string | number,
  ): Promise<CrossReferenceEntry[]>;
}

/** A version name is one folder name: no separators, no "." or "..", no control characters. */
function checkVersionName(version: string): string {
  // eslint-disable-next-line no-control-regex
  if (version === '' || version === '.' || version === '..' || /[/\\\u0000-\u001f]/.test(version)) {
    throw new ScripturePathError(`version "${version}"`);
  }
  return version;
}

/** Book and chapter folders are decimal numbers without leading zeros. */
function folderNumber(value: string | number, what: string): string {
  const n = strictInteger(value);
  if (n === null || n < 0) throw new ScripturePathError(`${what} "${String(value)}"`);
  return String(n);
}

export function createScriptureFiles(ports: { bundle: BundlePort; files: PrivateFilesPort }): ScriptureFiles {
  const versionFolder = (version: string): string => {
    const name = checkVersionName(version);
    return name === BUILT_IN_VERSION ? `www/data_kitab/${name}/` : `data_kitab/${name}/`;
  };

  const readText = (version: string, path: string): Promise<string> =>
    checkVersionName(version) === BUILT_IN_VERSION ? ports.bundle.readText(path) : ports.files.readText(path);

  // The bundle does not change while the app runs, so the built-in book list is read once (a failed read
  // is tried again). Downloaded versions are read every time: removing or downloading one changes them.
  let builtInBooks: Promise<string> | undefined;
  const readBooksText = (version: string, path: string): Promise<string> => {
    if (checkVersionName(version) !== BUILT_IN_VERSION) return readText(version, path);
    builtInBooks ??= readText(version, path).catch((error: unknown) => {
      builtInBooks = undefined;
      throw error;
    });
    return builtInBooks;
  };

  const readJson = async (
    version: string,
    relative: string,
    read: (version: string, path: string) => Promise<string> = readText,
  ): Promise<{ path: string; json: unknown }> => {
    const path = versionFolder(version) + relative;
    return { path, json: JSON.parse(await read(version, path)) as unknown };
  };

  return {
    versionFolder,
    async readBooks(version) {
      const { path, json } = await readJson(version, 'kitab.json', readBooksText);
      return decodeBooks(json, path);
    },
    async readChapters(version, book) {
      const { path, json } = await readJson(version, `${folderNumber(book, 'book')}/kitab_pasal.json`);
      return decodeChapters(json, path);
    },
    async readChapter(version, book, chapter) {
      const relative = `${folderNumber(book, 'book')}/${folderNumber(chapter, 'chapter')}/kitab_ayat.json`;
      const { path, json } = await readJson(version, relative);
      // Only the application bundle's tree is trusted with markup sanitised when it was built.
      return decodeChapterFile(json, path, checkVersionName(version) === BUILT_IN_VERSION);
    },
    async readCrossReferences(version, book, chapter) {
      const relative = `${folderNumber(book, 'book')}/${folderNumber(chapter, 'chapter')}/referensi_ayat.json`;
      const { path, json } = await readJson(version, relative);
      return decodeCrossReferences(json, path);
    },
  };
}
