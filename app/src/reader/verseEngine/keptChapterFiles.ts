// The built-in version's chapter files the reader read lately, kept decoded: the application bundle does
// not change while the app runs, so opening or refreshing one of them again needs no new read. Downloaded
// versions are read every time (removing or downloading one changes them); a failed read is not kept.
import { BUILT_IN_VERSION, type ScriptureFiles } from '@/scripture/scriptureFiles';
import type { ChapterFile } from '@/scripture/types';

export const KEPT_CHAPTER_FILES = 16;

/** Each caller gets its own copy of the entry list, so no screen can change what another is given. */
const copyOf = (file: ChapterFile): ChapterFile => ({ ...file, ayat: [...file.ayat] });

export function withKeptChapterFiles(files: ScriptureFiles, limit: number = KEPT_CHAPTER_FILES): ScriptureFiles {
  const kept = new Map<string, Promise<ChapterFile>>();
  return {
    ...files,
    readChapter(version, book, chapter) {
      if (version !== BUILT_IN_VERSION) return files.readChapter(version, book, chapter);
      const key = `${String(book)}/${String(chapter)}`;
      let read = kept.get(key);
      kept.delete(key);
      if (!read) {
        read = files.readChapter(version, book, chapter);
        read.catch(() => kept.get(key) === read && kept.delete(key));
      }
      kept.set(key, read);
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
      return read.then(copyOf);
    },
  };
}
