/*
 * Tests the SQLite database that buildContentDatabase writes from a fixture tree. A tree is turned
 * into a file map, read through mapReader and built into a temporary folder the tests share; they
 * then reopen the file read-only and compare its rows with the tree or run the word search on it.
 * The last test reads markup.db as earlier tests left it, so it depends on one of them having run
 * first.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildContentDatabase } from '../src/contentDb.js';
import { fixtureTrees } from '../src/fixtures/trees.js';
import { contentDatabaseBytes } from '../src/pipeline.js';
import { treeFiles } from '../src/tree.js';
import { mapReader } from '../src/validate.js';
import type { PasalFileRecord } from '@lumora/package-format';
import { buildPair, verseOf } from './helpers.js';

/**
 * Created once when the module loads and removed after the last test, so a database built in one
 * test is still there for the next.
 */
const dir = mkdtempSync(join(tmpdir(), 'content-db-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An unknown fixture name throws with that name as the message, instead of failing later on an
 * undefined tree.
 */
function treeOf(name: string): Map<string, string> {
  const tree = fixtureTrees().find((t) => t.name === name);
  if (!tree) throw new Error(name);
  return treeFiles(tree);
}

/**
 * Each call builds again at a path made from the name. Two tests open markup, so the second build
 * meets the file the first one left. The caller closes the returned connection.
 */
function open(name: string): { db: Database.Database; files: Map<string, string> } {
  const files = treeOf(name);
  const path = join(dir, `${name}.db`);
  buildContentDatabase(path, { rawname: 'TB', keterangan: 'Terjemahan Baru', read: mapReader(files) });
  return { db: new Database(path, { readonly: true }), files };
}

/** The word search's query, as the reader runs it. */
const SEARCH = `SELECT kitab_ayat.*, kitab_pasal.nomor AS pasal_nomor, kitab.urutan AS kitab_urutan, kitab.nama AS kitab_nama,
  kitab.singkatan AS kitab_singkatan, kitab.perjanjian AS kitab_perjanjian, kitab_pustaka.rawname AS pustaka_rawname
  FROM kitab_ayat LEFT JOIN kitab_pasal ON kitab_pasal.kitab_pasal_id = kitab_ayat.kitab_pasal_id
  LEFT JOIN kitab ON kitab.kitab_id = kitab_ayat.kitab_id LEFT JOIN kitab_pustaka ON kitab_pustaka.pustaka_id = kitab_ayat.pustaka_id
  WHERE kitab_ayat.pustaka_id = 4 AND kitab_ayat.html LIKE ? AND kitab.nama != '' AND kitab.singkatan != '' AND kitab.perjanjian != ''
  AND kitab.perjanjian IN (SELECT value FROM json_each(?))
  ORDER BY kitab.urutan ASC, kitab_ayat.nomor ASC`;

describe('the content database', () => {
  it('holds every verse of the tree with the same markup', () => {
    const { db, files } = open('markup');
    const fromTree: [string, string, string, string][] = [];
    for (const [path, text] of files) {
      if (!path.endsWith('kitab_ayat.json')) continue;
      for (const v of (JSON.parse(text) as PasalFileRecord).ayat)
        fromTree.push([v.kitab_nomor, v.pasal_nomor, v.nomor, v.html]);
    }
    // Sorted by id and compared with the order of the file map, so this also pins that ids follow
    // the tree's order. Values go through String because the tree holds strings while the database
    // may return numbers.
    const rows = db
      .prepare('SELECT kitab_nomor, pasal_nomor, nomor, html FROM kitab_ayat ORDER BY kitab_ayat_id')
      .raw()
      .all() as unknown[][];
    expect(rows.map((r) => r.map(String))).toEqual(fromTree);
    expect(db.prepare('SELECT pustaka_id, rawname FROM kitab_pustaka').all()).toEqual([
      { pustaka_id: 4, rawname: 'TB' },
    ]);
    db.close();
  });

  it('answers the word search: case-insensitive, apostrophes bound safely, markup matched, ordered by book then verse', () => {
    const { db } = open('markup');
    // The value is wrapped in % to match anywhere in the markup, and the testaments travel as one
    // JSON array that json_each unfolds into rows. Both are bound parameters, so an apostrophe in
    // the value cannot end the SQL string.
    const search = (value: string, testaments = ['lama', 'baru', 'deutro']) =>
      (
        db.prepare(SEARCH).all(`%${value}%`, JSON.stringify(testaments)) as {
          kitab_nama: string;
          pasal_nomor: number;
          nomor: number;
        }[]
      ).map((r) => `${r.kitab_nama} ${r.pasal_nomor}:${r.nomor}`);
    expect(search('allah')).toEqual(search('Allah'));
    // The query sorts by book and verse number but not by chapter, which is why Kejadian 2:1 comes
    // before Kejadian 1:8.
    expect(search('langit')).toEqual(['Kejadian 1:1', 'Kejadian 2:1', 'Kejadian 1:8']);
    expect(search("orang'fasik")).toEqual([]);
    // The search runs over html, so a class name is found like any word. The poetry-line entry
    // sorts after verses 1 and 2, since its number starts with a backslash.
    expect(search('ayat-q2')).toEqual(['Mazmur 1:1', 'Mazmur 1:2', 'Mazmur 1:\\q2']);
    expect(search('Firman', ['baru'])).toEqual(['Yohanes 1:1']);
    db.close();
  });

  // The shared query is fixed to pustaka_id 4 while these rows are stored under 9, so the
  // condition is rewritten before the statement is prepared. The hits in the second group give the
  // empty results of the first their meaning: they show that the rows are there and reachable.
  it('leaves note text and quotation sources out of what the word search matches, the rest of the markup as written', () => {
    const { files } = buildPair('verse-parts');
    const path = join(dir, 'verse-parts.db');
    buildContentDatabase(path, { rawname: 'X', keterangan: 'x', read: mapReader(files) });
    const db = new Database(path, { readonly: true });
    const search = (value: string) =>
      (db.prepare(SEARCH.replace('pustaka_id = 4', 'pustaka_id = 9')).all(`%${value}%`, '["lama","baru"]') as { kitab_nama: string; pasal_nomor: number; nomor: number }[]).map(
        (r) => `${r.kitab_nama} ${r.pasal_nomor}:${r.nomor}`,
      );
    // Note text ("gunung", "catatan akhir"), a note's own markup and a quotation source ("Yes 40:3") are not found.
    expect([search('gunung'), search('catatan akhir'), search('ayat-note'), search('Yes 40'), search('ayat-rq')]).toEqual([[], [], [], [], []]);
    // Verse text is, inside words of Jesus and added words too, and so is Selah.
    expect([search('bukit dan duduk'), search('di hadapan Allah'), search('Sela'), search('Persiapkanlah')]).toEqual([['Matius 1:1'], ['Matius 1:3'], ['Mazmur 1:1'], ['Matius 1:4']]);
    const stored = db.prepare('SELECT html FROM kitab_ayat WHERE kitab_nomor = 41 AND pasal_nomor = 1 AND nomor = 3').pluck().get() as string;
    // The stored markup must equal the tree's with the note marker cut out and nothing else
    // changed. The pattern has no g flag and removes one marker, so it suits a verse with a single
    // note.
    expect(stored).toBe(verseOf(files, 41, '1', '3').html.replace(/<span class="ayat-note"[^>]*><\/span>/, ''));
    db.close();
  });

  it('stores testaments as lama, baru and deutro, and finds a book name by its number', () => {
    const { db } = open('deutero');
    const words = db.prepare('SELECT DISTINCT perjanjian FROM kitab ORDER BY perjanjian').pluck().all();
    expect(words).toEqual(['baru', 'deutro', 'lama']);
    // The book number is bound as a string and must still find the row.
    expect(db.prepare('SELECT nama FROM kitab WHERE urutan = ?').pluck().all('70')).toEqual([
      'Tambahan Ester',
    ]);
    db.close();
  });

  // Guards against anything that varies between builds, such as a time or an unstable row order,
  // getting into the file. Buffer.compare gives 0 only for equal bytes.
  it('is byte-identical when built twice from the same tree', () => {
    const files = treeOf('deutero');
    const a = contentDatabaseBytes(files, 'TB', 'x');
    const b = contentDatabaseBytes(files, 'TB', 'x');
    expect(Buffer.compare(Buffer.from(a), Buffer.from(b))).toBe(0);
    // An SQLite 3 file starts with these 16 bytes, the last of them a zero byte.
    expect(readFileSync(join(dir, 'markup.db')).subarray(0, 16).toString()).toBe('SQLite format 3\0');
  });
});
