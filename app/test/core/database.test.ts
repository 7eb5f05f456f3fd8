/*
 * Runs the app's table set-ups and the content database installation on real SQLite files through
 * the Node platform. Each test gets a new platform with an empty app database, and the checks read
 * the schema back from SQLite instead of trusting the creation code. `createTable` and `insertDb`
 * report through callbacks, so their tests await a later statement on the same connection before
 * looking at the effects. The installation tests add a temporary bundle folder and reset the
 * installation state that the module keeps between calls.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase } from '@/platform/ports';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import {
  CONTENT_DB_NAME,
  DB_NAME,
  NOTE_TABLES,
  createTable,
  ensureTables,
  insertDb,
  installContentDatabase,
  openAppDatabase,
  openContentDatabase,
  resetContentDatabaseInstallation,
  resetPersonalTables,
  runFullSetup,
  runShortSetup,
  whenContentDatabaseInstalled,
} from '@/core/database';

/**
 * Columns as "name TYPE" in their declared order, which the comparisons rely on. The leading `id`
 * column is left out here and added by the checks.
 */
const EXPECTED_COLUMNS: Record<string, string[]> = {
  my_pustaka: ['nama TEXT', 'keterangan TEXT', 'status TEXT', 'cloud_obj TEXT'],
  my_bookmark: [
    'pustaka_name TEXT',
    'kitab_nama TEXT',
    'kitab_nomor INTEGER',
    'pasal_nomor INTEGER',
    'ayat_nomor INTEGER',
  ],
  my_highlight: [
    'pustaka_name TEXT',
    'kitab_nama TEXT',
    'kitab_nomor INTEGER',
    'pasal_nomor INTEGER',
    'ayat_nomor INTEGER',
    'color TEXT',
  ],
  my_catatan: ['judul TEXT', 'isi TEXT', 'referensi_ayat TEXT'],
  my_catatan_referensi: [
    'catatan_id INTEGER',
    'kitab_nama TEXT',
    'kitab_nomor INTEGER',
    'pasal_nomor INTEGER',
    'ayat_nomor INTEGER',
  ],
  my_artikel: ['judul TEXT', 'cloud_obj TEXT'],
  my_audio: ['judul TEXT', 'cloud_obj TEXT'],
  my_gambar: ['judul TEXT', 'cloud_obj TEXT'],
  my_video: ['judul TEXT', 'cloud_obj TEXT'],
  my_kidung: ['judul TEXT', 'cloud_obj TEXT'],
  pustaka_terunduh: [
    'item_id INTEGER',
    'pustaka_id TEXT',
    'pustaka_name TEXT',
    'file_name TEXT',
    'number TEXT',
    'chapter TEXT',
    'verse TEXT',
    'title TEXT',
    'note TEXT',
    'type_media TEXT',
    'full_path TEXT',
    'cloud_obj TEXT',
  ],
  ayat_referensi: [
    'ayat INTEGER',
    'chapter INTEGER',
    'nomor INTEGER',
    'type_media TEXT',
    'nama_content TEXT',
    'filename TEXT',
    'dir TEXT',
  ],
  last_read: [
    'pustaka_name TEXT',
    'kitab_nama TEXT',
    'kitab_nomor INTEGER',
    'pasal_nomor INTEGER',
    'ayat_nomor INTEGER',
    'read_datetime TEXT',
  ],
};

async function tableNames(db: SqlDatabase): Promise<string[]> {
  // AUTOINCREMENT makes SQLite add its own `sqlite_sequence` table, which the name filter keeps
  // out of the list.
  const { rows } = await db.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  // `pk` is 0 for columns outside the primary key, so the id column reads "id INTEGER PK" and a
  // plain one "nama TEXT".
  const { rows } = await db.execute('SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid', [table]);
  return rows.map((row) => `${row.name} ${row.type}${row.pk ? ' PK' : ''}`);
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass only fixed
 * names from this test.
 */
const count = async (db: SqlDatabase, table: string): Promise<unknown> =>
  (await db.execute(`SELECT count(*) AS n FROM ${table}`)).rows[0]?.n;

let platform: NodePlatform;
let db: SqlDatabase;
beforeEach(async () => {
  platform = createNodePlatform();
  db = await openAppDatabase(platform.sql);
});
afterEach(() => platform.dispose());

describe('table set-ups', () => {
  it('the full set-up creates the thirteen tables with exactly their columns, id first', async () => {
    const log = vi.fn();
    await runFullSetup(db, log);
    expect(await tableNames(db)).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
    for (const [table, columns] of Object.entries(EXPECTED_COLUMNS)) {
      // The second argument of `expect` names the table in a failure message, since the loop runs
      // the same check for all of them.
      expect(await columnsOf(db, table), table).toEqual(['id INTEGER PK', ...columns.map((c) => c)]);
    }
    expect(log).not.toHaveBeenCalled();
  });

  it('the short set-up creates its five tables with their full column sets and alters no existing table', async () => {
    // An older form of one of the five tables exists beforehand. The set-up has to leave its
    // `legacy` column in place and not add the current ones.
    await db.execute('CREATE TABLE my_bookmark (id INTEGER PRIMARY KEY AUTOINCREMENT, legacy TEXT)');
    await runShortSetup(db);
    expect(await tableNames(db)).toEqual([
      'my_bookmark',
      'my_catatan',
      'my_catatan_referensi',
      'my_highlight',
      'my_pustaka',
    ]);
    expect(await columnsOf(db, 'my_pustaka')).toEqual(['id INTEGER PK', ...EXPECTED_COLUMNS.my_pustaka!]);
    expect(await columnsOf(db, 'my_bookmark')).toEqual(['id INTEGER PK', 'legacy TEXT']);
  });

  it('a bookmark stored with kitab_nomor "12" is found by comparing with 12', async () => {
    await runFullSetup(db);
    // The INTEGER column type turns the text "12" into the number 12 on insert. In a column
    // without a type the text would stay text, and the comparison with 12 would find nothing.
    await db.execute('INSERT INTO my_bookmark (pustaka_name, kitab_nomor) VALUES (?, ?)', ['TB', '12']);
    expect(
      (await db.execute('SELECT pustaka_name FROM my_bookmark WHERE kitab_nomor = ?', [12])).rows,
    ).toEqual([{ pustaka_name: 'TB' }]);
  });

  it('the sign-out reset empties every personal table, recreates them whole and leaves last_read alone', async () => {
    await runFullSetup(db);
    await db.execute('INSERT INTO last_read (pustaka_name, read_datetime) VALUES (?, ?)', [
      'TB',
      '2026-01-01 10:00:00',
    ]);
    // Every table except `last_read` gets one row, so an empty table afterwards shows that the
    // reset reached it.
    for (const table of Object.keys(EXPECTED_COLUMNS).filter((t) => t !== 'last_read')) {
      await db.execute(`INSERT INTO ${table} (id) VALUES (1)`);
    }
    // With one table already gone, the reset has to cope with a missing table and still create it
    // again.
    await db.execute('DROP TABLE my_video');
    await resetPersonalTables(db);
    for (const [table, columns] of Object.entries(EXPECTED_COLUMNS)) {
      expect(await columnsOf(db, table), table).toEqual(['id INTEGER PK', ...columns]);
      // `last_read` keeps the row inserted above, so its count is 1 where the others give 0.
      expect(await count(db, table), table).toBe(table === 'last_read' ? 1 : 0);
    }
  });
});

describe('ensuring given tables', () => {
  it('runs the creations ahead of a statement issued right after, without being awaited', async () => {
    // Deliberately not awaited: callers may insert right after asking for the tables, so the
    // creations must be issued before this function gives up control. If they came later, the
    // insert would fail with a missing table.
    void ensureTables(db, NOTE_TABLES);
    const stored = await db.execute('INSERT INTO my_catatan (judul, isi) VALUES (?, ?)', ['Doa', 'isi']);
    expect(stored.lastInsertRowId).toBe(1);
    expect(await tableNames(db)).toEqual(['my_catatan', 'my_catatan_referensi']);
  });

  // Without an `errorText` function the log shows only the error's message. With `String` it also
  // shows the error's class name, whose exact form the pattern leaves open.
  it.each([
    ['the message', undefined, 'failed create table bad: duplicate column name: x'],
    ['the whole error text', String, /^failed create table bad: \w*Error: duplicate column name: x$/],
  ] as const)(
    'logs a failed creation with %s and still creates the others',
    async (_how, errorText, line) => {
      const log = vi.fn();
      // SQLite refuses a table with the same column twice, which gives a creation that is sure to
      // fail.
      const bad = {
        name: 'bad',
        columns: [
          ['x', 'TEXT'],
          ['x', 'TEXT'],
        ],
      } as const;
      // The bad table comes first, so the note tables exist afterwards only if the run goes on
      // past a failure.
      await ensureTables(db, [bad, ...NOTE_TABLES], log, errorText);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]?.[0]).toMatch(line);
      expect(await tableNames(db)).toEqual(['my_catatan', 'my_catatan_referensi']);
    },
  );
});

describe('createTable and insertDb', () => {
  it.each([
    ['no database', undefined, 't', 'id INTEGER'],
    ['no table', 'db', '', 'id INTEGER'],
    ['no columns', 'db', 't', undefined],
  ] as const)('createTable gives false and does nothing with %s', async (_case, which, table, columns) => {
    const onSuccess = vi.fn();
    // The refusal is the return value itself; neither a statement nor the success action follows
    // it.
    expect(createTable(which ? db : undefined, table, columns, { onSuccess })).toBe(false);
    expect(await tableNames(db)).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('createTable gives true, runs the success action and leaves an existing table unchanged', async () => {
    const onSuccess = vi.fn();
    expect(
      createTable(db, 'my_kitab', 'id INTEGER PRIMARY KEY AUTOINCREMENT, kitab_name TEXT', { onSuccess }),
    ).toBe(true);
    // Creating a table that exists counts as a success even though the columns differ, so the
    // success action runs a second time while the first definition stays.
    expect(createTable(db, 'my_kitab', 'other TEXT', { onSuccess })).toBe(true);
    // `createTable` gives no promise to wait for. Statements on one connection run in order, so
    // awaiting any later one means that the creation and its callback are done.
    await db.execute('SELECT 1');
    expect(onSuccess).toHaveBeenCalledTimes(2);
    expect(await columnsOf(db, 'my_kitab')).toEqual(['id INTEGER PK', 'kitab_name TEXT']);
  });

  it('a failing statement is logged and runs the failure action; identifiers that are not plain names are refused', async () => {
    const log = vi.fn();
    const onFailure = vi.fn();
    // True means only that the statement was issued. That it failed is known later, through the
    // failure action and the log.
    expect(createTable(db, 'bad', 'x TEXT, x TEXT', { onFailure, log })).toBe(true);
    await db.execute('SELECT 1');
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^failed create table bad: .*duplicate column/));
    // Names, column definitions and placeholders become part of the SQL text and cannot be bound,
    // so anything beyond their plain form is refused before a statement is issued. Even the
    // harmless literal in "?, 'x'" is refused.
    expect(createTable(db, 't; DROP TABLE x', 'a TEXT', { log })).toBe(false);
    expect(createTable(db, 't', "a TEXT DEFAULT 'x'); DROP TABLE y; --", { log })).toBe(false);
    expect(insertDb(db, 't', 'a) VALUES (1); --', '?', ['x'], { log })).toBe(false);
    expect(insertDb(db, 't', 'a', "?, 'x'", ['x'], { log })).toBe(false);
  });

  // In the last case the placeholder text alone is not enough: without values and columns there is
  // nothing to insert.
  it.each([
    ['no database', false, 'my_catatan', 'judul', ['x']],
    ['no table', true, undefined, 'judul', ['x']],
    ['neither values nor columns', true, 'my_catatan', undefined, undefined],
  ] as const)('insertDb gives false with %s', async (_case, withDb, table, columns, values) => {
    await runFullSetup(db);
    expect(insertDb(withDb ? db : undefined, table, columns, '?', values)).toBe(false);
    expect(await count(db, 'my_catatan')).toBe(0);
  });

  it('insertDb binds the values and passes the result to the success action', async () => {
    await runFullSetup(db);
    const onSuccess = vi.fn();
    // The quote would end a string literal if the value were pasted into the SQL. As a bound value
    // it is stored and read back unchanged.
    const title = "Doa'; DROP TABLE my_catatan; --";
    expect(insertDb(db, 'my_catatan', 'judul, isi', '?, ?', [title, 'isi'], { onSuccess })).toBe(true);
    // Without a column list the values fill all columns in table order: id, judul, isi,
    // referensi_ayat. The null id lets SQLite assign the next number, here 2.
    expect(insertDb(db, 'my_catatan', undefined, undefined, [null, 'tanpa kolom', 'b', null])).toBe(true);
    const { rows } = await db.execute('SELECT id, judul, isi FROM my_catatan ORDER BY id');
    expect(rows).toEqual([
      { id: 1, judul: title, isi: 'isi' },
      { id: 2, judul: 'tanpa kolom', isi: 'b' },
    ]);
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ changes: 1, lastInsertRowId: 1 }));
  });
});

describe('content database installation', () => {
  let bundleDir: string;
  beforeEach(() => {
    // The installation outcome is remembered in the module, so without this reset a test would see
    // the result of the one before it.
    resetContentDatabaseInstallation();
    bundleDir = mkdtempSync(join(tmpdir(), 'lumora-bundle-'));
  });
  afterEach(() => rmSync(bundleDir, { recursive: true, force: true }));

  /** The bundle ships the content database gzip-compressed only. */
  function bundleContentDatabase(): void {
    mkdirSync(join(bundleDir, 'www/my_data'), { recursive: true });
    const plain = join(bundleDir, CONTENT_DB_NAME);
    const fixture = new Database(plain);
    fixture.exec(
      "CREATE TABLE kitab_pustaka (pustaka_id INTEGER, rawname TEXT); INSERT INTO kitab_pustaka VALUES (4, 'TB');",
    );
    // The database is closed before its file is read, so that the compressed copy holds everything
    // written to it.
    fixture.close();
    writeFileSync(join(bundleDir, 'www/my_data', `${CONTENT_DB_NAME}.gz`), gzipSync(readFileSync(plain)));
    // With the plain file gone, an installation can succeed only by unpacking the compressed one.
    rmSync(plain);
  }

  it('copies the bundled file when missing, then opens it read-only', async () => {
    bundleContentDatabase();
    // This platform shares the root folder of the outer one, so the app database opened before the
    // test is there too and the outer clean-up removes the installed file.
    const withBundle = createNodePlatform({ rootDir: platform.rootDir, bundleDir });
    expect(await installContentDatabase(withBundle)).toBe(true);
    // The waiting function gives the same result as the installation itself, for callers that did
    // not start it.
    expect(await whenContentDatabaseInstalled()).toBe(true);
    const content = await openContentDatabase(withBundle);
    expect(
      (await content.execute('SELECT pustaka_id FROM kitab_pustaka WHERE rawname = ?', ['TB'])).rows,
    ).toEqual([{ pustaka_id: 4 }]);
    await expect(content.execute('DELETE FROM kitab_pustaka')).rejects.toThrow();
    expect(await withBundle.sql.exists(DB_NAME)).toBe(true);
  });

  it('without a start-up installation, opening reads the file in place or fails at once', async () => {
    // No installation was started, so there is nothing to wait for; opening has to reject because
    // the file is missing, not hang.
    await expect(openContentDatabase(platform)).rejects.toThrow();
    // Opening without `readOnly` creates the file, which the content opening below then finds in
    // place.
    const made = await platform.sql.open(CONTENT_DB_NAME);
    await made.execute('CREATE TABLE kitab (nama TEXT)');
    expect(await tableNames(await openContentDatabase(platform))).toEqual(['kitab']);
  });

  it('leaves an installed file alone', async () => {
    // The `marker` table identifies this file. The bundle folder is empty in this test, so the
    // installation can report success only by accepting the file already there.
    const existing = await platform.sql.open(CONTENT_DB_NAME);
    await existing.execute('CREATE TABLE marker (v TEXT)');
    const withBundle = createNodePlatform({ rootDir: platform.rootDir, bundleDir });
    expect(await installContentDatabase(withBundle)).toBe(true);
    expect(await tableNames(await withBundle.sql.open(CONTENT_DB_NAME, { readOnly: true }))).toEqual([
      'marker',
    ]);
  });

  it('logs "failed copy db file" when the bundle lacks the file, and the content database stays unusable', async () => {
    const log = vi.fn();
    const withoutFile = createNodePlatform({ rootDir: platform.rootDir, bundleDir });
    expect(await installContentDatabase(withoutFile, log)).toBe(false);
    expect(log).toHaveBeenCalledWith('failed copy db file');
    // A failed installation must not leave a file behind, because the next start would take it for
    // an installed database.
    expect(await withoutFile.sql.exists(CONTENT_DB_NAME)).toBe(false);
    // The message shows that opening goes by the remembered failure of the installation.
    await expect(openContentDatabase(withoutFile)).rejects.toThrow(/not installed/);
  });
});
