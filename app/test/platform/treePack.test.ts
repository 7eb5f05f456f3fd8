/*
 * Covers packing many small files into one byte array plus an index that maps each path to its
 * offset and length. Folder questions are answered from the paths in the index alone, since a pack
 * has no folder entries. The tests share the one pack built at the top of the suite, whose entries
 * include a repeated path, an empty file and two folders with a common prefix.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPack,
  packChildren,
  packHasFolder,
  packWithout,
  packedFolderOf,
  parsePackIndex,
} from '@/platform/web/treePack';

const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('packed trees', () => {
  const { index, data } = buildPack([
    { path: 'kitab.json', bytes: encode('[1]') },
    { path: '1/1/kitab_ayat.json', bytes: encode('{"a":1}') },
    { path: '1/2/kitab_ayat.json', bytes: encode('') },
    { path: '1/1/kitab_ayat.json', bytes: encode('{"a":2}') },
    { path: '10/1/kitab_ayat.json', bytes: encode('x') },
  ]);
  const read = (path: string) => {
    // The empty file has length 0, so its range is empty and decodes to an empty string.
    const [offset, length] = index[path]!;
    return decode(data.subarray(offset, offset + length));
  };

  it('reads every file back from the joined data, the last entry of a path winning', () => {
    expect(Object.keys(index).sort()).toEqual([
      '1/1/kitab_ayat.json',
      '1/2/kitab_ayat.json',
      '10/1/kitab_ayat.json',
      'kitab.json',
    ]);
    expect([
      read('kitab.json'),
      read('1/1/kitab_ayat.json'),
      read('1/2/kitab_ayat.json'),
      read('10/1/kitab_ayat.json'),
    ]).toEqual(['[1]', '{"a":2}', '', 'x']);
    // The index must survive being stored as JSON text and parsed again.
    expect(parsePackIndex(JSON.stringify(index))).toEqual(index);
  });

  it('knows its folders and their children without mixing up "1" and "10"', () => {
    // Children are the distinct first segments: several paths start with `1/`, yet `1` is listed
    // once.
    expect(packChildren(index, '').sort()).toEqual(['1', '10', 'kitab.json']);
    expect(packChildren(index, '1').sort()).toEqual(['1', '2']);
    // `2` exists only below `1`, so it is no folder at the top, and `kitab.json` is a file.
    expect([
      packHasFolder(index, '1'),
      packHasFolder(index, '1/1'),
      packHasFolder(index, '2'),
      packHasFolder(index, 'kitab.json'),
    ]).toEqual([true, true, false, false]);
    // Only paths below `1/` may go. A bare prefix test on `1` would take `10/1/kitab_ayat.json`
    // along.
    expect(Object.keys(packWithout(index, '1')).sort()).toEqual(['10/1/kitab_ayat.json', 'kitab.json']);
  });

  it('finds the innermost packed folder holding a path', () => {
    // `Yunani` is a prefix of `Yunani2`, so a match has to end at a segment boundary.
    const packed = ['data_kitab/Yunani', 'data_kitab/Yunani2', 'data_kidung/KJ'];
    expect(packedFolderOf(packed, 'data_kitab/Yunani/1/1/kitab_ayat.json')).toEqual({
      folder: 'data_kitab/Yunani',
      inner: '1/1/kitab_ayat.json',
    });
    // The packed folder itself counts as inside, with an empty inner path; its parent, two lines
    // on, does not.
    expect(packedFolderOf(packed, 'data_kitab/Yunani2')).toEqual({ folder: 'data_kitab/Yunani2', inner: '' });
    expect(packedFolderOf(packed, 'data_kitab/Yun')).toBeUndefined();
    expect(packedFolderOf(packed, 'data_kitab')).toBeUndefined();
  });

  it.each([
    ['an entry escaping the tree', [{ path: '../x', bytes: encode('') }]],
    ['an entry named like the pack files', [{ path: 'a/.lumora-pack.json', bytes: encode('') }]],
    ['an empty path', [{ path: '', bytes: encode('') }]],
  ])('refuses %s', (_case, entries) => {
    expect(() => buildPack(entries)).toThrow();
  });

  // In turn: a list in place of an object, a single number in place of a pair, a negative offset,
  // a fractional offset, and a path that leaves the tree.
  it.each(['[]', '{"a":[1]}', '{"a":[-1,2]}', '{"a":[1.5,2]}', '{"../a":[0,1]}'])(
    'refuses the stored index %s',
    (text) => {
      expect(() => parsePackIndex(text)).toThrow();
    },
  );
});
