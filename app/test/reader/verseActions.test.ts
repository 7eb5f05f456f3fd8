/*
 * Runs the highlight, bookmark and note actions against a real SQLite database and a poster that
 * records requests, then checks both sides: the rows left in the tables and the records sent to
 * the cloud. Failures are provoked in the database itself, by dropping a table or adding a
 * trigger, to show that a failed write is logged or reported and sends nothing. A test builds its
 * own context, whose kit is held in a module variable until the cleanup disposes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { queryChapterHighlights, buildHighlightMap } from '@/reader/chapterMarks';
import { emptySelection, toggleVerse, type VerseSelection } from '@/reader/selection';
import {
  canSaveNote,
  deleteBookmark,
  deleteHighlights,
  queryStoredHighlights,
  saveBookmarks,
  saveHighlights,
  saveNote,
  type ActionContext,
  type ChapterContext,
} from '@/reader/verseActions';
import { readerKit, recordingPoster, type ReaderKit } from './readerTestKit';

let kit: ReaderKit | undefined;
afterEach(() => {
  kit?.dispose();
  // Cleared so that a later cleanup cannot dispose the same kit twice.
  kit = undefined;
});

const chapter: ChapterContext = { pustaka_name: 'TB', kitab_nama: 'Kejadian', kitab_nomor: '1', pasal_nomor: '1' };
/**
 * The verse number plays no part in queryChapterHighlights: with '1' here, the tests still get
 * back rows of verses 2, 3 and 5.
 */
const position = { ...chapter, ayat_nomor: '1' };
/**
 * Built by tapping, so the argument order is the tap order, and naming a verse twice would take it
 * out again.
 */
const select = (...verses: string[]): VerseSelection => verses.reduce((s, v) => toggleVerse(s, v, `<b>${v}</b>`), emptySelection());

/**
 * A null memberId means signed out. Assigning kit here is what lets the cleanup dispose the
 * database.
 */
async function context(memberId: string | null) {
  kit = await readerKit();
  const api = recordingPoster();
  const logs: string[] = [];
  const ctx: ActionContext = { db: kit.db, api, memberId, log: (l) => logs.push(l) };
  return { ctx, api, logs, db: kit.db };
}

describe('highlights', () => {
  it('saving twice keeps both rows, the newest colour wins, deleting removes both with one record per row', async () => {
    const { ctx, api, db } = await context('17');
    await saveHighlights(ctx, chapter, select('2'), '#486bdb');
    await saveHighlights(ctx, chapter, select('2'), '#d54343');
    // Two rows exist for verse 2, and the map has to settle on the later one, '#d54343'.
    expect(buildHighlightMap(await queryChapterHighlights(db, position)).get('2')).toBe('#d54343');
    const stored = await queryStoredHighlights(db, chapter, ['2']);
    // Newest row first; the cloud deletes below follow this same order.
    expect(stored.map((r) => r.color)).toEqual(['#d54343', '#486bdb']);
    // The rows must be queried before the delete, since afterwards their colours are gone and the
    // cloud records could not name them.
    expect(await deleteHighlights(ctx, chapter, select('2'), stored)).toBe(true);
    expect(await queryChapterHighlights(db, position)).toEqual([]);
    const deletes = api.posts.filter((p) => p.endpoint === 'delete_media_data');
    // A delete carries one record object as its data, while a save carries a list of records; that
    // is why the casts here and below differ.
    expect(deletes.map((p) => (p.fields.data as { prs: { color: string } }).prs.color)).toEqual(['#d54343', '#486bdb']);
    const saved = api.posts.filter((p) => p.endpoint === 'media_data');
    expect(saved.length).toBe(2);
    expect(saved[0]!.fields).toMatchObject({ id: '17', type: 'highlight' });
    // str is compared as text, so the order of the keys and the numbers written as strings are
    // part of what is checked. Reordering the fields in the record breaks this line.
    expect((saved[0]!.fields.data as { str: string }[])[0]!.str).toBe(
      '{"member_id":"17","pustaka_name":"TB","kitab_nama":"Kejadian","kitab_nomor":"1","pasal_nomor":"1","ayat_nomor":"2","color":"#486bdb","type":"highlight"}',
    );
  });

  it('with verse 2 highlighted and verse 4 not, delete removes verse 2 only and sends one record', async () => {
    const { ctx, api, db } = await context('17');
    await saveHighlights(ctx, chapter, select('2'), '#46e175');
    // Verse 4 is highlighted in chapter 2 only, so a delete that ignored the chapter would remove
    // this row and be caught at the end.
    await saveHighlights(ctx, { ...chapter, pasal_nomor: '2' }, select('4'), '#46e175');
    // Empties the poster's own array, leaving just the requests of the delete to count.
    api.posts.length = 0;
    const stored = await queryStoredHighlights(db, chapter, ['2', '4']);
    expect(stored.map((r) => r.ayat_nomor)).toEqual(['2']);
    // Two verses are selected but one row was found, and the number of records follows the rows:
    // one request, not two.
    await deleteHighlights(ctx, chapter, select('2', '4'), stored);
    expect(api.posts.map((p) => p.endpoint)).toEqual(['delete_media_data']);
    expect((await queryChapterHighlights(db, { ...position, pasal_nomor: '2' })).length).toBe(1);
  });

  it('stores highlights signed out and sends nothing', async () => {
    const { ctx, api, db } = await context(null);
    await saveHighlights(ctx, chapter, select('5', '3'), '#ef6189');
    // Sorted because the order of the rows is not the point here; the verses were tapped as 5,
    // then 3.
    expect((await queryChapterHighlights(db, position)).map((r) => r.ayat_nomor).sort()).toEqual(['3', '5']);
    expect(api.posts).toEqual([]);
  });

  it('logs a failed insert and still returns so the page refreshes', async () => {
    const { ctx, logs, db } = await context(null);
    await db.execute('DROP TABLE my_highlight');
    // There is no try around this call: a thrown error would fail the test, so reaching the next
    // line is itself a check.
    await saveHighlights(ctx, chapter, select('1'), '#486bdb');
    expect(logs[0]).toMatch(/failed insert highlight/);
  });
});

describe('bookmarks', () => {
  it('inserts one row per verse and sends one request listing every record', async () => {
    const { ctx, api, db } = await context('17');
    expect(await saveBookmarks(ctx, chapter, select('3', '1', '2'))).toBe(true);
    const { rows } = await db.execute('SELECT kitab_nama, ayat_nomor FROM my_bookmark ORDER BY id');
    // Ordered by id, the rows show the tap order 3, 1, 2. The verse numbers come back as numbers
    // although the selection holds text.
    expect(rows).toEqual([3, 1, 2].map((v) => ({ kitab_nama: 'Kejadian', ayat_nomor: v })));
    // Three verses travel in a single request whose data list has three entries, unlike the
    // highlight deletes, which send one request per row.
    expect(api.posts.length).toBe(1);
    expect((api.posts[0]!.fields.data as unknown[]).length).toBe(3);
    expect(await deleteBookmark(ctx, chapter, '1')).toBe(true);
    expect(api.posts[1]).toMatchObject({ endpoint: 'delete_media_data', fields: { type: 'bookmark', data: { prs: { ayat_nomor: '1' } } } });
    expect((await db.execute('SELECT ayat_nomor FROM my_bookmark')).rows.length).toBe(2);
  });

  it('writes nothing and sends nothing when one insert of the batch fails', async () => {
    const { ctx, api, db, logs } = await context('17');
    // The trigger refuses verse 3 only, and verse 1 is tapped first. An empty table afterwards
    // therefore shows that the accepted row was undone together with the refused one.
    await db.execute("CREATE TRIGGER refuse_three BEFORE INSERT ON my_bookmark WHEN NEW.ayat_nomor = 3 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await saveBookmarks(ctx, chapter, select('1', '3'))).toBe(false);
    expect((await db.execute('SELECT * FROM my_bookmark')).rows).toEqual([]);
    expect(api.posts).toEqual([]);
    expect(logs[0]).toMatch(/failed insert bookmark/);
  });

  // The local delete decides: a cloud delete sent after a failed local one would leave the two
  // sides with different bookmarks.
  it('sends no cloud delete when the delete fails', async () => {
    const { ctx, api, db } = await context('17');
    await db.execute('DROP TABLE my_bookmark');
    expect(await deleteBookmark(ctx, chapter, '1')).toBe(false);
    expect(api.posts).toEqual([]);
  });
});

describe('notes', () => {
  it('a note citing three verses makes one note row and three reference rows in tap order', async () => {
    const { ctx, api, db } = await context('17');
    const saved = await saveNote(ctx, chapter, select('4', '2', '9'), '  Judul ', 'Isi catatan');
    expect(saved).not.toBeNull();
    // The note's id is available before its references are stored, so the reference table must not
    // be read until this promise settles.
    await saved!.referencesWritten;
    // The local row keeps the title with its blanks, while the cloud record further down holds it
    // trimmed as 'Judul'.
    expect((await db.execute('SELECT judul, isi FROM my_catatan')).rows).toEqual([{ judul: '  Judul ', isi: 'Isi catatan' }]);
    const refs = (await db.execute('SELECT catatan_id, kitab_nama, ayat_nomor FROM my_catatan_referensi ORDER BY id')).rows;
    // The references point to the note through catatan_id and keep the tap order 4, 2, 9, not the
    // verse order.
    expect(refs).toEqual([4, 2, 9].map((v) => ({ catatan_id: saved!.id, kitab_nama: 'Kejadian', ayat_nomor: v })));
    const post = api.posts[0]!;
    expect(post).toMatchObject({ endpoint: 'media_data', fields: { id: '17', type: 'note' } });
    const record = (post.fields.data as { prs: { judul: string; refs: string } }[])[0]!.prs;
    expect(record.judul).toBe('Judul');
    // refs is a JSON text inside the record, so it is parsed before comparing. Ids and verse
    // numbers are strings in it, while the table rows above give numbers.
    expect(JSON.parse(record.refs)).toEqual(
      [4, 2, 9].map((v) => ({ member_id: '17', catatan_id: String(saved!.id), kitab_nama: 'Kejadian', kitab_nomor: '1', pasal_nomor: '1', ayat_nomor: String(v) })),
    );
  });

  it('returns null and writes no references when the note insert fails', async () => {
    const { ctx, api, db, logs } = await context('17');
    await db.execute('DROP TABLE my_catatan');
    expect(await saveNote(ctx, chapter, select('1'), 'a', 'b')).toBeNull();
    // References need the id of their note, so none may be written once the note insert has
    // failed.
    expect((await db.execute('SELECT * FROM my_catatan_referensi')).rows).toEqual([]);
    expect(api.posts).toEqual([]);
    expect(logs[0]).toMatch(/failed insert note/);
  });

  // Both fields must be non-empty, but they are not trimmed first: a single blank in each is
  // enough to offer saving.
  it.each([
    ['a', 'b', true], ['', 'b', false], ['a', '', false], [' ', ' ', true],
  ])('save offered for title %j and content %j: %s', (judul, isi, offered) => {
    expect(canSaveNote(judul, isi)).toBe(offered);
  });
});
