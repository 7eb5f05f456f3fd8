/*
 * Runs the restore of a member's saved cloud list against a Node platform with a real database and
 * file store, and a local server for the package downloads. The builders at the top make list
 * entries, `restore` stores them under `kov_userMedia`, plays the user's choice of kinds and
 * returns what was shown, logged and posted, along with access to the rows. The tests then read
 * the tables back in id order, because the order of writing is part of what is checked. The
 * platform is shared, so a run with `again` needs an earlier run in the same test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { DB_NAME } from '@/core/database';
import type { SqlDatabase } from '@/platform/ports';
import { createPackageInstaller } from '@/installer/packageInstaller';
import { buildBookmarkRecord, buildHighlightRecord, buildNoteRecord, buildNoteReference, buildPackageRecord } from '@/core/cloud/cloudRecords';
import { offerRestore, offerUnfinishedRestore, type RestoreUi } from '@/account/restoreFlow';
import type { RestoreKind } from '@/account/savedList';
import { buildZip } from '../platform/zipFixture';
import { startUploadArea, type UploadArea } from '../installer/downloadServer';

/**
 * One server serves the whole file, so a package put there by one test is still there for the
 * next.
 */
let area: UploadArea;
beforeAll(async () => (area = await startUploadArea()));
afterAll(() => area.close());

/**
 * Kept outside `restore` so that a second run can reuse the device and the hook below can dispose
 * of it.
 */
let platform: NodePlatform;
afterEach(() => platform?.dispose());

const verse = { member_id: 'm1', pustaka_name: 'TB', kitab_nama: 'Yohanes', kitab_nomor: '43', pasal_nomor: '3' };
/**
 * The record is stored as JSON text inside the entry, so the list as a whole is encoded twice.
 */
const entry = (type: string, record: unknown) => ({ type, data: JSON.stringify(record) });
const bookmark = (ayat: string) => entry('bookmark', buildBookmarkRecord({ ...verse, ayat_nomor: ayat }));
/**
 * The references name note 99, an id no test creates, so correct rows show that they were tied to
 * the id the note received on this device.
 */
const note = (judul: string, refs: string[]) =>
  entry(
    'note',
    buildNoteRecord({
      member_id: 'm1',
      judul,
      isi: `isi ${judul}`,
      refs: refs.map((ayat) => buildNoteReference({ ...verse, catatan_id: '99', ayat_nomor: ayat })),
    }),
  );
/**
 * The description follows from the name: 'Ibrani' gives 'tentang Ibrani', which the tests look for
 * in the tables.
 */
const pkg = (type: 'kitab' | 'artikel' | 'kidung', rawname: string) =>
  entry(type, buildPackageRecord({ member_id: 'm1', type, data: { pustaka_id: '7', rawname, keterangan: `tentang ${rawname}` } }));

/** The database, or one whose transactions of several notes fail as a full disk would. */
async function refusingNoteTransactions(db: SqlDatabase, refuse: boolean): Promise<SqlDatabase> {
  if (!refuse) return db;
  return {
    name: db.name,
    // Plain statements still reach the real database; only a transaction with several notes is
    // refused.
    execute: (sql, params) => db.execute(sql, params),
    transaction: async (statements) => {
      // Two note inserts throw before anything is written, while a transaction with one note and
      // its references passes. The " (" in the prefix keeps inserts into `my_catatan_referensi`
      // out of the count.
      if (statements.filter((s) => s.sql.startsWith('INSERT INTO my_catatan (')).length > 1) throw new Error('disk full');
      return db.transaction(statements);
    },
  };
}

/**
 * `offered` gains one list for each time the choice is shown. `waiting` goes from 'never' to
 * 'open' to 'closed', so a test can tell an indicator that was never shown from one that was taken
 * down.
 */
interface Shown {
  offered: RestoreKind[][];
  waiting: 'open' | 'closed' | 'never';
}

/** Runs the offer over the saved list; `untick` are the kinds unticked before OK, null presses Cancel. */
async function restore(saved: unknown[], untick: RestoreKind[] | null = [], options: { refuseNoteTransaction?: boolean; again?: boolean } = {}) {
  // `again` runs on the device of the run before, as a second sign-in or a resumed restore does.
  if (options.again) platform.settings.set('kov_userMedia', JSON.stringify(saved));
  else platform = createNodePlatform({ settings: { kov_userMedia: JSON.stringify(saved) } });
  const log: string[] = [];
  const posted: string[] = [];
  const shown: Shown = { offered: [], waiting: 'never' };
  const ui: RestoreUi = {
    async chooseKinds(kinds) {
      shown.offered.push([...kinds]);
      // With kinds bookmark and note and `untick` ['note'], the answer is a set holding only
      // bookmark; the default empty list accepts all that were offered.
      return untick === null ? null : new Set(kinds.filter((k) => !untick.includes(k)));
    },
    async showWaiting() {
      shown.waiting = 'open';
      // The caller gets the function that closes the indicator, so 'closed' proves that it was
      // called.
      return () => (shown.waiting = 'closed');
    },
  };
  const p = platform;
  await offerRestore({
    settings: p.settings,
    ui,
    log: (line) => log.push(line),
    // Both the flow and the installer log into the same array, so a failed download and a failed
    // note write are found in one place.
    deps: async () => ({
      db: await refusingNoteTransactions(await p.sql.open(DB_NAME), options.refuseNoteTransaction === true),
      installer: createPackageInstaller({
        files: p.files,
        downloader: p.downloader,
        unzip: p.unzip,
        database: () => p.sql.open(DB_NAME),
        uploadBaseUrl: area.baseUrl,
        cloud: { post: async (endpoint) => void posted.push(endpoint) },
        memberId: () => null,
        log: (line) => log.push(line),
      }),
      log: (line) => log.push(line),
    }),
  });
  // Opens the database by name again, so the rows come from what was stored and not from anything
  // the restore returned.
  const rows = async (sql: string) => (await (await p.sql.open(DB_NAME)).execute(sql)).rows;
  return { shown, log, posted, rows, settings: p.settings, files: p.files };
}

describe('restore offer', () => {
  it('offers the kinds present in the fixed order, and nothing for an empty list', async () => {
    const two = await restore([note('A', []), bookmark('16')], null);
    // The saved list has the note first, yet bookmark is offered first: the order is fixed and
    // does not follow the list.
    expect(two.shown.offered).toEqual([['bookmark', 'note']]);
    // Cancel: nothing written, the saved list kept.
    expect(two.shown.waiting).toBe('never');
    expect(two.settings.get('kov_userMedia')).toContain('bookmark');

    const none = await restore([]);
    // An empty list must not even show the choice, so no call was recorded.
    expect(none.shown.offered).toEqual([]);
  });
});

describe('restore', () => {
  it('writes bookmarks and highlights in list order, notes from last to first with their references', async () => {
    // The list ends with a note whose data is not JSON and an entry of an unknown type; neither
    // may stop the entries before them from being written.
    const r = await restore([
      bookmark('16'),
      bookmark('17'),
      entry('highlight', buildHighlightRecord({ ...verse, ayat_nomor: '16', color: 'yellow' })),
      note('Pertama', ['16', '17', '18']),
      note('Tanpa rujukan', []),
      note('Ketiga', ['1']),
      { type: 'note', data: '{not json' },
      { type: 'unknown', data: '{}' },
    ]);
    // The records carry '43', '3' and '16' as text, and the rows give them back as numbers.
    expect(await r.rows('SELECT kitab_nama, pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor FROM my_bookmark ORDER BY id')).toEqual([
      { kitab_nama: 'Yohanes', pustaka_name: 'TB', kitab_nomor: 43, pasal_nomor: 3, ayat_nomor: 16 },
      { kitab_nama: 'Yohanes', pustaka_name: 'TB', kitab_nomor: 43, pasal_nomor: 3, ayat_nomor: 17 },
    ]);
    // A highlight row leaves the book name null although its record has one.
    expect(await r.rows('SELECT kitab_nama, ayat_nomor, color FROM my_highlight')).toEqual([
      { kitab_nama: null, ayat_nomor: 16, color: 'yellow' },
    ]);
    // The first note of the list is written last, so it has the highest id.
    expect(await r.rows('SELECT id, judul FROM my_catatan ORDER BY id')).toEqual([
      { id: 1, judul: 'Ketiga' },
      { id: 2, judul: 'Tanpa rujukan' },
      { id: 3, judul: 'Pertama' },
    ]);
    // Sorted by id, the one reference of 'Ketiga' comes first because that note was written first.
    // The three of 'Pertama' follow in their own order under note 3.
    expect(await r.rows('SELECT catatan_id, kitab_nama, ayat_nomor FROM my_catatan_referensi ORDER BY id')).toEqual([
      { catatan_id: 1, kitab_nama: 'Yohanes', ayat_nomor: 1 },
      { catatan_id: 3, kitab_nama: 'Yohanes', ayat_nomor: 16 },
      { catatan_id: 3, kitab_nama: 'Yohanes', ayat_nomor: 17 },
      { catatan_id: 3, kitab_nama: 'Yohanes', ayat_nomor: 18 },
    ]);
    expect(r.shown.waiting).toBe('closed');
    // The list is removed once the restore has ended, so the same records are not offered again.
    expect(r.settings.get('kov_userMedia')).toBeUndefined();
  });

  it('re-installs versions and packages, skipping one that fails, without posting their records again', async () => {
    area.put('alkitab/Ibrani/Ibrani/Ibrani.zip', buildZip([{ name: 'Ibrani/kitab.json', text: '[]' }]));
    area.put(
      'multimedia/Artikel/Renungan/Renungan.zip',
      buildZip([
        { name: 'Renungan/multimedia.json', text: '[{"item_id":1,"filename":"a.html","number":"43","chapter":"3","verse":"16","title":"Kasih"}]' },
        { name: 'Renungan/a.html', text: '<p>a</p>' },
      ]),
    );
    area.put(
      'kidung/Kidung/Kidung.zip',
      buildZip([
        { name: 'Kidung/kidung.json', text: '[{"item_id":5,"filename":"k1.png","number":"0","chapter":"0","verse":"0","title":"Kidung 1"}]' },
        { name: 'Kidung/k1.png', text: 'png' },
      ]),
    );
    // No package was put on the server for 'Hilang', so its download fails. It stands second,
    // which shows that the entries after it are still installed.
    const r = await restore([pkg('artikel', 'Renungan'), pkg('artikel', 'Hilang'), pkg('kitab', 'Ibrani'), pkg('kidung', 'Kidung'), bookmark('16')]);

    expect(await r.rows('SELECT nama, keterangan FROM my_pustaka')).toEqual([{ nama: 'Ibrani', keterangan: 'tentang Ibrani' }]);
    const articles = await r.rows('SELECT judul, cloud_obj FROM my_artikel');
    // The catalogue entry is kept as JSON text with its keys in the order `pkg` gave them.
    expect(articles).toEqual([{ judul: 'Renungan', cloud_obj: JSON.stringify({ pustaka_id: '7', rawname: 'Renungan', keterangan: 'tentang Renungan' }) }]);
    // The version 'Ibrani' is listed in `my_pustaka` and has no row here; only the song and
    // article files do.
    expect(await r.rows('SELECT pustaka_name, type_media, file_name FROM pustaka_terunduh ORDER BY pustaka_name')).toEqual([
      { pustaka_name: 'Kidung', type_media: 'kidung', file_name: 'k1.png' },
      { pustaka_name: 'Renungan', type_media: 'artikel', file_name: 'a.html' },
    ]);
    expect(await r.files.exists('data_artikel/Renungan/a.html')).toBe(true);
    expect(r.log.some((line) => line.startsWith('failed download') && line.includes('Hilang'))).toBe(true);
    expect(await r.rows('SELECT COUNT(*) AS n FROM my_bookmark')).toEqual([{ n: 1 }]);
    expect(r.posted).toEqual([]);
    expect(r.shown.waiting).toBe('closed');
  });

  it('writes the notes one by one, in the same order, when their transaction fails', async () => {
    // Two notes make the transaction throw, which forces the fallback. The ids below are the same
    // as a working transaction would give: last note first.
    const r = await restore([note('Pertama', ['16', '17']), note('Kedua', [])], [], { refuseNoteTransaction: true });
    expect(await r.rows('SELECT id, judul FROM my_catatan ORDER BY id')).toEqual([
      { id: 1, judul: 'Kedua' },
      { id: 2, judul: 'Pertama' },
    ]);
    expect(await r.rows('SELECT catatan_id, ayat_nomor FROM my_catatan_referensi ORDER BY id')).toEqual([
      { catatan_id: 2, ayat_nomor: 16 },
      { catatan_id: 2, ayat_nomor: 17 },
    ]);
    // The reason is part of the log line, taken from the error the refusing database threw.
    expect(r.log).toContain('failed restore notes together, writing them one by one: disk full');
  });

  it('writes nothing twice when run again over rows and packages an earlier run left', async () => {
    area.put('alkitab/Ibrani/Ibrani/Ibrani.zip', buildZip([{ name: 'Ibrani/kitab.json', text: '[]' }]));
    area.put(
      'kidung/Kidung/Kidung.zip',
      buildZip([
        { name: 'Kidung/kidung.json', text: '[{"item_id":5,"filename":"k1.png","number":"0","chapter":"0","verse":"0","title":"Kidung 1"}]' },
        { name: 'Kidung/k1.png', text: 'png' },
      ]),
    );
    const highlight = entry('highlight', buildHighlightRecord({ ...verse, ayat_nomor: '16', color: 'yellow' }));
    // Leaves bookmark 16, note 'Pertama' with reference 16 and the version 'Ibrani' on the device
    // for the runs below.
    await restore([bookmark('16'), note('Pertama', ['16']), pkg('kitab', 'Ibrani')]);
    // The second list holds the first again, duplicates, a note reference the first lacked and new records.
    const saved = [
      bookmark('16'), bookmark('16'), bookmark('17'), highlight, highlight,
      note('Pertama', ['16', '17']), note('Baru', []), pkg('kitab', 'Ibrani'), pkg('kidung', 'Kidung'),
    ];
    // Run twice with the same list: the first adds what is new, the second must add nothing.
    // `restore` stores the list again each time because a finished run removes it.
    const r = await restore(saved, [], { again: true });
    await restore(saved, [], { again: true });
    expect(await r.rows('SELECT ayat_nomor FROM my_bookmark ORDER BY id')).toEqual([{ ayat_nomor: 16 }, { ayat_nomor: 17 }]);
    expect(await r.rows('SELECT COUNT(*) AS n FROM my_highlight')).toEqual([{ n: 1 }]);
    expect(await r.rows('SELECT id, judul FROM my_catatan ORDER BY id')).toEqual([
      { id: 1, judul: 'Pertama' },
      { id: 2, judul: 'Baru' },
    ]);
    // Reference 17 was missing from the first list. It joins the existing note 1 instead of
    // creating a second 'Pertama', and reference 16 is not repeated.
    expect(await r.rows('SELECT catatan_id, ayat_nomor FROM my_catatan_referensi ORDER BY id')).toEqual([
      { catatan_id: 1, ayat_nomor: 16 },
      { catatan_id: 1, ayat_nomor: 17 },
    ]);
    expect(await r.rows('SELECT nama FROM my_pustaka')).toEqual([{ nama: 'Ibrani' }]);
    expect(await r.rows('SELECT COUNT(*) AS n FROM pustaka_terunduh')).toEqual([{ n: 1 }]);
  });

  it('marks a restore under way until it has ended, and offers it again at the next start', async () => {
    let during: string | undefined;
    // Built by hand instead of through `restore`, because this test needs its own `deps` to look
    // at the settings in the middle of a run.
    platform = createNodePlatform({ settings: { kov_userMedia: JSON.stringify([bookmark('16')]), isLogin: 'Yes' } });
    const offered: RestoreKind[][] = [];
    const env = {
      settings: platform.settings,
      log: () => undefined,
      ui: {
        async chooseKinds(kinds: readonly RestoreKind[]) {
          offered.push([...kinds]);
          return new Set(kinds);
        },
        showWaiting: async () => () => undefined,
      },
      deps: async () => {
        // Read at the moment the flow asks for its database, which shows that the mark is set
        // before any row is written.
        during = platform.settings.get('kov_restorePending');
        // Ends the restore with a failure, so the checks below also show that the mark is cleared
        // when a run does not succeed.
        throw new Error('closed');
      },
    };
    // Nothing under way: nothing is offered at start.
    await offerUnfinishedRestore(env);
    expect(offered).toEqual([]);
    // Puts the device in the state of a restore that was cut off, with the saved list still there.
    platform.settings.set('kov_restorePending', 'true');
    await offerUnfinishedRestore(env);
    expect(offered).toEqual([['bookmark']]);
    expect(during).toBe('true');
    expect(platform.settings.get('kov_restorePending')).toBeUndefined();
    // Signed out since: the mark is dropped without an offer.
    platform.settings.set('kov_restorePending', 'true');
    platform.settings.set('isLogin', 'No');
    await offerUnfinishedRestore(env);
    // Still the one offer from before, so the signed-out start asked nothing.
    expect(offered).toHaveLength(1);
    expect(platform.settings.get('kov_restorePending')).toBeUndefined();
  });

  it('drops an unticked kind with the saved list', async () => {
    const r = await restore([bookmark('16'), note('A', ['1'])], ['note']);
    expect(await r.rows('SELECT COUNT(*) AS n FROM my_bookmark')).toEqual([{ n: 1 }]);
    expect(await r.rows('SELECT COUNT(*) AS n FROM my_catatan')).toEqual([{ n: 0 }]);
    // The unticked notes are not kept for a later offer: the whole list goes, including the kind
    // that was not restored.
    expect(r.settings.get('kov_userMedia')).toBeUndefined();
  });
});
