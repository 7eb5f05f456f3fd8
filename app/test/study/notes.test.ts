/*
 * Exercises the notes service against a test database and a recorder that takes the place of the
 * cloud, so a case can compare the stored rows with the request posted for them. A change that
 * fails in the database is expected to post nothing and to report itself by its result or a log
 * line rather than by an exception. Several cases clear the recorded calls or statements after
 * their preparation, so that the assertions see only the step under test.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../fixtures/study/sqliteDatabase';
import { cloudRecorder, createPersonalTables } from '../fixtures/study/personalTables';
import { NotesService } from '@/study/notes/notesService';
import { canSaveNewNote, contentPreview, referenceLabel } from '@/study/notes/noteRows';

/**
 * Each call builds its own database, recorder and log, so cases share no rows. Passing null gives
 * a signed-out service, while leaving the argument out means member m7.
 */
function setup(memberId: string | null = 'm7') {
  const db = openTestDatabase();
  createPersonalTables(db.raw);
  const cloud = cloudRecorder();
  const log: string[] = [];
  const notes = new NotesService({
    // The service takes a function that promises the database, which lets a later case make the
    // opening itself fail.
    db: async () => db,
    api: cloud,
    memberId: () => memberId,
    log: (l) => log.push(l),
  });
  return { db, cloud, log, notes };
}

/**
 * The numbers are text here, as the service receives them. The table gives them back as numbers,
 * while the cloud record keeps the text.
 */
const kej = { kitab_nama: 'Kejadian', kitab_nomor: '1', pasal_nomor: '1', ayat_nomor: '3' };
const yoh = { kitab_nama: 'Yohanes', kitab_nomor: '43', pasal_nomor: '3', ayat_nomor: '16' };
/**
 * str is expected to be the JSON text of prs, so the key order of prs matters as well as its
 * values.
 */
type Envelope = { str: string; prs: Record<string, string> };

describe('note rows', () => {
  it('cuts content to 30 characters, formats references and checks the create form', () => {
    expect(contentPreview('x'.repeat(40))).toBe('x'.repeat(30));
    expect(contentPreview('pendek')).toBe('pendek');
    // The label ends in its own separator, so several can be set one after another.
    expect(referenceLabel({ kitab_nama: 'Kejadian', pasal_nomor: 1, ayat_nomor: 3 })).toBe('Kejadian:1:3 | ');
    // White space alone, a newline included, counts as empty in either field.
    expect(canSaveNewNote('   ', 'isi')).toBe(false);
    expect(canSaveNewNote('a', ' \n')).toBe(false);
    expect(canSaveNewNote(' a ', 'b')).toBe(true);
  });
});

describe('notes service', () => {
  it('creates a note with two references and posts one media_data record listing both', async () => {
    const { db, cloud, notes } = setup();
    const id = await notes.create("  Doa Daud's ", "isi 'kutip'", [kej, yoh]);
    // The row keeps the title with its outer spaces, while the cloud record further down carries
    // it trimmed. The quotes must reach the row unchanged.
    expect(db.raw.prepare('SELECT judul, isi FROM my_catatan WHERE id = ?').get(id)).toEqual({
      judul: "  Doa Daud's ",
      isi: "isi 'kutip'",
    });
    expect(
      db.raw
        .prepare('SELECT catatan_id, kitab_nomor, ayat_nomor FROM my_catatan_referensi ORDER BY id')
        .all(),
    ).toEqual([
      { catatan_id: id, kitab_nomor: 1, ayat_nomor: 3 },
      { catatan_id: id, kitab_nomor: 43, ayat_nomor: 16 },
    ]);
    expect(cloud.calls).toHaveLength(1);
    const [call] = cloud.calls;
    expect(call?.endpoint).toBe('media_data');
    expect(call?.fields.type).toBe('note');
    expect(call?.fields.id).toBe('m7');
    const [envelope] = call?.fields.data as Envelope[];
    // The new row id goes into each reference as text, so the note has to be inserted before this
    // record can be built. refs is itself JSON text inside the record and needs a second parse
    // when read.
    expect(envelope?.prs).toEqual({
      member_id: 'm7',
      isi: "isi 'kutip'",
      judul: "Doa Daud's",
      refs: JSON.stringify([
        { member_id: 'm7', catatan_id: String(id), ...kej },
        { member_id: 'm7', catatan_id: String(id), ...yoh },
      ]),
      type: 'note',
    });
    expect(envelope?.str).toBe(JSON.stringify(envelope?.prs));
  });

  it('a note without references carries refs as the text of an empty array', async () => {
    const { cloud, notes } = setup();
    await notes.create('t', 'i', []);
    const [envelope] = cloud.calls[0]?.fields.data as Envelope[];
    expect(envelope?.prs.refs).toBe('[]');
    // The whole text is spelled out because key order counts; comparing parsed objects would let a
    // reordering through.
    expect(envelope?.str).toBe('{"member_id":"m7","isi":"i","judul":"t","refs":"[]","type":"note"}');
  });

  it('signed out, saves locally and posts nothing; empty chooser fields store no value', async () => {
    const { db, cloud, notes } = setup(null);
    await notes.create('t', 'i', [
      { kitab_nama: 'Kejadian', kitab_nomor: '1', pasal_nomor: '', ayat_nomor: '' },
    ]);
    expect(cloud.calls).toEqual([]);
    // Number('') is 0 in JavaScript, so a plain conversion would store chapter 0. A field left
    // open has to become NULL instead.
    expect(db.raw.prepare('SELECT pasal_nomor, ayat_nomor FROM my_catatan_referensi').get()).toEqual({
      pasal_nomor: null,
      ayat_nomor: null,
    });
  });

  it('a failed note insert logs and stores no reference', async () => {
    const { db, notes, log, cloud } = setup();
    // Only the note table is dropped. The reference table still works, so the zero count below
    // means that no reference insert was kept.
    db.raw.exec('DROP TABLE my_catatan');
    expect(await notes.create('t', 'i', [kej])).toBeNull();
    expect(log[0]).toMatch(/failed insert note/);
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM my_catatan_referensi').get()).toEqual({ n: 0 });
    expect(cloud.calls).toEqual([]);
  });

  it('a database that cannot be opened fails each change without throwing, so the screen stays', async () => {
    const log: string[] = [];
    const cloud = cloudRecorder();
    const notes = new NotesService({
      // The rejection comes on opening, before any statement runs, so each method has to catch it
      // around the db call and not just around its SQL.
      db: () => Promise.reject(new Error('unable to open database file')),
      api: cloud,
      memberId: () => 'm7',
      log: (l) => log.push(l),
    });
    const note = { id: 1, judul: 't', isi: 'i' };
    expect(await notes.create('t', 'i', [kej])).toBeNull();
    expect(await notes.update({ note, refs: [] }, 't2', 'i2', [])).toBe(false);
    // The result of delete is not looked at; its failure shows in the third log line below.
    await notes.delete(note);
    expect(await notes.deleteMany([note])).toBe(false);
    expect(log).toEqual([
      'failed insert note: unable to open database file',
      'failed update note: unable to open database file',
      'failed delete note: unable to open database file',
      'failed delete notes: unable to open database file',
    ]);
    expect(cloud.calls).toEqual([]);
  });

  it('edits with an empty title and posts the old record and the new one with stored then added references', async () => {
    const { db, cloud, notes } = setup();
    const id = (await notes.create('lama', 'isi lama', [kej])) as number;
    // Drops the request of the create above, so that the first call seen later is the update's.
    cloud.calls.length = 0;
    const stored = await notes.read(id);
    expect(stored?.refs).toHaveLength(1);
    // Unlike the create form, an edit may leave the title empty. The last argument holds
    // references to add, not a replacement: one stored plus one added gives two.
    expect(await notes.update(stored!, '', "isi 'baru'", [yoh])).toBe(true);
    expect(db.raw.prepare('SELECT judul, isi FROM my_catatan').get()).toEqual({
      judul: '',
      isi: "isi 'baru'",
    });
    const [call] = cloud.calls;
    expect(call?.endpoint).toBe('update_media_data');
    // The old record must describe the note as it stood before the edit, with one reference, so it
    // cannot be built from the rows after they change.
    const oldRecord = (call?.fields.old_data as Envelope).prs;
    const newRecord = (call?.fields.new_data as Envelope).prs;
    expect([oldRecord.judul, oldRecord.isi, JSON.parse(oldRecord.refs ?? '').length]).toEqual([
      'lama',
      'isi lama',
      1,
    ]);
    expect([newRecord.judul, newRecord.isi]).toEqual(['', "isi 'baru'"]);
    expect(JSON.parse(newRecord.refs ?? '').map((r: { kitab_nama: string }) => r.kitab_nama)).toEqual([
      'Kejadian',
      'Yohanes',
    ]);
    expect((await notes.read(id))?.refs.map((r) => r.kitab_nama)).toEqual(['Kejadian', 'Yohanes']);
  });

  it('reads no note for an id that is not there or a screen opened without one', async () => {
    const { db, notes } = setup();
    const id = (await notes.create('ada', 'isi', [kej])) as number;
    db.statements.length = 0;
    expect(await notes.read(id + 1)).toBeNull();
    expect(await notes.read(null)).toBeNull();
    // Two reads give one statement: the unknown id is looked up and stops before its references,
    // and null never reaches the database.
    expect(db.statements).toEqual(['SELECT id, judul, isi FROM my_catatan WHERE id = ?']);
  });

  it('deletes one note: references read into the record, then the note row, then its references', async () => {
    const { db, cloud, notes } = setup();
    // The kept note has the same Yohanes reference as the deleted one, so a delete that matched on
    // the verse instead of the note id would show in the last check.
    const keep = (await notes.create('tetap', 'a', [yoh])) as number;
    const gone = (await notes.create('hapus', 'b', [kej, yoh])) as number;
    cloud.calls.length = 0;
    db.statements.length = 0;
    await notes.delete({ id: gone, judul: 'hapus', isi: 'b' });
    // The references are read first because the cloud record lists them and they are gone once the
    // deletes have run.
    expect(db.statements).toEqual([
      'SELECT * FROM my_catatan_referensi WHERE catatan_id = ? ORDER BY id',
      'DELETE FROM my_catatan WHERE id = ?',
      'DELETE FROM my_catatan_referensi WHERE catatan_id = ?',
    ]);
    expect(cloud.calls.map((c) => c.endpoint)).toEqual(['delete_media_data']);
    const record = (cloud.calls[0]?.fields.data as Envelope).prs;
    expect(JSON.parse(record.refs ?? '')).toHaveLength(2);
    expect((await notes.list()).map((n) => n.id)).toEqual([keep]);
    expect(db.raw.prepare('SELECT catatan_id FROM my_catatan_referensi').all()).toEqual([
      { catatan_id: keep },
    ]);
  });

  it('batch deletes in selection order with one request and one transaction', async () => {
    const { db, cloud, notes } = setup();
    const ids: number[] = [];
    // Only b gets two references, which lets the counts below show that each record carries its
    // own.
    for (const title of ['a', 'b', 'c', 'd'])
      ids.push((await notes.create(title, title, title === 'b' ? [kej, yoh] : [kej])) as number);
    cloud.calls.length = 0;
    const all = await notes.list();
    // Finds a note by its place in the order of creation, whatever order list returns. Picking 2,
    // 0, 1 therefore selects c, a, b.
    const pick = (n: number) => all.find((note) => note.id === ids[n])!;
    expect(await notes.deleteMany([pick(2), pick(0), pick(1)])).toBe(true);
    expect(cloud.calls.map((c) => c.endpoint)).toEqual(['batch_delete_media_data']);
    const records = (cloud.calls[0]?.fields.data as Envelope[]).map((e) => e.prs);
    expect(records.map((r) => [r.judul, JSON.parse(r.refs ?? '').length])).toEqual([
      ['c', 1],
      ['a', 1],
      ['b', 2],
    ]);
    expect((await notes.list()).map((n) => n.judul)).toEqual(['d']);
    // Five references were stored (1 + 2 + 1 + 1) and the batch takes four of them, which leaves
    // the one of d.
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM my_catatan_referensi').get()).toEqual({ n: 1 });
  });

  it('a failing batch delete removes nothing', async () => {
    const { db, notes, log } = setup();
    const a = (await notes.create('a', 'a', [kej])) as number;
    // The reference delete fails inside the transaction, so the note delete before it is undone too.
    db.raw.exec(
      "CREATE TRIGGER block BEFORE DELETE ON my_catatan_referensi BEGIN SELECT RAISE(ABORT, 'blocked'); END",
    );
    expect(await notes.deleteMany([{ id: a, judul: 'a', isi: 'a' }])).toBe(false);
    expect(log.at(-1)).toMatch(/failed delete notes/);
    expect((await notes.list()).map((n) => n.id)).toEqual([a]);
  });
});
