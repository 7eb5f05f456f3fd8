/*
 * Runs the query functions of the app database against a real SQL database built by the full
 * setup. Each test opens its own platform and database, so row ids start again at 1 and rows never
 * leak between tests. Rows are mostly written and read through the store functions, with direct
 * SQL for tables that are filled elsewhere. The tests fix three things: values are bound, lists
 * select exactly what was given, and nulls reach the callers as empty texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '@/platform/ports';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { openAppDatabase, runFullSetup } from '@/core/database';
import {
  activeVersions,
  chapterBookmarkVerses,
  chapterHighlights,
  chapterMediaRows,
  deleteVerseHighlights,
  insertBookmarks,
  insertHighlight,
  insertNote,
  insertNoteReference,
  insertVisit,
  latestVisits,
  referencesOfNotes,
  verseHighlights,
} from '@/core/database/stores';

// Text that would break a statement built by joining strings.
const HOSTILE = 'T\'B"); DROP TABLE my_highlight; --';
/**
 * Quotes sit in both the version and the book name, so the shared chapter key exercises binding in
 * every query that uses it.
 */
const chapter = { pustaka_name: HOSTILE, kitab_nama: "Ka'in", kitab_nomor: '1', pasal_nomor: '2' };

let platform: NodePlatform;
let db: SqlDatabase;
beforeEach(async () => {
  platform = createNodePlatform();
  db = await openAppDatabase(platform.sql);
  // The stores expect their tables to exist, so setup must finish before a test touches them.
  await runFullSetup(db);
});
afterEach(() => platform.dispose());

describe('stores of the app database', () => {
  it('bind every value: quoted text is stored and matched as it is', async () => {
    await insertHighlight(db, chapter, '3', "#fff'");
    await insertBookmarks(db, chapter, ['3', "4'"]);
    await insertVisit(db, { ...chapter, ayat_nomor: '3', read_datetime: HOSTILE });
    await db.execute('INSERT INTO my_pustaka (nama, status) VALUES (?, ?), (?, ?)', [
      HOSTILE,
      'Active',
      'Old',
      'Off',
    ]);

    expect(await chapterHighlights(db, chapter)).toEqual([{ id: 1, ayat_nomor: '3', color: "#fff'" }]);
    // Same book and chapter under another version name: highlights belong to one version, so none
    // may be found.
    expect(await chapterHighlights(db, { ...chapter, pustaka_name: 'TB' })).toEqual([]);
    expect(await chapterBookmarkVerses(db, chapter)).toEqual(['3', "4'"]);
    expect((await latestVisits(db, 10))[0]).toMatchObject({
      pustaka_name: HOSTILE,
      kitab_nama: "Ka'in",
      read_datetime: HOSTILE,
    });
    // The 'Off' row is filtered out, and the description that was never inserted reads as an empty
    // string.
    expect(await activeVersions(db)).toEqual([{ nama: HOSTILE, keterangan: '' }]);
  });

  it('IN lists match exactly the given verses and notes', async () => {
    for (const verse of ['1', '2', '3']) await insertHighlight(db, chapter, verse, '#000');
    // Verses went in as 1, 2, 3 but are expected back as 3 then 1, so the order of this result is
    // part of the contract.
    expect((await verseHighlights(db, chapter, ['3', '1'])).map((r) => r.ayat_nomor)).toEqual(['3', '1']);
    await deleteVerseHighlights(db, chapter, ['1', '3']);
    expect((await chapterHighlights(db, chapter)).map((r) => r.ayat_nomor)).toEqual(['2']);

    const ids = [
      await insertNote(db, 'a', 'x'),
      await insertNote(db, 'b', 'y'),
      await insertNote(db, 'c', 'z'),
    ];
    for (const id of ids)
      await insertNoteReference(db, Number(id), {
        kitab_nama: 'K',
        kitab_nomor: 1,
        pasal_nomor: null,
        ayat_nomor: id,
      });
    // The notes are asked for as third, first and come back as first, third: the order of the
    // argument does not decide the order of the rows.
    expect((await referencesOfNotes(db, [Number(ids[2]), Number(ids[0])])).map((r) => r.catatan_id)).toEqual([
      ids[0],
      ids[2],
    ]);
  });

  it('media rows are found by book and chapter in any version, every column as text', async () => {
    // The first row is book 1, chapter 2 and matches; the second swaps the numbers to book 2,
    // chapter 1 and must not. The version 'Audio' differs from the chapter's own, which shows that
    // the version is not compared.
    await db.execute(
      'INSERT INTO pustaka_terunduh (pustaka_name, number, chapter, verse, title) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)',
      ['Audio', '1', '2', '5', null, 'Audio', '2', '1', '5', 'other chapter'],
    );
    expect(await chapterMediaRows(db, chapter)).toEqual([
      {
        id: 1,
        pustaka_name: 'Audio',
        file_name: '',
        number: '1',
        chapter: '2',
        verse: '5',
        title: '',
        type_media: '',
        full_path: '',
      },
    ]);
  });
});
