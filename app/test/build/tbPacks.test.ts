/*
 * Packs a small tree of TB files and checks that the list and the packs agree, that names follow
 * content, and that kept files can be found again by key. readTbTree builds the packs from a
 * folder on disk; its list goes through JSON text into parseTbFileList, as it would when read from
 * a file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { readTbTree } from '../../scripts/tbPacks';
import { parseTbFileList, tbKeepKey, tbKeptFile, tbPathOf } from '@/platform/web/tbFiles';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * Writes the files into a fresh temporary folder and returns its path; the folder is noted for
 * removal after the test. The '..' in the join gives each file's parent folder.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'lumora-tb-'));
  folders.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const FILES = {
  'kitab.json': '[{"urutan":"1"}]',
  '1/kitab_pasal.json': '[{"nomor":"1"},{"nomor":"2"}]',
  '1/1/kitab_ayat.json': '{"ayat":[1]}',
  '1/2/kitab_ayat.json': '{"ayat":[2]}',
  '19/119/kitab_ayat.json': '{"ayat":[119]}',
};

describe('the TB tree packed for the offline fill', () => {
  it('packs each book and the root files apart, and each pack gives its files back whole', () => {
    const built = readTbTree(tree(FILES))!;
    const list = parseTbFileList(JSON.stringify(built.list));
    // The first path segment decides the pack: books 1 and 19 get one each, and kitab.json, which
    // has no folder, goes into a third.
    expect(list.packs.map((pack) => pack.files.map(([path]) => path))).toEqual([
      ['1/1/kitab_ayat.json', '1/2/kitab_ayat.json', '1/kitab_pasal.json'],
      ['19/119/kitab_ayat.json'],
      ['kitab.json'],
    ]);
    for (const pack of list.packs) {
      const data = built.packData.get(pack.url)!;
      // bytes counts the compressed pack, while offset and length below point into the unzipped
      // data.
      expect(data.length).toBe(pack.bytes);
      const plain = gunzipSync(data);
      for (const [path, , offset, length] of pack.files)
        expect(plain.subarray(offset, offset + length).toString()).toBe(FILES[path as keyof typeof FILES]);
    }
    expect(built.listName).toBe(`www/tb-files-${list.revision}.json`);
  });

  it('changes the revision of a changed file only, and the pack and list names with it', () => {
    const before = readTbTree(tree(FILES))!;
    const after = readTbTree(tree({ ...FILES, '1/2/kitab_ayat.json': '{"ayat":[2,2]}' }))!;
    const revisions = (t: typeof before) => parseTbFileList(JSON.stringify(t.list)).files;
    const changed = Object.keys(revisions(before)).filter((p) => revisions(before)[p] !== revisions(after)[p]);
    expect(changed).toEqual(['1/2/kitab_ayat.json']);
    expect(after.listName).not.toBe(before.listName);
    const urls = (t: typeof before) => t.list.packs.map((pack) => pack.url);
    // Only book 1 holds the changed file, so the packs of book 19 and of the root files keep their
    // addresses.
    expect(urls(after).filter((url) => !urls(before).includes(url))).toEqual([expect.stringMatching(/^www\/tb-packs\/1-/)]);
  });

  it('keeps a file under its address and revision, and reads both back from the key', () => {
    const scope = 'https://app.test/';
    const key = tbKeepKey('https://app.test/www/data_kitab/TB/19/119/kitab_ayat.json', '0a1b2c3d4e5f');
    expect(tbKeptFile(key, scope)).toEqual({ path: '19/119/kitab_ayat.json', revision: '0a1b2c3d4e5f' });
    // A plain address carries no revision and so is no key; below, a path under another folder
    // than TB is refused.
    expect(tbKeptFile('https://app.test/www/data_kitab/TB/kitab.json', scope)).toBeUndefined();
    expect(tbPathOf('https://app.test/www/data_kitab/Ibrani/kitab.json', scope)).toBeUndefined();
  });

  // A file entry is path, revision, offset, length. In the second row the revision is left out, so
  // the number 0 stands in its place.
  it.each([
    ['no packs', '{"revision":"x"}'],
    ['a file without a revision', '{"revision":"x","packs":[{"url":"p","bytes":1,"files":[["a",0,1]]}]}'],
    ['a negative offset', '{"revision":"x","packs":[{"url":"p","bytes":1,"files":[["a","r",-1,1]]}]}'],
  ])('refuses a list with %s', (_what, text) => {
    expect(() => parseTbFileList(text)).toThrow();
  });
});
