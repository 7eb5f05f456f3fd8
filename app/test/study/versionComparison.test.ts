/*
 * Checks the text shown when a verse is compared across versions, the removal of images from that
 * text, and the list of versions on offer. The verse text comes from the in-memory tree and the
 * versions from a test database. Input that cannot be met ends in a fallback or in null, not in an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { memoryTree } from '../fixtures/study/memoryTree';
import { openTestDatabase } from '../fixtures/study/sqliteDatabase';
import { createPersonalTables } from '../fixtures/study/personalTables';
import { comparisonText, comparisonVersions, withoutMultimediaIcon } from '@/study/compare/versionComparison';

describe('version comparison', () => {
  it.each([
    ['the verse asked for', '3', '2', '<span class="ayat-list">v2</span>'],
    ['the first entry past the last verse', '3', '99', '<span class="ayat-list">v1</span>'],
    ['chapter 1 past the last chapter', '77', '3', '<span class="ayat-list">v3</span>'],
    ['chapter 1 when the chapter is empty', '', '3', '<span class="ayat-list">v3</span>'],
    ['nothing for an empty verse', '3', '', null],
    ['nothing for a verse that is no number', '3', 'x', null],
  ])('%s', async (_name, chapter, verse, expected) => {
    // The fallbacks differ: verse 99 gives the first verse of the same chapter, while chapter 77
    // or an empty chapter gives chapter 1 with the verse kept. An unusable verse has no fallback
    // and gives null.
    expect(await comparisonText(memoryTree(), 'TB', '1', chapter, verse)).toBe(expected);
  });

  it('nothing when the version lacks the book', async () => {
    expect(await comparisonText(memoryTree(), 'TB', '99', '1', '1')).toBeNull();
  });

  it('removes the multimedia icon on each line', () => {
    // The second image has another source and is removed all the same, so the match does not
    // depend on the icon's name.
    const html =
      '<span><sup>1</sup><img src="img/icon-multimedia.png" ng-click="a()" />Teks</span>\n<b>2</b><img src="x" />';
    expect(withoutMultimediaIcon(html)).toBe('<span><sup>1</sup>Teks</span>\n<b>2</b>');
  });

  it('offers TB, then the active downloaded versions in stored order', async () => {
    const db = openTestDatabase();
    createPersonalTables(db.raw);
    const insert = db.raw.prepare('INSERT INTO my_pustaka (nama, keterangan, status) VALUES (?, ?, ?)');
    insert.run('Yunani', 'Greek', 'Active');
    insert.run('Lama', 'old', 'Inactive');
    insert.run('Ibrani', 'Hebrew', 'Active');
    expect((await comparisonVersions(db, () => undefined)).map((v) => v.nama)).toEqual([
      'TB',
      'Yunani',
      'Ibrani',
    ]);
    // With the table gone TB is still offered, so it does not depend on a stored row, and the
    // failed read does not reject.
    db.raw.exec('DROP TABLE my_pustaka');
    expect((await comparisonVersions(db, () => undefined)).map((v) => v.nama)).toEqual(['TB']);
  });
});
