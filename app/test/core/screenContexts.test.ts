/*
 * Checks that the reader screens and the study screens work on shared resources: one cached reader
 * of the version tree and one app database file. Each test gets a new node platform over the
 * fixture bundle, registered through setPlatform before any context function runs, since those
 * functions take no platform argument. The same platform object is spied on and finally disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { openAppDatabase, readerScripture } from '@/reader/readerContext';
import { notesDatabase, personalDatabase, scriptureFiles } from '@/study/studyContext';
import { FIXTURE_BUNDLE } from '../reader/readerTestKit';

let platform: NodePlatform;
beforeEach(() => {
  platform = createNodePlatform({ bundleDir: FIXTURE_BUNDLE });
  setPlatform(platform);
});
afterEach(() => platform.dispose());

describe('what the reader and study screens are given', () => {
  it('one version-tree reader for both, so a book list read by one is kept for the other', async () => {
    // The spy has to be in place before the first read, or that read would go uncounted.
    const reads = vi.spyOn(platform.bundle, 'readText');
    const readerBooks = await readerScripture().readBooks('TB');
    expect(await scriptureFiles().readBooks('TB')).toEqual(readerBooks);
    expect(reads.mock.calls.filter(([path]) => path.endsWith('/kitab.json'))).toHaveLength(1);
  });

  it('both open the same app database file', async () => {
    // The table is created through one context and looked up through the other, so separate files
    // would give no rows.
    await (await openAppDatabase()).execute('CREATE TABLE marker (v TEXT)');
    const { rows } = await (
      await personalDatabase()
    ).execute("SELECT name FROM sqlite_master WHERE name = 'marker'");
    expect(rows).toEqual([{ name: 'marker' }]);
  });

  it('the notes database takes a note on a fresh file', async () => {
    const db = await notesDatabase();
    const note = await db.execute('INSERT INTO my_catatan (judul, isi) VALUES (?, ?)', ['Doa', 'isi']);
    await db.execute('INSERT INTO my_catatan_referensi (catatan_id, kitab_nama) VALUES (?, ?)', [
      note.lastInsertRowId,
      'Kejadian',
    ]);
    expect((await db.execute('SELECT count(*) AS n FROM my_catatan_referensi')).rows[0]?.n).toBe(1);
  });
});
