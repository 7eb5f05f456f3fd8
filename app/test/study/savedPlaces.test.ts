/*
 * Checks how saved bookmarks and the reading history are listed, worded and, for bookmarks,
 * deleted. Rows are inserted directly into a new test database, read back through the list
 * functions and passed to the line formatters. Deleting a bookmark touches two places, the local
 * table and then the cloud, and a recorder keeps the cloud calls so that both the record sent and
 * the absence of a call can be checked.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../fixtures/study/sqliteDatabase';
import { cloudRecorder, createPersonalTables } from '../fixtures/study/personalTables';
import {
  bookmarkLine,
  deleteBookmark,
  historyLine,
  historyTime,
  listBookmarks,
  listHistory,
} from '@/study/lists/savedPlaces';

function db() {
  const d = openTestDatabase();
  createPersonalTables(d.raw);
  return d;
}

describe('bookmarks list', () => {
  it('lists bookmarks of several versions in saved order and deletes one with its record', async () => {
    const d = db();
    const insert = d.raw.prepare(
      'INSERT INTO my_bookmark (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
    );
    // Numbers are given as text here and as integers below; the lines and the cloud record must
    // come out the same way for both.
    insert.run('TB', 'Yohanes', '43', '3', '16');
    insert.run('Yunani', 'Matius', 41, 1, 1);
    insert.run('TB', 'Kejadian', 1, 1, 1);
    const rows = await listBookmarks(d);
    expect(rows.map(bookmarkLine)).toEqual([
      '[TB] Yohanes : 3:16',
      '[Yunani] Matius : 1:1',
      '[TB] Kejadian : 1:1',
    ]);

    const cloud = cloudRecorder();
    await deleteBookmark(d, rows[0]!, { api: cloud, memberId: () => 'm1' });
    expect((await listBookmarks(d)).map((r) => r.kitab_nama)).toEqual(['Matius', 'Kejadian']);
    expect(cloud.calls).toHaveLength(1);
    expect(cloud.calls[0]?.endpoint).toBe('delete_media_data');
    // `str` is the JSON text of `prs`, with the same keys in the same order and every value a
    // string, so a change in key order alone would fail here.
    expect(cloud.calls[0]?.fields.data).toEqual({
      str: '{"member_id":"m1","pustaka_name":"TB","kitab_nama":"Yohanes","kitab_nomor":"43","pasal_nomor":"3","ayat_nomor":"16","type":"bookmark"}',
      prs: {
        member_id: 'm1',
        pustaka_name: 'TB',
        kitab_nama: 'Yohanes',
        kitab_nomor: '43',
        pasal_nomor: '3',
        ayat_nomor: '16',
        type: 'bookmark',
      },
    });
  });

  it('a failed delete posts nothing', async () => {
    const d = db();
    // Without the table the local delete throws. The cloud must hear nothing then, or it would
    // lose a bookmark that the device still holds.
    d.raw.exec('DROP TABLE my_bookmark');
    const cloud = cloudRecorder();
    const row = {
      id: 1,
      pustaka_name: 'TB',
      kitab_nama: 'K',
      kitab_nomor: '1',
      pasal_nomor: '1',
      ayat_nomor: '1',
      read_datetime: '',
    };
    await expect(deleteBookmark(d, row, { api: cloud, memberId: () => 'm1' })).rejects.toThrow();
    expect(cloud.calls).toEqual([]);
  });
});

describe('reading history list', () => {
  it('shows the newest 500 of 600 rows, newest first, repeats kept', async () => {
    const d = db();
    const insert = d.raw.prepare(
      'INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // All rows share one time, so the order can only come from the id: 600 down to 101 makes 500.
    // Chapters alternate between 1 and 2, and the even id 600 has chapter 1.
    for (let i = 1; i <= 600; i += 1) insert.run('TB', 'Kejadian', 1, 1 + (i % 2), 1, '2026-03-05 07:08:09');
    const rows = await listHistory(d);
    expect(rows).toHaveLength(500);
    expect(rows[0]?.id).toBe(600);
    expect(rows.at(-1)?.id).toBe(101);
    expect(historyLine(rows[0]!)).toBe('[TB] Kejadian:1:1');
  });

  it.each([
    ['2026-03-05 07:08:09', '07:08 05 March 2026'],
    ['2025-12-31 23:59:00', '23:59 31 December 2025'],
    ['bukan tanggal', 'bukan tanggal'],
  ])('shows %j as %j', (stored, shown) => {
    // A stored value that does not read as a date is shown unchanged.
    expect(
      historyTime({
        id: 1,
        pustaka_name: '',
        kitab_nama: '',
        kitab_nomor: '',
        pasal_nomor: '',
        ayat_nomor: '',
        read_datetime: stored,
      }),
    ).toBe(shown);
  });
});
