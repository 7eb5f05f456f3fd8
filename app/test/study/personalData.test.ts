/*
 * Follows personal data through a round trip: read from one database, written as JSON text, parsed
 * and checked, then imported into another. The parser judges a file without touching a database;
 * the importer skips records already there, leaves out versions the device does not know and, when
 * a member is signed in, sends the new records to the cloud. Two further steps are tried apart
 * from that path: replacing book names with the device's own, and turning the data into an escaped
 * HTML document. Most of the records come from one seeding function, which makes a new database on
 * each call.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../fixtures/study/sqliteDatabase';
import { cloudRecorder, createPersonalTables } from '../fixtures/study/personalTables';
import type { ChapterFile } from '@/scripture';
import { readPersonalData, personalDataJson } from '@/study/export/personalDataExport';
import { parsePersonalDataFile, MAX_IMPORT_BYTES } from '@/study/export/personalDataParse';
import { importPersonalData } from '@/study/export/personalDataImport';
import { personalDataDocument, type VerseSource } from '@/study/export/personalDataDocument';
import type { PersonalData } from '@/study/export/personalDataFile';
import { withDeviceBookNames } from '@/study/export/personalDataBookNames';

/**
 * The colours the parser is told to accept. Both seeded highlights use one of them, so an unedited
 * export passes.
 */
const COLOURS = ['#486bdb', '#f6c95f'];

/**
 * The rows hold the edge cases that later expectations rest on: a title with outer spaces, a note
 * without references, a reference without chapter or verse, highlights without a book name, a book
 * number given as text, and one passage read at two times. Changing a row here changes counts and
 * texts in several cases.
 */
function seededDatabase() {
  const db = openTestDatabase();
  createPersonalTables(db.raw);
  db.raw.exec(`
    INSERT INTO my_catatan (judul, isi) VALUES ('  Doa pagi ', 'Tuhan, "terima kasih" & amin'), ('Tanpa ayat', 'isi');
    INSERT INTO my_catatan_referensi (catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor)
      VALUES (1, 'Kejadian', 1, 1, 3), (1, 'Yohanes', 43, NULL, NULL);
    INSERT INTO my_highlight (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, color)
      VALUES ('TB', NULL, 1, 1, 1, '#486bdb'), ('Ibrani', NULL, 1, 1, 2, '#f6c95f');
    INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor)
      VALUES ('TB', 'Mazmur', '19', 23, 1);
    INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime)
      VALUES ('TB', 'Kejadian', 1, 1, 1, '2026-12-20 07:30:00'), ('TB', 'Kejadian', 1, 1, 1, '2026-12-21 07:30:00');
  `);
  return db;
}

/**
 * Both versions used in the seed, so nothing is left out unless a case passes a smaller set.
 */
const KNOWN = new Set(['TB', 'Ibrani']);

/**
 * The fixed time keeps the text the same from run to run.
 */
function fileText(data: PersonalData): string {
  return personalDataJson(data, '2026-12-23 08:00:00');
}

/**
 * Throws when the file is refused, so callers can use the data directly. Cases about a refusal
 * call the parser themselves and look at its reason.
 */
function parsed(text: string) {
  const result = parsePersonalDataFile(text, text.length, COLOURS);
  if (!result.ok) throw new Error(result.detail);
  return result;
}

describe('personal-data export and import', () => {
  it('gives a fresh device the same records, and a second import adds nothing', async () => {
    const source = seededDatabase();
    const exported = await readPersonalData(source);
    expect(exported.notes[0]).toEqual({
      judul: '  Doa pagi ',
      isi: 'Tuhan, "terima kasih" & amin',
      refs: [
        { kitab_nama: 'Kejadian', kitab_nomor: 1, pasal_nomor: 1, ayat_nomor: 3 },
        { kitab_nama: 'Yohanes', kitab_nomor: 43, pasal_nomor: null, ayat_nomor: null },
      ],
    });
    // Seeded as the text '19', it has to come out as a number.
    expect(exported.bookmarks[0]!.kitab_nomor).toBe(19);

    const fresh = openTestDatabase();
    createPersonalTables(fresh.raw);
    const ctx = { db: fresh, knownVersions: KNOWN, api: cloudRecorder(), memberId: null };
    const first = await importPersonalData(ctx, parsed(fileText(exported)).data);
    // The two history rows name the same passage but differ in time, so they count as two records.
    expect(first.added).toEqual({ notes: 2, highlights: 2, bookmarks: 1, history: 2 });
    // Compares everything, including the title's outer spaces and the NULL chapter and verse, so
    // no step on the way may tidy the data.
    expect(await readPersonalData(fresh)).toEqual(exported);
    // The references point at the new note's id.
    expect(fresh.raw.prepare('SELECT DISTINCT catatan_id FROM my_catatan_referensi').all()).toEqual([
      { catatan_id: 1 },
    ]);

    // The same file again must move each count from added to alreadyThere. This needs the stored
    // rows to compare equal to the file's records, null fields included.
    const second = await importPersonalData(ctx, parsed(fileText(exported)).data);
    expect(second.added).toEqual({ notes: 0, highlights: 0, bookmarks: 0, history: 0 });
    expect(second.alreadyThere).toEqual({ notes: 2, highlights: 2, bookmarks: 1, history: 2 });
    expect(await readPersonalData(fresh)).toEqual(exported);
  });

  it('leaves out records of unknown versions and writes nothing when one insert fails', async () => {
    const exported = await readPersonalData(seededDatabase());
    const target = openTestDatabase();
    createPersonalTables(target.raw);
    const onlyTb = { db: target, knownVersions: new Set(['TB']), api: cloudRecorder(), memberId: null };
    const outcome = await importPersonalData(onlyTb, exported);
    // Only the highlight in Ibrani drops out. Notes name no version, so this rule does not reach
    // them.
    expect(outcome.unknownVersion).toBe(1);
    expect(target.raw.prepare('SELECT pustaka_name FROM my_highlight').all()).toEqual([
      { pustaka_name: 'TB' },
    ]);

    const broken = openTestDatabase();
    createPersonalTables(broken.raw);
    broken.raw.exec('DROP TABLE last_read');
    // CHECK (0) is false for each row, so this table can take no history. The zero counts below
    // then show that an import is all or nothing across the tables.
    broken.raw.exec('CREATE TABLE last_read (id INTEGER PRIMARY KEY, pustaka_name TEXT NOT NULL CHECK (0))');
    await expect(importPersonalData({ ...onlyTb, db: broken }, exported)).rejects.toThrow();
    for (const table of ['my_catatan', 'my_catatan_referensi', 'my_highlight', 'my_bookmark'])
      expect(broken.raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
  });

  it('sends the new records as cloud records while signed in, notes with their new ids', async () => {
    const exported = await readPersonalData(seededDatabase());
    const target = openTestDatabase();
    createPersonalTables(target.raw);
    // Takes id 1, so the first imported note gets id 2. The catatan_id of '2' below therefore has
    // to come from the insert and not from the note's place in the file.
    target.raw.exec("INSERT INTO my_catatan (judul, isi) VALUES ('lama', 'lama')");
    const cloud = cloudRecorder();
    await importPersonalData({ db: target, knownVersions: KNOWN, api: cloud, memberId: 'm7' }, exported);
    // One request goes out for each kind, however many records it holds, and none for the reading
    // history.
    expect(cloud.calls.map((c) => [c.endpoint, c.fields.type, (c.fields.data as unknown[]).length])).toEqual([
      ['media_data', 'bookmark', 1],
      ['media_data', 'highlight', 2],
      ['media_data', 'note', 2],
    ]);
    const note = (cloud.calls[2]!.fields.data as { prs: { judul: string; refs: string } }[])[0]!.prs;
    // The cloud record carries the title trimmed, although the imported row keeps its outer
    // spaces.
    expect(note.judul).toBe('Doa pagi');
    // Ids and verse numbers are text in the cloud record, while the exported data holds the verse
    // as the number 3.
    expect(JSON.parse(note.refs)[0]).toMatchObject({ member_id: 'm7', catatan_id: '2', ayat_nomor: '3' });

    const signedOut = cloudRecorder();
    await importPersonalData({ db: target, knownVersions: KNOWN, api: signedOut, memberId: null }, exported);
    expect(signedOut.calls).toEqual([]);
  });
});

describe('reading a personal-data file', () => {
  // Builds a new object on each call, so an edit made for one case cannot reach the next.
  const valid = async () =>
    JSON.parse(fileText(await readPersonalData(seededDatabase()))) as Record<string, unknown>;
  // Changes one thing in place in an otherwise valid file, so a refusal can be put down to that
  // change. What the function returns is ignored.
  type Edit = (file: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

  it.each<[string, Edit]>([
    ['a number as title', (f) => (f.notes[0].judul = 7)],
    ['a text as verse number', (f) => (f.bookmarks[0].ayat_nomor = '1')],
    ['a fraction as book number', (f) => (f.highlights[0].kitab_nomor = 1.5)],
    ['a colour the reader does not have', (f) => (f.highlights[0].color = 'red;background:url(x)')],
    ['a version name that is a path', (f) => (f.bookmarks[0].pustaka_name = '../TB')],
    ['references that are not a list', (f) => (f.notes[0].refs = '[]')],
    ['a reading time in another form', (f) => (f.history[0].read_datetime = '21/12/2026')],
    ['a missing list', (f) => delete f.bookmarks],
    ['another format', (f) => (f.format = 'something-else')],
    ['a version that is no number', (f) => (f.version = '1')],
  ])('refuses %s', async (_, edit) => {
    const file = await valid();
    edit(file);
    const text = JSON.stringify(file);
    // These refusals share the reason 'invalid'; a file that is too large or of a later version
    // gets a reason of its own.
    expect(parsePersonalDataFile(text, text.length, COLOURS)).toMatchObject({ ok: false, reason: 'invalid' });
  });

  it('refuses text that is not JSON and a file above the size limit', () => {
    expect(parsePersonalDataFile('{"format":', 10, COLOURS)).toMatchObject({ ok: false, reason: 'invalid' });
    // The size passed in decides, not the length of the text. '{}' lacks the format and the lists,
    // so getting 'too-large' shows that the size is judged first.
    expect(parsePersonalDataFile('{}', MAX_IMPORT_BYTES + 1, COLOURS)).toMatchObject({
      ok: false,
      reason: 'too-large',
    });
  });

  it('keeps titles and contents as written, markup and all: the notes screens show them as text', async () => {
    const file = await valid();
    const notes = file.notes as { judul: string; isi: string }[];
    // Markup is neither refused nor stripped at this stage. Escaping belongs to the step that
    // shows the text, as the document at the end does.
    notes[0]!.judul = '<b>Doa</b> pagi';
    notes[1]!.isi = 'a < b dan <i>great</i>';
    const result = parsed(JSON.stringify(file));
    expect(result.data.notes.map((n) => [n.judul, n.isi])).toEqual([
      ['<b>Doa</b> pagi', 'Tuhan, "terima kasih" & amin'],
      ['Tanpa ayat', 'a < b dan <i>great</i>'],
    ]);
  });

  it('tells its progress as the records are checked', async () => {
    const file = await valid();
    const bookmark = (file.bookmarks as unknown[])[0];
    // Brings the four lists to 5000 records together: two notes, two highlights and two history
    // rows leave 4994 bookmarks. The repeated bookmark is no reason for a refusal.
    file.bookmarks = Array.from({ length: 5000 - (file.notes as unknown[]).length - (file.highlights as unknown[]).length - (file.history as unknown[]).length }, () => bookmark);
    const text = JSON.stringify(file);
    const reported: number[] = [];
    expect(parsePersonalDataFile(text, text.length, COLOURS, (f) => reported.push(f))).toMatchObject({ ok: true });
    // The fractions fit a report after each 2000 records: 2000 / 5000 = 0.4 and 4000 / 5000 = 0.8,
    // with no closing report of 1.
    expect(reported).toEqual([0.4, 0.8]);
  });

  it('refuses a file of a later format version as such', async () => {
    const file = await valid();
    file.version = 2;
    const text = JSON.stringify(file);
    // The number 2 gives 'newer', whereas the text '1' in the table above is merely invalid, so
    // the type of the version has to be checked as well as its value.
    expect(parsePersonalDataFile(text, text.length, COLOURS)).toMatchObject({ ok: false, reason: 'newer' });
  });
});

describe('book names of an import', () => {
  it("gives each record the device's name for its book number, where the device holds the version", async () => {
    // One book number serves all the records, so they differ only in version and in the name they
    // bring along.
    const verse = { kitab_nomor: 43, pasal_nomor: 3, ayat_nomor: 16 };
    const data: PersonalData = {
      notes: [{ judul: 'A', isi: 'a', refs: [{ ...verse, kitab_nama: '<b>Palsu</b>', pasal_nomor: null, ayat_nomor: null }] }],
      highlights: [{ ...verse, pustaka_name: 'TB', kitab_nama: '', color: '#486bdb' }],
      bookmarks: [
        { ...verse, pustaka_name: 'TB', kitab_nama: 'Kejadian' },
        { ...verse, pustaka_name: 'TB', kitab_nama: 'Yohanes' },
        { ...verse, pustaka_name: 'Lain', kitab_nama: 'John' },
      ],
      history: [],
    };
    const source = {
      readBooks: async (version: string) => {
        // A failing read for one version must not end the whole pass; records of that version keep
        // the name they came with, here John.
        if (version !== 'TB') throw new Error('not on this device');
        return [{ urutan: '43', nama: 'Yohanes' }] as Awaited<ReturnType<VerseSource['readBooks']>>;
      },
    };
    const checked = await withDeviceBookNames(data, source);
    expect(checked.data.notes[0]!.refs[0]!.kitab_nama).toBe('Yohanes');
    // An empty name is left empty and not filled in, although the device knows the book.
    expect(checked.data.highlights[0]!.kitab_nama).toBe('');
    expect(checked.data.bookmarks.map((b) => b.kitab_nama)).toEqual(['Yohanes', 'Yohanes', 'John']);
    // Counts the names that were changed: the note's reference and the first bookmark. The second
    // bookmark was already right, and the other two records were left alone.
    expect(checked.corrected).toBe(2);
  });
});

describe('the readable document', () => {
  it('lists notes, highlights with their verse text and colour, and bookmarks, all escaped', async () => {
    const data = await readPersonalData(seededDatabase());
    // Written out raw, this title would become a live element, so the checks below look for its
    // escaped form and for the absence of the tag.
    data.notes[0]!.judul = '<img src=x onerror=alert(1)>';
    // Holds verse 1 alone. Its html carries the verse number and an italic word, and the document
    // is expected to drop the number and the tags, leaving plain text.
    const chapter: ChapterFile = {
      nomor_pasal: '1',
      perikop: null,
      ayat: [{ nomor: '1', html: '<sup class="ayat-number">1</sup>In the <i>beginning</i>' }],
    } as unknown as ChapterFile;
    const source: VerseSource = {
      readBooks: async (version) => {
        if (version !== 'TB') throw new Error('not on this device');
        return [{ urutan: '1', nama: 'Kejadian' }] as Awaited<ReturnType<VerseSource['readBooks']>>;
      },
      readChapter: async (version) => {
        if (version !== 'TB') throw new Error('not on this device');
        return chapter;
      },
    };
    const labels = {
      title: 'Lumora',
      notes: 'Catatan',
      highlights: 'Highlight',
      bookmarks: 'Penanda',
      verseReference: 'Referensi ayat',
    };
    const html = await personalDataDocument(data, labels, '2026-12-23 08:00:00', source);
    expect(html).not.toContain('<img');
    expect(html).toContain('<h3>&lt;img src=x onerror=alert(1)&gt;</h3>');
    expect(html).toContain('Tuhan, &quot;terima kasih&quot; &amp; amin');
    // The Yohanes reference has neither chapter nor verse, so its label ends in a bare colon
    // instead of the word null.
    expect(html).toContain('Referensi ayat: Kejadian 1:3 | Yohanes :');
    // The seeded highlight has no book name, so Kejadian has to come from readBooks.
    expect(html).toContain(
      '<strong>Kejadian 1:1 (TB)</strong> <span class="colour">#486bdb</span><br>In the beginning',
    );
    // A version the device lacks still lists the highlight, without its text.
    expect(html).toContain('<strong>#1 1:2 (Ibrani)</strong>');
    // Book 19 is not in the list that readBooks returns, so the name stored with the bookmark is
    // used.
    expect(html).toContain('<li>Mazmur 23:1 (TB)</li>');
  });
});
