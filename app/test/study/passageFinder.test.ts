/*
 * Drives the passage finder from opening to the reader target it yields. Entering loads the book
 * groups, the chapters of the given book and a verse list; typed or tapped numbers are then held
 * against those lists, and the accepted choices make up the target. Much of the rest is about
 * timing: files.hold keeps one read waiting until it is released, so a case can show that a late
 * list is ignored or that typing waits for a list still on its way. A memory tree supplies the
 * files, except in the last case, which copies a fixture tree to a temporary folder.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createNodeBundle, createNodeFiles } from '@/platform/node';
import { createScriptureFiles } from '@/scripture';
import { memoryTree } from '../fixtures/study/memoryTree';
import { createPassageFinderState, PassageFinder } from '@/study/finder/passageFinder';
import { acceptNumber, fieldNumber } from '@/study/finder/finderRules';
import { letterToChapter } from '@/scripture';

/**
 * Gives back a finder that has already been entered, so its lists are loaded. A case that must act
 * while entering is still under way builds its own.
 */
async function finder(book = { nomor: '1', nama: 'Kejadian' }, isDc = true) {
  const files = memoryTree();
  const loading: string[] = [];
  const f = new PassageFinder(
    createPassageFinderState({ pustaka_name: 'TB', kitab_nomor: book.nomor, kitab_nama: book.nama }),
    {
      files,
      isDcEdition: () => isDc,
      showLoading: () => loading.push('show'),
      hideLoading: () => loading.push('hide'),
      log: () => undefined,
    },
  );
  await f.enter();
  return { f, files, loading };
}

describe('finder rules', () => {
  // Letters in either case count from A as 1 to F as 6. G, the empty text and BB are no chapter
  // letters and fall back to 1.
  it.each([
    ['b', 2],
    ['C', 3],
    ['d', 4],
    ['E', 5],
    ['f', 6],
    ['A', 1],
    ['G', 1],
    ['', 1],
    ['BB', 1],
  ])('letter %j is chapter %i of book 70', (letter, chapter) => {
    expect(letterToChapter(letter)).toBe(chapter);
  });

  // Only the upper end is cut: 200 against 50 entries gives 50, while 0 and -3 pass as they are.
  // Null empties the field but leaves the earlier selection, 9, standing.
  it.each([
    [200, 50, { inputNumber: 50, selectedSelect: '50' }],
    [7, 50, { inputNumber: 7, selectedSelect: '7' }],
    [0, 50, { inputNumber: 0, selectedSelect: '0' }],
    [-3, 50, { inputNumber: -3, selectedSelect: '-3' }],
    [null, 50, { inputNumber: null, selectedSelect: '9' }],
  ])('accepts %j against %i entries', (typed, count, expected) => {
    expect(acceptNumber({ inputNumber: 9, selectedSelect: '9' }, typed, count)).toEqual(expected);
  });

  // Outer spaces are allowed and a fraction passes, but '4-8' gives null, where parseInt would
  // have given 4.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['2.5', 2.5],
    ['4-8', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('reads field %j as %j (the whole text, unlike the reader form)', (value, expected) => {
    expect(fieldNumber(value)).toBe(expected);
  });
});

describe('passage finder', () => {
  it('groups books by edition and loads chapters with the verses of chapter 1', async () => {
    const { f, loading } = await finder();
    // One show and one hide cover the whole of entering, although it reads several lists.
    expect(loading).toEqual(['show', 'hide']);
    expect(f.state.groups.lama.map((b) => b.singkatan)).toEqual(['Kej', 'Kel']);
    expect(f.state.groups.deutero.map((b) => b.singkatan)).toEqual(['TEst', 'Tob']);
    expect(f.state.chapters).toHaveLength(50);
    expect(f.state.verses).toHaveLength(3);
    // undefined picks the default book, so only the edition flag differs from the finder above.
    const nonDc = await finder(undefined, false);
    expect(nonDc.f.state.groups.deutero).toEqual([]);
  });

  it('an unreadable book list hides the indicator and leaves the chooser empty', async () => {
    const files = memoryTree();
    const loading: string[] = [];
    const log: string[] = [];
    const f = new PassageFinder(
      createPassageFinderState({ pustaka_name: 'Hilang', kitab_nomor: '1', kitab_nama: 'Kejadian' }),
      {
        files,
        isDcEdition: () => true,
        showLoading: () => loading.push('show'),
        hideLoading: () => loading.push('hide'),
        log: (line) => log.push(line),
      },
    );
    // Entering has to resolve even though the book list cannot be read. The failure goes to the
    // log, and hide must still follow show or the indicator would stay up.
    await f.enter();
    expect(loading).toEqual(['show', 'hide']);
    expect(f.state.groups).toEqual({ lama: [], deutero: [], baru: [] });
    expect(log[0]).toMatch(/failed read book list/);
  });

  // With nothing typed the target falls back to chapter 1 and verse 1. Chapter 200 is cut to 50,
  // the length of the chapter list, and verse 99 to 6, the length of the verse list of chapter 4.
  // Emptying the field after a 7 still targets 7, because the selection outlives the field.
  it.each([
    ['both fields empty', [], [], { pasal_nomor: '1', ayat_nomor: '1' }],
    ['chapter beyond the last', ['200'], [], { pasal_nomor: '50', ayat_nomor: '1' }],
    ['chapter 0', ['0'], [], { pasal_nomor: '0', ayat_nomor: '1' }],
    ['verse beyond the list', ['4'], ['99'], { pasal_nomor: '4', ayat_nomor: '6' }],
    ['chapter emptied after typing', ['7', ''], [], { pasal_nomor: '7', ayat_nomor: '1' }],
  ])('%s', async (_name, chapterTyping, verseTyping, target) => {
    const { f } = await finder();
    for (const value of chapterTyping) await f.typeChapter(value);
    // With no list on its way, a typed verse takes effect before typeVerse returns, so nothing is
    // awaited here.
    for (const value of verseTyping) f.typeVerse(value);
    expect(f.readerTarget()).toEqual({
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      ...target,
    });
  });

  it('emptying the chapter field reads the verses of chapter 1', async () => {
    const { f, files } = await finder();
    await f.typeChapter('7');
    expect(f.state.verses).toHaveLength(9);
    await f.typeChapter('');
    // The verse list goes back to chapter 1 although the reader target would still name chapter 7,
    // as the last row of the table above shows.
    expect(files.reads.at(-1)).toBe('TB/1/1/kitab_ayat.json');
    expect(f.state.verses).toHaveLength(3);
  });

  it('a book change keeps the typed chapter unchecked and empties the verse field', async () => {
    const { f } = await finder();
    await f.typeChapter('30');
    f.typeVerse('2');
    // Matthew has 28 chapters, so the 30 left from Genesis shows that the number is carried across
    // without being cut. The verse falls back to 1 instead.
    await f.chooseBook({ urutan: '41', nama: 'Matius' });
    expect(f.state.verse).toEqual({ inputNumber: null, selectedSelect: '1' });
    expect(f.readerTarget()).toMatchObject({
      kitab_nomor: '41',
      kitab_nama: 'Matius',
      pasal_nomor: '30',
      ayat_nomor: '1',
    });
  });

  it('applies only the verse list of the latest chapter change', async () => {
    const { f, files } = await finder();
    // Holds back the verses of chapter 5, so that chapter 8 is typed, read and applied first and
    // the older answer arrives last.
    const release = files.hold('TB/1/5/kitab_ayat.json');
    const slow = f.typeChapter('5');
    await f.typeChapter('8');
    release();
    await slow;
    // The verse counts seen here run two above the chapter number (1 gives 3, 7 gives 9), so 10
    // belongs to chapter 8.
    expect(f.state.verses).toHaveLength(10);
    expect(f.state.chapter.selectedSelect).toBe('8');
  });

  it("a chapter typed while the book's chapter list is on its way is held against that list", async () => {
    const files = memoryTree();
    const f = new PassageFinder(
      createPassageFinderState({ pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian' }),
      {
        files,
        isDcEdition: () => true,
        showLoading: () => undefined,
        hideLoading: () => undefined,
        log: () => undefined,
      },
    );
    const release = files.hold('TB/1/kitab_pasal.json');
    const entering = f.enter();
    // Typed while the chapter list is still held, when there is no count to cut 200 against. Once
    // the list arrives with its 50 entries, the field becomes 50.
    const typed = f.typeChapter('200');
    // The release has to come before the await, since entering waits on the held list and would
    // never finish.
    release();
    await Promise.all([entering, typed]);
    expect(f.state.chapter).toMatchObject({ inputNumber: 50, selectedSelect: '50' });
  });

  it('a verse typed while the lists are on their way is held against them; a book change empties it at once', async () => {
    const { f, files } = await finder();
    await f.typeVerse('2');
    const release = files.hold('TB/41/kitab_pasal.json');
    const changing = f.chooseBook({ urutan: '41', nama: 'Matius' });
    // Looked at before anything is awaited: the verse must be emptied at once by chooseBook, not
    // after its reads, or the old verse would stand beside the new book.
    expect(f.state.verse.inputNumber).toBeNull();
    const typed = f.typeVerse('99');
    release();
    await Promise.all([changing, typed]);
    const count = f.state.verses.length;
    // The expected number comes from the list that was loaded, so 99 only has to lie beyond its
    // end.
    expect(f.state.verse).toMatchObject({ inputNumber: count, selectedSelect: String(count) });
  });

  it('a verse list of the previous book arriving after a book change is not applied', async () => {
    const { f, files } = await finder();
    const release = files.hold('TB/1/5/kitab_ayat.json');
    const slow = f.typeChapter('5');
    await f.chooseBook({ urutan: '41', nama: 'Matius' });
    // Kept by reference, so the toBe below also notices a replacement by another array with equal
    // contents.
    const matiusVerses = f.state.verses;
    release();
    await slow;
    expect(f.state.verses).toBe(matiusVerses);
    // The typed chapter stays chosen even though its verse list, read for the previous book, was
    // dropped.
    expect(f.state.chapter.selectedSelect).toBe('5');
  });

  it('clears the verse field while the verse list of a typed chapter is read', async () => {
    const { f, files } = await finder();
    f.typeVerse('2');
    const release = files.hold('TB/1/3/kitab_ayat.json');
    const pending = f.typeChapter('3');
    // Checked before the release, so the field is seen empty while the read is still pending. A
    // verse of the old chapter must not stay beside the new one.
    expect(f.state.verse.inputNumber).toBeNull();
    release();
    await pending;
    expect(f.state.verse).toEqual({ inputNumber: null, selectedSelect: '1' });
  });

  it('a failed verse-list read leaves lists and choices as they were', async () => {
    const { f } = await finder({ nomor: '41', nama: 'Matius' });
    f.typeVerse('2');
    await f.tapChapter({ nomor: '9' });
    // Four verses are still there from entering; the failed read must neither empty them nor make
    // the tap reject.
    expect(f.state.verses).toHaveLength(4);
  });

  it('grid taps accept whole numbers against the lists', async () => {
    const { f } = await finder();
    await f.tapChapter({ nomor: '12' });
    expect(f.state.chapter).toMatchObject({ inputNumber: 12, selectedSelect: '12' });
    expect(f.state.verses).toHaveLength(14);
    // Chapter 12 has 14 verses here, so 13 is accepted without being cut.
    f.tapVerse({ nomor: '13' });
    expect(f.readerTarget()).toMatchObject({ pasal_nomor: '12', ayat_nomor: '13' });
  });

  it('book 70 turns letters into chapters and keeps the tapped label', async () => {
    const { f } = await finder({ nomor: '70', nama: 'Tambahan Ester' });
    // The letter is put on the state as well as typed, and the target gets a chapter number: b
    // gives 2, and G falls back to 1.
    f.state.chapter.perikop = 'b';
    await f.typeChapter('b');
    expect(f.state.chapter.inputNumber).toBe(2);
    expect(f.readerTarget().pasal_nomor).toBe('2');
    f.state.chapter.perikop = 'G';
    await f.typeChapter('G');
    expect(f.readerTarget().pasal_nomor).toBe('1');
    // A tap brings both the number and its letter. They agree, E being the fifth, and the letter
    // stays on the state as the label.
    await f.tapChapter({ nomor: '5', perikop: 'E' });
    expect(f.state.chapter).toMatchObject({ perikop: 'E', inputNumber: 5 });
    expect(f.readerTarget().pasal_nomor).toBe('5');
  });
});

describe('passage finder on the toolkit fixture tree', () => {
  const tree = fileURLToPath(new URL('../../../content/fixtures/trees/deutero', import.meta.url));

  it('reads a downloaded version with deuterocanonical books and book 70', async () => {
    const root = mkdtempSync(join(tmpdir(), 'finder-'));
    // The copy's folder name has to match the pustaka_name given to the finder below, since the
    // version's files are looked up by that name.
    cpSync(tree, join(root, 'data_kitab', 'deutero'), { recursive: true });
    const files = createScriptureFiles({ bundle: createNodeBundle(root), files: createNodeFiles(root) });
    const deps = {
      files,
      isDcEdition: () => true,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      log: () => undefined,
    };
    const f = new PassageFinder(
      createPassageFinderState({ pustaka_name: 'deutero', kitab_nomor: '70', kitab_nama: 'x' }),
      deps,
    );
    await f.enter();
    expect(f.state.groups.deutero.map((b) => b.urutan)).toContain('70');
    // Six chapters labelled A to F, so the typed e is the fifth and the target below names chapter
    // 5.
    expect(f.state.chapters.map((c) => c.perikop)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    f.state.chapter.perikop = 'e';
    await f.typeChapter('e');
    expect(f.readerTarget().pasal_nomor).toBe('5');
    // Reads the same files with only the flag changed, so the empty group comes from the edition
    // and not from what is on disk.
    const nonDc = new PassageFinder(
      createPassageFinderState({ pustaka_name: 'deutero', kitab_nomor: '1', kitab_nama: 'x' }),
      {
        ...deps,
        isDcEdition: () => false,
      },
    );
    await nonDc.enter();
    expect(nonDc.state.groups.deutero).toEqual([]);
    rmSync(root, { recursive: true, force: true });
  });
});
