/*
 * Exercises the reading of book lists, chapters and cross references from the fixture bundle and
 * from private storage, then the pure helpers that turn those lists into book groups and chapter
 * buttons. Tests that need files go through a node platform kept in one module variable, so they
 * can write into the same storage the reader looks at. The expected values depend on the contents
 * of the fixture tree, so changing a fixture book or chapter changes them too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import {
  chapterGridButtons,
  chapterLabel,
  chooserChapterButtons,
  createScriptureFiles,
  groupBooks,
  letterToChapter,
  sameNumber,
} from '@/scripture';
import { FIXTURE_BUNDLE } from './readerTestKit';

let platform: NodePlatform;
// The optional call covers a run in which no platform was built yet. The variable is not cleared,
// so a test that builds none disposes the previous one again, and dispose has to tolerate that.
afterEach(() => platform?.dispose());

function files() {
  // Stored in the shared variable so that a test can write through platform.files and the cleanup
  // can find it.
  platform = createNodePlatform({ bundleDir: FIXTURE_BUNDLE });
  return createScriptureFiles(platform);
}

describe('scripture file tree', () => {
  it('reads TB from the bundle, book and chapter numbers compared by value', async () => {
    const s = files();
    expect(s.versionFolder('TB')).toBe('www/data_kitab/TB/');
    const books = await s.readBooks('TB');
    expect(books[0]).toMatchObject({ urutan: '1', nama: 'Kejadian', singkatan: 'Kej', perjanjian: 'lama' });
    expect((await s.readChapters('TB', 1)).length).toBe(3);
    // Book '01' as text and chapter 1 as a number both lead to the entries stored under '1', so
    // callers may pass either form.
    const chapter = await s.readChapter('TB', '01', 1);
    expect(chapter.ayat[0]).toMatchObject({ nomor: '1', kitab_nomor: '1', referensi_ayat: '1' });
    expect(chapter.ayat[0]?.perikop).toContain('perikop-r');
    expect(await s.readCrossReferences('TB', 1, 2)).toEqual([]);
  });

  it('reads other versions from private storage and turns numbers into text', async () => {
    const s = files();
    await platform.files.mkdir('data_kitab/Yunani/41/1');
    // The numbers 41 and 7 are written as JSON numbers on purpose; the read below must give '41'
    // and '7', since the rest of the reader compares text.
    await platform.files.writeText('data_kitab/Yunani/kitab.json', JSON.stringify([{ urutan: 41, nama: 'Matius', singkatan: 'Mat', perjanjian: 'baru', kitab_id: 7 }]));
    // The chapter file is an object holding its verses in ayat, whereas kitab.json is a bare list.
    // The null heading must stay null and not become the text 'null'.
    await platform.files.writeText('data_kitab/Yunani/41/1/kitab_ayat.json', JSON.stringify({ nomor_pasal: 1, ayat: [{ nomor: 1, html: 'x', perikop: null }] }));
    expect(s.versionFolder('Yunani')).toBe('data_kitab/Yunani/');
    expect(await s.readBooks('Yunani')).toEqual([{ urutan: '41', nama: 'Matius', singkatan: 'Mat', perjanjian: 'baru', kitab_id: '7' }]);
    expect((await s.readChapter('Yunani', 41, 1)).ayat[0]).toMatchObject({ nomor: '1', html: 'x', perikop: null });
  });

  // Version, book and chapter each become a path segment, so each is tried with a value that would
  // climb out of the tree. '-1' has no slash or dots and is refused as well.
  it.each([
    ['../TB', 1, 1],
    ['TB/..', 1, 1],
    ['..', 1, 1],
    ['TB', '../1', 1],
    ['TB', 1, '1/../../x'],
    ['TB', '-1', 1],
  ])('refuses the path of version %s book %s chapter %s', async (version, book, chapter) => {
    // The message is matched because a missing file rejects too; a bare toThrow would pass even
    // without the path check.
    await expect(files().readChapter(version, book, chapter)).rejects.toThrow(/refused scripture path/);
  });

  it('rejects missing files and files of the wrong shape', async () => {
    const s = files();
    await expect(s.readChapter('TB', 5, 1)).rejects.toThrow();
    await expect(s.readBooks('Missing')).rejects.toThrow();
    await platform.files.mkdir('data_kitab/Bad');
    // Valid JSON of the wrong shape: it parses, so the rejection has to come from the list check
    // and not from the parser.
    await platform.files.writeText('data_kitab/Bad/kitab.json', '{"urutan":"1"}');
    await expect(s.readBooks('Bad')).rejects.toThrow(/not a list/);
  });

  it("reads the built-in book list once, retries a failed read, and rereads a downloaded version's list", async () => {
    platform = createNodePlatform({ bundleDir: FIXTURE_BUNDLE });
    const bundleReads: string[] = [];
    let failNext = true;
    // Wraps the real platform so that bundle reads are recorded and the first one fails, while
    // private storage stays untouched.
    const s = createScriptureFiles({
      files: platform.files,
      bundle: {
        ...platform.bundle,
        readText: (path) => {
          bundleReads.push(path);
          if (failNext) {
            failNext = false;
            return Promise.reject(new Error('not yet'));
          }
          return platform.bundle.readText(path);
        },
      },
    });
    // The failure must not be kept: if the rejected promise were remembered, the reads below would
    // fail with 'not yet' as well.
    await expect(s.readBooks('TB')).rejects.toThrow('not yet');
    // Both calls start before either has finished, so they have to share one read of the bundle.
    const [first, second] = await Promise.all([s.readBooks('TB'), s.readBooks('TB')]);
    // Uses the unwrapped platform, so this reference copy adds nothing to bundleReads.
    const whole = await createScriptureFiles(platform).readBooks('TB');
    first?.pop();
    // Each caller gets its own entries: changing one list leaves the kept one whole.
    expect(second).toEqual(whole);
    expect(await s.readBooks('TB')).toEqual(whole);
    // Four calls through the wrapper make two reads: the failed one and the one shared by the two
    // parallel calls. The last call is answered from the kept list.
    expect(bundleReads).toEqual(['www/data_kitab/TB/kitab.json', 'www/data_kitab/TB/kitab.json']);

    await platform.files.mkdir('data_kitab/Yunani');
    const write = (nama: string) =>
      platform.files.writeText('data_kitab/Yunani/kitab.json', JSON.stringify([{ urutan: 41, nama, singkatan: 'Mat', perjanjian: 'baru' }]));
    await write('Matius');
    expect((await s.readBooks('Yunani'))[0]?.nama).toBe('Matius');
    // The file of a downloaded version can change while the app runs, so its list must not be kept
    // like the built-in one; the second name has to show up at once.
    await write('Matthew');
    expect((await s.readBooks('Yunani'))[0]?.nama).toBe('Matthew');
  });
});

describe('book groups and chapter buttons', () => {
  it('keeps deuterocanonical books only in the DC edition, file order in each group', async () => {
    const books = await files().readBooks('TB');
    const dc = groupBooks(books, true);
    // The three groups together account for the fixture's books, and the numbers stay in file
    // order within a group.
    expect(dc.lama.map((b) => b.urutan)).toEqual(['1', '2', '39']);
    expect(dc.deutero.map((b) => b.urutan)).toEqual(['68', '70', '76', '77', '79']);
    expect(dc.baru.map((b) => b.urutan)).toEqual(['41', '67']);
    expect(groupBooks(books, false).deutero).toEqual([]);
  });

  it('labels book 70 by letters, opens chapter 1 in books 76 and 77, skips line markers', async () => {
    const s = files();
    const b70 = await s.readChapters('TB', 70);
    // Book 70 has six chapters shown as A to F, but the button still carries the stored number, so
    // label and chapter must not be swapped when opening one.
    expect(chapterGridButtons(b70, '70').map((b) => [b.label, b.chapter])).toEqual([
      ['A', '1'], ['B', '2'], ['C', '3'], ['D', '4'], ['E', '5'], ['F', '6'],
    ]);
    const b76 = await s.readChapters('TB', 76);
    // The label '1-15' is what the reader sees, while the button opens chapter 1. The book number
    // is passed here as a number and above as text; both are accepted.
    expect(chapterGridButtons(b76, 76).map((b) => [b.label, b.chapter])).toEqual([['1-15', '1']]);
    expect(chapterLabel(b76, 76, '1')).toBe('1-15');
    expect(chapterLabel(await s.readChapters('TB', 77), '77', '1')).toBe('151');
    // Turns the second of the book's chapters into a line marker: a backslash followed by q1 in
    // place of a number.
    const withMarkers = [...(await s.readChapters('TB', 2))].map((c, i) => (i === 1 ? { ...c, nomor: '\\q1' } : c));
    expect(chapterGridButtons(withMarkers, 2).map((b) => b.label)).toEqual(['1']);
    // The chooser keeps the marker that the grid leaves out, so the two functions cannot stand in
    // for each other.
    expect(chooserChapterButtons(withMarkers, 2).map((b) => b.label)).toEqual(['1', '\\q1']);
  });

  // Upper and lower case count alike. Whatever is not a single letter from A to F falls back to
  // chapter 1: 'G', the empty text and 'AB'.
  it.each([
    ['A', 1], ['b', 2], ['C', 3], ['d', 4], ['E', 5], ['f', 6], ['G', 1], ['', 1], ['AB', 1],
  ])('letter %s of book 70 is chapter %i', (letter, chapter) => {
    expect(letterToChapter(letter)).toBe(chapter);
  });

  // '01' equals '1' by value, and texts that are not numbers are equal when identical. '4-8'
  // against '4' must be false, so a parser that stops at the first non-digit would not do.
  it.each([
    ['1', 1, true], ['01', '1', true], ['12', '13', false], ['\\q1', '\\q1', true], ['4-8', '4', false],
  ])('sameNumber(%s, %s) is %s', (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });
});
