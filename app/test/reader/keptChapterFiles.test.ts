/*
 * Checks a wrapper around the scripture reader that keeps recently read chapters of the built-in
 * version in memory. A stub records each read that gets through to it, so a repeated request
 * missing from `reads` was answered from memory. Downloaded versions pass straight through, and a
 * failed read must not be kept.
 */
import { describe, expect, it } from 'vitest';
import { withKeptChapterFiles } from '@/reader/verseEngine/keptChapterFiles';
import type { ScriptureFiles } from '@/scripture/scriptureFiles';
import type { ChapterFile } from '@/scripture/types';
import { chapterOneVerse } from '../fixtures/verseEntries';

/** A version reader that counts chapter reads and fails those of chapter 99 (once, unless told otherwise). */
function countingFiles() {
  const reads: string[] = [];
  // Lowered only when chapter 99 is read, so its first read throws and the second succeeds.
  let failures = 1;
  // Only `readChapter` exists on this stub, so the tests can call nothing else through the
  // wrapper.
  const files = {
    readChapter: async (version: string, book: string | number, chapter: string | number): Promise<ChapterFile> => {
      reads.push(`${version}/${String(book)}/${String(chapter)}`);
      if (String(chapter) === '99' && failures-- > 0) throw new Error('unreadable');
      return { nomor_pasal: String(chapter), perikop: '', ayat: [chapterOneVerse('1', 'teks')] };
    },
  } as unknown as ScriptureFiles;
  return { reads, kept: withKeptChapterFiles(files, 2) };
}

describe("the built-in version's chapter files kept by the reader", () => {
  it('reads a built-in chapter once while it is kept, and a downloaded version every time', async () => {
    const { reads, kept } = countingFiles();
    await kept.readChapter('TB', 1, 1);
    // Numbers and strings must lead to the same kept chapter, since callers use both forms.
    await kept.readChapter('TB', '1', '1');
    await kept.readChapter('Ibrani', 1, 1);
    await kept.readChapter('Ibrani', 1, 1);
    expect(reads).toEqual(['TB/1/1', 'Ibrani/1/1', 'Ibrani/1/1']);
  });

  it('hands each caller its own entry list, keeps no failed read and drops the chapter used longest ago', async () => {
    const { reads, kept } = countingFiles();
    const first = await kept.readChapter('TB', 1, 1);
    // Empties the list this caller received. The next read still has one verse, so the kept list
    // is not the one handed out.
    first.ayat.pop();
    expect((await kept.readChapter('TB', 1, 1)).ayat).toHaveLength(1);
    await expect(kept.readChapter('TB', 1, 99)).rejects.toThrow('unreadable');
    await kept.readChapter('TB', 1, 99);
    // There is room for two. Chapters 1 and 99 are kept at this point, and reading chapter 2 drops
    // chapter 1, so the last request reads it from the files again.
    await kept.readChapter('TB', 1, 2);
    await kept.readChapter('TB', 1, 1);
    expect(reads).toEqual(['TB/1/1', 'TB/1/99', 'TB/1/99', 'TB/1/2', 'TB/1/1']);
  });
});
