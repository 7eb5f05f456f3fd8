// The reader's rules on the content toolkit's hand-made trees (markup variants, deuterocanonical books).
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { chapterGridButtons, chapterLabel, createScriptureFiles, groupBooks } from '@/scripture';
import { reformatSharedVerse } from '@/reader/shareText';
import { cleanVerseMarkup } from '@/reader/verseEngine/verseView';
import { verseGridEntries } from '@/scripture/choosers/chooserRules';

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const TREES = fileURLToPath(new URL('../../../content/fixtures/trees', import.meta.url));

let platform: NodePlatform | undefined;
// Disposes only the platform created last, so a test should call `versionFrom` once.
afterEach(() => {
  platform?.dispose();
  platform = undefined;
});

/**
 * Copies a tree to where downloaded versions live, so the ordinary file reader finds it under
 * `name`. The name passed to `readBooks` or `readChapter` must be that same one.
 */
function versionFrom(tree: string, name = tree) {
  platform = createNodePlatform();
  cpSync(join(TREES, tree), join(platform.filesDir, 'data_kitab', name), { recursive: true });
  return createScriptureFiles(platform);
}

describe('markup tree', () => {
  // Sharing strips tags but neither decodes entities nor removes every stray marker: `&ndash;` and
  // the `\m` in verse 2 remain. Where a tag stood between two words no blank is added, as in
  // "baik,lalu".
  it.each([
    ['1', 'Pada mulanya Allah menciptakan langit dan bumi.'],
    ['2', 'Bumi belum berbentuk dan kosong;\\m gelap gulita menutupi samudera raya.'],
    ['3', 'Berfirmanlah Allah: "Jadilah terang." Lalu terang itu jadi.'],
    ['4', 'Allah melihat bahwa terang itu baik,lalu dipisahkan-Nyalah terang itu dari gelap.\\\\m'],
    ['5', 'Dan TUHAN Allah menamai terang itu siang\\s &ndash; dan gelap itu malam; caf&eacute; No&euml;l.'],
  ])('Kejadian 1:%s shares as plain text', async (nomor, text) => {
    const chapter = await versionFrom('markup', 'Uji').readChapter('Uji', 1, 1);
    const verse = chapter.ayat.find((v) => v.nomor === nomor);
    expect(reformatSharedVerse(verse?.html ?? '')).toBe(text);
  });

  it('breaks poetry lines only where a run tag has no blank before >', async () => {
    const chapter = await versionFrom('markup', 'Uji').readChapter('Uji', 19, 1);
    const shared = (nomor: string) =>
      reformatSharedVerse(chapter.ayat.find((v) => v.nomor === nomor)?.html ?? '');
    // The leading line break comes from a run tag written without a blank before its `>`. The tag
    // inside "orangyang" gives no break, so the two words join.
    expect(shared('1')).toBe('\nBerbahagialah orangyang tidak berjalan menurut nasihat orang fasik,');
    expect(shared('2')).toBe(
      'tetapi yang kesukaannya ialah Taurat TUHAN,\ndan yang merenungkan Taurat itu siang dan malam.',
    );
  });

  it('removes the stray markers from verse bodies once each', async () => {
    const chapter = await versionFrom('markup', 'Uji').readChapter('Uji', 1, 1);
    // A verse that is not found becomes empty text, which would pass the check below, so these
    // numbers must exist in the tree.
    const body = (nomor: string) => cleanVerseMarkup(chapter.ayat.find((v) => v.nomor === nomor)?.html ?? '');
    // Sharing leaves markers in these same verses, whereas the markup prepared for display must
    // hold no backslash followed by m, s or r.
    for (const nomor of ['2', '4', '5']) expect(body(nomor)).not.toMatch(/\\[msr]/);
  });

  // In this tree some entries carry a poetry marker such as `\q1` where a number belongs. They are
  // lines of text, not places to jump to, so neither grid may offer them.
  it('leaves poetry-line entries out of the chapter and verse grids', async () => {
    const s = versionFrom('markup', 'Uji');
    expect(chapterGridButtons(await s.readChapters('Uji', 19), 19).map((b) => b.label)).not.toContain('\\q1');
    const verses = verseGridEntries((await s.readChapter('Uji', 19, 1)).ayat).map((v) => v.nomor);
    expect(verses).not.toContain('\\q1');
    expect(verses).not.toContain('\\q2');
  });
});

describe('deuterocanonical tree', () => {
  it('groups the deuterocanonical books only in the DC edition and labels books 70, 76 and 77', async () => {
    const s = versionFrom('deutero');
    const books = await s.readBooks('deutero');
    // Books 68 to 79 form the group only when the second argument is true. With false the group is
    // empty even though the same books are in the list.
    expect(groupBooks(books, true).deutero.map((b) => b.urutan)).toEqual([
      '68',
      '69',
      '70',
      '71',
      '72',
      '73',
      '74',
      '75',
      '76',
      '77',
      '78',
      '79',
    ]);
    expect(groupBooks(books, false).deutero).toEqual([]);
    // Book 70 is labelled with letters, so a button's label cannot be parsed back into a chapter
    // number.
    expect(chapterGridButtons(await s.readChapters('deutero', 70), 70).map((b) => b.label)).toEqual([
      'A',
      'B',
      'C',
      'D',
      'E',
      'F',
    ]);
    // Labels come from the chapter list and not from the number asked for: chapter 1 shows as 13
    // in book 76 and as 14 in book 77.
    expect(chapterLabel(await s.readChapters('deutero', 76), 76, '1')).toBe('13');
    expect(chapterLabel(await s.readChapters('deutero', 77), 77, '1')).toBe('14');
    expect((await s.readChapters('deutero', 79)).length).toBe(15);
  });
});
