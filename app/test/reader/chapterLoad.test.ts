/*
 * Runs `loadChapter` against a test kit with a database, settings and scripture files, and checks
 * what the reader receives and what is stored. A load takes a partial position, completes it, and
 * returns parts that arrive as separate promises; `seenOf` waits for them and flattens them into
 * one object. The tests share one `kit` variable: a test may fill the database first, and `load`
 * then reuses that kit. Later groups check the order in which reads are issued and the list of
 * recent books.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadChapter, type ChapterList, type ChapterParts } from '@/reader/chapterLoad';
import type { ChapterTarget } from '@/reader/navigationTargets';
import type { ReaderPosition } from '@/reader/position';
import { historyDatetimeLabel } from '@/core/database/stores';
import { queryRecentBooks, recentBookLine } from '@/reader/readingHistory';
import type { ChapterFile } from '@/scripture/types';
import { runFullSetup } from '@/core/database';
import type { SqlDatabase } from '@/platform/ports';
import type { ScriptureFiles } from '@/scripture/scriptureFiles';
import { readerKit, type ReaderKit } from './readerTestKit';

/**
 * An optional field is undefined when its part could not be read, whereas `verses` is null for a
 * chapter without a file.
 */
interface Seen {
  position: ReaderPosition;
  bookName?: string;
  versions?: string[];
  highlights?: Map<string, string>;
  bookmarks?: Set<string>;
  notes?: Set<string>;
  chapterList?: ChapterList;
  previous?: ChapterTarget | null;
  next?: ChapterTarget | null;
  verses: ChapterFile | null;
  fontClass: string;
}

/** Every part of a load once it has settled, the late previous target in place of the first one. */
async function seenOf(parts: ChapterParts): Promise<Seen> {
  await parts.settled;
  const targets = await parts.targets;
  // The last chapter of the previous book may arrive after the other targets. When it does, it
  // replaces `prev`; when it yields nothing, the first target stands.
  const late = targets?.lastOfPrevious ? await targets.lastOfPrevious : undefined;
  return {
    position: parts.position,
    fontClass: parts.fontClass,
    bookName: await parts.bookName,
    versions: await parts.versions,
    highlights: await parts.marks.highlights,
    bookmarks: await parts.marks.bookmarks,
    notes: await parts.marks.notes,
    chapterList: await parts.chapterList,
    previous: late ?? targets?.prev,
    next: targets?.next,
    verses: await parts.verses,
  };
}

let kit: ReaderKit | undefined;
// Each test starts without a kit, so rows and settings written by one test cannot reach the next.
afterEach(() => {
  kit?.dispose();
  kit = undefined;
});

async function load(params: Partial<ReaderPosition>, settings: Record<string, string> = {}) {
  // An existing kit is kept, so rows inserted beforehand are seen and a second load in one test
  // uses the same database. The `settings` argument then has no effect.
  kit ??= await readerKit(settings);
  // A constant keeps its type inside the callbacks below, where the compiler would again treat
  // `kit` as possibly undefined.
  const k = kit;
  const logs: string[] = [];
  let createdTables = 0;
  const parts = await loadChapter(
    {
      openDatabase: () => Promise.resolve(k.db),
      // The comma expression counts the call and still returns the promise of the real setup, so
      // the load waits for the tables.
      createAllTables: (db) => ((createdTables += 1), runFullSetup(db)),
      scripture: k.scripture,
      settings: k.platform.settings,
      // Months count from 0, so 11 is December and the recorded time reads 2026-12-22 09:05:07.
      now: () => new Date(2026, 11, 22, 9, 5, 7),
      log: (l) => logs.push(l),
    },
    params,
  );
  return { seen: await seenOf(parts), logs, createdTables };
}

/**
 * Rows come back in the order they were inserted. A kit must exist already, so call this after a
 * load.
 */
const historyRows = async () =>
  (
    await kit!.db.execute(
      'SELECT pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime FROM last_read ORDER BY id',
    )
  ).rows;

describe('chapter load', () => {
  it('opens TB Kejadian 1 at first use, creates the tables and records the visit', async () => {
    const { seen, createdTables } = await load({});
    // With no `lastRead` setting the load creates the tables. The resume test below starts with
    // `lastRead` set to true and expects no such call.
    expect(createdTables).toBe(1);
    expect(seen.position).toEqual({
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    expect(seen.verses?.ayat.length).toBe(32);
    expect(seen.chapterList).toMatchObject({ total_pasal: 3, label: '1' });
    // There is nothing before the first chapter of the first book, so the previous target stays on
    // that chapter instead of being null.
    expect([seen.previous, seen.next]).toEqual([
      { kitab: 1, pasal: 1 },
      { kitab: 1, pasal: 2 },
    ]);
    // The position carries its numbers as strings, while the history row gives them back as
    // integers.
    expect(await historyRows()).toEqual([
      {
        pustaka_name: 'TB',
        kitab_nama: 'Kejadian',
        kitab_nomor: 1,
        pasal_nomor: 1,
        ayat_nomor: 1,
        read_datetime: '2026-12-22 09:05:07',
      },
    ]);
    expect(kit!.platform.settings.get('lastRead')).toBe('true');
  });

  it('resumes at the last-read position without parameters', async () => {
    const settings = {
      lastRead: 'true',
      lastReadPustaka: 'TB',
      lastReadKitabnomor: '2',
      lastReadKitabnama: 'Keluaran',
      lastReadPasalnomor: '2',
      lastReadAyatnomor: '4',
    };
    // An empty version name counts as no parameter, so the position comes from the stored
    // settings.
    const { seen, createdTables } = await load({ pustaka_name: '' }, settings);
    expect(createdTables).toBe(0);
    expect(seen.position).toMatchObject({ kitab_nomor: '2', pasal_nomor: '2', ayat_nomor: '4' });
    expect(seen.verses?.ayat[0]?.kitab_nomor).toBe('2');
  });

  // Zero, empty and undefined all mean that no chapter was chosen. Once chapter 1 is settled on,
  // the previous target is the last chapter of book 1, which is 3 in the kit's files.
  it.each([['0'], [''], [undefined]])('opens chapter 1 when the chapter is %j', async (pasal) => {
    const { seen } = await load({
      pustaka_name: 'TB',
      kitab_nomor: '2',
      kitab_nama: 'Keluaran',
      pasal_nomor: pasal,
      ayat_nomor: '1',
    });
    expect(seen.position?.pasal_nomor).toBe('1');
    expect(seen.previous).toEqual({ kitab: 1, pasal: 3 });
  });

  // The position pairs book 2 with the name of book 1. The number decides, and the list's name for
  // it goes to both the history row and the settings.
  it('records the name from the book list, not the name passed with the position', async () => {
    const { createdTables } = await load({
      pustaka_name: 'TB',
      kitab_nomor: '2',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    // Tables are created at first use even when the caller passes a complete position.
    expect(createdTables).toBe(1);
    expect((await historyRows())[0]?.kitab_nama).toBe('Keluaran');
    expect(kit!.platform.settings.get('lastReadKitabnama')).toBe('Keluaran');
  });

  it('shows an empty chapter for a position without files and still records history', async () => {
    const { seen, logs } = await load({
      pustaka_name: 'Hilang',
      kitab_nomor: '5',
      kitab_nama: 'Ulangan',
      pasal_nomor: '3',
      ayat_nomor: '2',
    });
    expect(seen.verses).toBeNull();
    expect(seen.chapterList).toBeUndefined();
    expect(seen.bookName).toBeUndefined();
    // Neither the chapter list nor the book list is there: the plain moves still lead out.
    expect([seen.previous, seen.next]).toEqual([
      { kitab: 5, pasal: 2 },
      { kitab: 6, pasal: 1 },
    ]);
    // The failed reads are reported through `log` and do not reject the load.
    expect(logs.length).toBeGreaterThan(0);
    expect(await historyRows()).toMatchObject([
      { pustaka_name: 'Hilang', kitab_nama: 'Ulangan', kitab_nomor: 5, pasal_nomor: 3 },
    ]);
    expect(kit!.platform.settings.get('lastReadPustaka')).toBe('Hilang');
  });

  it('fills the marks: newest highlight wins, note markers in every version, active versions after TB', async () => {
    // The kit is assigned before `load` runs, so the load reads the rows inserted here.
    const k = (kit = await readerKit());
    const run = (sql: string, p: (string | number)[]) => k.db.execute(sql, p);
    const highlight = (p: (string | number)[]) =>
      run(
        'INSERT INTO my_highlight (pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor, color) VALUES (?, ?, ?, ?, ?)',
        p,
      );
    const version = (nama: string, status: string) =>
      run('INSERT INTO my_pustaka (nama, keterangan, status, cloud_obj) VALUES (?, ?, ?, ?)', [
        nama,
        '',
        status,
        '{}',
      ]);
    // Two highlights on verse 3, one with numbers and one with strings, must count as the same
    // verse, and the later row gives the colour. The row of version "Lain" on verse 4 must stay
    // out of TB.
    await highlight(['TB', 1, 1, 3, '#486bdb']);
    await highlight(['TB', '1', '1', '3', '#d54343']);
    await highlight(['Lain', 1, 1, 4, '#46e175']);
    await run(
      'INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
      ['TB', 'Kejadian', '1', '1', '2'],
    );
    // A note reference has no version column, which is why its marker shows in Yunani as well as
    // in TB further down.
    await run(
      'INSERT INTO my_catatan_referensi (catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
      [1, 'Kejadian', 1, 1, 5],
    );
    // Only active rows are offered. TB is expected in the list although no row is inserted for it
    // here.
    await version('Yunani', 'Active');
    await version('Lama', 'Inactive');
    const { seen } = await load({
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    expect([...(seen.highlights ?? [])]).toEqual([['3', '#d54343']]);
    expect([...(seen.bookmarks ?? [])]).toEqual(['2']);
    expect([...(seen.notes ?? [])]).toEqual(['5']);
    expect(seen.versions).toEqual(['TB', 'Yunani']);
    // The same database read as another version: the TB bookmark disappears, the note on verse 5
    // stays, and the font class follows the version.
    const other = await load({
      pustaka_name: 'Yunani',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    expect([...(other.seen.notes ?? [])]).toEqual(['5']);
    expect(other.seen.bookmarks?.size).toBe(0);
    expect(other.seen.fontClass).toBe('kitab-yunani');
  });

  // Labels and moves in these books do not follow from the chapter number: chapter 1 of book 76 is
  // labelled "1-15", and after chapter 15 of book 79 comes book 41, not 80. The passed name "x" is
  // replaced by the one from the book list.
  it('takes the labels and targets of books 76 and 79 from their chapter lists', async () => {
    const b76 = await load({
      pustaka_name: 'TB',
      kitab_nomor: '76',
      kitab_nama: 'x',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    expect(b76.seen.chapterList).toMatchObject({ label: '1-15' });
    expect(b76.seen.next).toEqual({ kitab: 77, pasal: 1 });
    expect(b76.seen.bookName).toBe('Doa Manasye');
    const b79 = await load({
      pustaka_name: 'TB',
      kitab_nomor: '79',
      kitab_nama: 'x',
      pasal_nomor: '15',
      ayat_nomor: '1',
    });
    expect(b79.seen.next).toEqual({ kitab: 41, pasal: 1 });
  });
});

describe('order of the reads', () => {
  const GENESIS_2 = { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '2', ayat_nomor: '1' };
  // Table names stand for queries and file names for scripture reads, in the order the load must
  // issue them.
  const ISSUED = ['pustaka_terunduh', 'kitab.json', 'my_pustaka', 'my_highlight', 'my_bookmark', 'my_catatan_referensi', 'kitab_pasal.json', 'kitab_ayat.json'];

  it.each([
    ['waits for the database to open', false, []],
    ['finds the database open', true, ISSUED],
  ])('issues every read in order when it %s, in the same turn once it is open', async (_what, open, issuedAtOnce) => {
    const k = (kit = await readerKit());
    const issued: string[] = [];
    // Shortens a query to the table it reads, so `SELECT … FROM my_bookmark` is logged as
    // `my_bookmark`. A statement without FROM is logged whole.
    const table = (sql: string) => /FROM (\w+)/.exec(sql)?.[1] ?? sql;
    // The name is pushed before the call is passed on, so the list shows the order of issue, not
    // the order in which results arrive.
    const db: SqlDatabase = { ...k.db, name: k.db.name, execute: (sql, p, o) => (issued.push(table(sql)), k.db.execute(sql, p, o)) };
    const scripture: ScriptureFiles = {
      ...k.scripture,
      readBooks: (v) => (issued.push('kitab.json'), k.scripture.readBooks(v)),
      readChapters: (v, b) => (issued.push('kitab_pasal.json'), k.scripture.readChapters(v, b)),
      readChapter: (v, b, c) => (issued.push('kitab_ayat.json'), k.scripture.readChapter(v, b, c)),
    };
    // Deliberately not awaited: the next check must see what was issued in the same turn, before
    // any promise has resolved.
    const loading = loadChapter(
      {
        openDatabase: () => Promise.resolve(db),
        // Gives the database without a promise when it is already open. Null forces the load to
        // wait for `openDatabase`, so nothing has been issued by the first check.
        openedDatabase: () => (open ? db : null),
        createAllTables: () => Promise.resolve(),
        scripture,
        settings: k.platform.settings,
        now: () => new Date(2026, 11, 22, 9, 5, 7),
        log: () => undefined,
      },
      GENESIS_2,
    );
    expect(issued).toEqual(issuedAtOnce);
    const seen = await seenOf(await loading);
    // Whether or not the load had to wait, the order is the same. The slice ignores whatever is
    // issued after these reads.
    expect(issued.slice(0, ISSUED.length)).toEqual(ISSUED);
    expect(seen.verses?.ayat[0]?.pasal_nomor).toBe('2');
  });
});

describe('recent books', () => {
  it('lists ten books once each, newest first, with the newest visit of each', async () => {
    const k = (kit = await readerKit());
    const visit = (book: number, chapter: number, when: string) =>
      k.db.execute(
        'INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) VALUES (?, ?, ?, ?, ?, ?)',
        ['TB', `Kitab ${book}`, book, chapter, 1, when],
      );
    // Twelve books share one time, so among them the later row must come first. Book 3 is then
    // visited again later: it moves to the top and appears once, with chapter 7, and the limit of
    // ten leaves out books 1 and 2.
    for (let b = 1; b <= 12; b++) await visit(b, 1, '2026-01-02 03:04:05');
    await visit(3, 7, '2026-12-22 21:30:00');
    const rows = await queryRecentBooks(k.db);
    expect(rows.map((r) => r.kitab_nomor)).toEqual(['3', '12', '11', '10', '9', '8', '7', '6', '5', '4']);
    expect(recentBookLine(rows[0]!)).toBe('[TB] Kitab 3:7:1');
    expect(historyDatetimeLabel(rows[0]!.read_datetime)).toBe('21:30 22 December 2026');
    // Text that is not a date comes back unchanged.
    expect(historyDatetimeLabel('kemarin')).toBe('kemarin');
  });
});
