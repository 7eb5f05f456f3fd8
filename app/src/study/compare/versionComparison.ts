import { errorMessage } from '@/platform/common/errorMessage';
import type { ScriptureFiles, VerseEntry } from '@/scripture';
import { BUILT_IN_VERSION } from '@/scripture';
import type { SqlDatabase } from '@/platform/ports';
import { activeVersions, type VersionEntry } from '@/core/database/stores';
import type { Log } from '@/platform/log';

export type VersionOption = VersionEntry;

/** TB first, then every active downloaded version in stored order. */
export async function comparisonVersions(
  db: SqlDatabase | null,
  log: Log,
): Promise<VersionOption[]> {
  const versions: VersionOption[] = [{ nama: BUILT_IN_VERSION, keterangan: 'Terjemahan Baru' }];
  if (!db) return versions;
  try {
    versions.push(...(await activeVersions(db)));
  } catch (error) {
    log(`failed read my_pustaka: ${errorMessage(error)}`);
  }
  return versions;
}

/** Removes the multimedia icon: on each line, from the first "<img" to the last "/>". */
export function withoutMultimediaIcon(html: string): string {
  return html
    .split('\n')
    .map((line) => {
      const start = line.indexOf('<img');
      const end = line.lastIndexOf('/>');
      return start >= 0 && end >= start ? line.slice(0, start) + line.slice(end + 2) : line;
    })
    .join('\n');
}

/** A verse number beyond the list picks its first entry; otherwise the entry with that number. */
function pickVerse(verses: readonly VerseEntry[], verse: string): VerseEntry | undefined {
  const n = Math.trunc(Number(verse));
  if (verse.trim() !== '' && !Number.isNaN(n) && n > verses.length) return verses[0];
  return verses.find((entry) => verse.trim() !== '' && Number(entry.nomor) === n);
}

/**
 * The verse text of one version: the chosen chapter, or chapter 1 of the book when that chapter cannot be
 * read. Resolves with null when no verse is picked.
 */
export async function comparisonText(
  files: Pick<ScriptureFiles, 'readChapter'>,
  version: string,
  book: string,
  chapter: string,
  verse: string,
): Promise<string | null> {
  let verses: VerseEntry[];
  try {
    if (chapter.trim() === '') throw new Error('no chapter');
    verses = (await files.readChapter(version, book, chapter.trim())).ayat;
  } catch {
    try {
      verses = (await files.readChapter(version, book, '1')).ayat;
    } catch {
      return null;
    }
  }
  const picked = pickVerse(verses, verse);
  return picked ? withoutMultimediaIcon(picked.html) : null;
}
