/*
 * Generates the sample media packages once and checks them from several sides: their variety, the
 * zips made from them, the links of their items, the bytes of their media files and the archive
 * paths. The tests only read the shared `packages` array, which is filled before the first of them
 * runs. Zips are unpacked again and examined by entry name, so the index and the files it names
 * are seen as a reader of the archive would see them. The index checks use a small made-up item
 * and need no package.
 */
import { unzipSync } from 'fflate';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSamplePackages, type MediaPackage } from '../src/media/samples.js';
import { packageFiles, packageIndexProblems } from '../src/archives.js';
import { kindInfo, mediaArchivePath, MEDIA_KINDS, type PackageItem } from '../src/media/kinds.js';
import { zipFolder } from '../src/zip.js';

/**
 * Filled in `beforeAll`, so it is still empty while the tests are being registered. Use it inside
 * test bodies only, not to build an `it.each` table.
 */
let packages: MediaPackage[] = [];
beforeAll(async () => {
  packages = await buildSamplePackages();
});

/**
 * Gives book, chapter and verse as one string, such as 19:23:1. `String` evens out links stored as
 * numbers or as text, and 0:0:0 stands for no link.
 */
const link = (i: PackageItem) => `${String(i.number)}:${String(i.chapter)}:${String(i.verse)}`;

describe('the sample media packages', () => {
  it('cover all five kinds, names with a space and with a quote, and stay small', () => {
    // Comparing sets in both directions fails on a missing kind and on an unknown one, while
    // several packages of one kind are fine.
    expect(new Set(packages.map((p) => p.kind))).toEqual(new Set(MEDIA_KINDS.map((k) => k.kind)));
    expect(packages.some((p) => p.rawname.includes(' '))).toBe(true);
    expect(packages.some((p) => p.rawname.includes("'"))).toBe(true);
    // Adds up the zipped sizes, not the raw ones. The limit of 20 MiB holds for the packages
    // together.
    const total = packages.reduce((n, p) => n + zipFolder(p.rawname, packageFiles(p)).length, 0);
    expect(total).toBeLessThan(20 * 1024 * 1024);
  });

  it('zip to one top-level folder named after the package, holding the index and every file it names', () => {
    for (const p of packages) {
      const entries = unzipSync(zipFolder(p.rawname, packageFiles(p)));
      const names = Object.keys(entries);
      // The package name is passed as the message, so a failure inside the loop says which package
      // it was.
      expect(names.every((n) => n.startsWith(`${p.rawname}/`)), p.rawname).toBe(true);
      const index = entries[`${p.rawname}/${kindInfo(p.kind).indexFile}`];
      expect(index, p.rawname).toBeDefined();
      const items = JSON.parse(new TextDecoder().decode(index)) as PackageItem[];
      // Goes from index to archive only. A file that no item names doesn't fail here, which leaves
      // room for the decoy index in the hymn package.
      for (const item of items) expect(entries[`${p.rawname}/${item.filename}`], item.filename).toBeDefined();
    }
  });

  it('include a package with an empty index, and a hymn package whose decoy multimedia.json differs from kidung.json', () => {
    expect(packages.some((p) => p.items.length === 0)).toBe(true);
    const hymns = packages.find((p) => p.kind === 'kidung');
    if (!hymns) throw new Error('no hymn package');
    const entries = unzipSync(zipFolder(hymns.rawname, packageFiles(hymns)));
    const read = (name: string) => JSON.parse(new TextDecoder().decode(entries[`${hymns.rawname}/${name}`])) as PackageItem[];
    // The decoy parses as a proper index but has other content, so code that opens the wrong file
    // for a hymn package gives a visibly different title.
    expect(read('multimedia.json').map((i) => i.title)).toEqual(['Bukan kidung']);
    // The ids are deliberately out of order: the index keeps 4 before 3, so sorting by id would
    // change the result.
    expect(read('kidung.json').map((i) => i.item_id)).toEqual([1, 2, 4, 3]);
  });

  it.each<[string, Partial<PackageItem>, string]>([
    ['a missing file', { filename: 'tidak-ada.png' }, 'names missing file tidak-ada.png'],
    ['a path instead of a name', { filename: '../x.png' }, 'is not a plain name'],
    ['a link that is not a number', { chapter: 'satu' }, 'chapter "satu" is not a whole number'],
    ['a half-empty link', { verse: '0' }, 'verse link is half "0"'],
    ['an item id that is not whole', { item_id: 1.5 }, 'item_id is not a whole number'],
  ])('refuse an index with %s', (_what, change, problem) => {
    // `change` is spread last and replaces one field of an otherwise valid item. With verse '0'
    // the link becomes 1:1:0, which is neither a full link nor the empty 0:0:0.
    const item: PackageItem = { item_id: 1, pustaka_id: '9', filename: 'a.png', number: '1', chapter: '1', verse: '1', title: 'A', note: '', ...change };
    // The lookup knows `a.png` only, so another plain name counts as missing. Problems are joined
    // because one change may cause several, and the expected one just has to be among them.
    expect(packageIndexProblems([item], (name) => name === 'a.png').join('; ')).toContain(problem);
  });

  it('link items to verses, to none, one file to three verses, and an article and a hymn to two', () => {
    const all = packages.flatMap((p) => p.items.map((i) => ({ kind: p.kind, ...i })));
    expect(all.some((i) => link(i) === '0:0:0')).toBe(true);
    // One file may appear in several items, one for each verse it belongs to. Unlinked items are
    // dropped so that only real links are compared, in index order.
    const linksOf = (kind: string, file: string) => all.filter((i) => i.kind === kind && i.filename === file && link(i) !== '0:0:0').map(link);
    expect(linksOf('audio', 'mazmur-23.wav')).toEqual(['19:23:1', '19:23:2', '19:23:3']);
    expect(linksOf('artikel', 'awal.html')).toEqual(['1:1:1', '44:1:1']);
    expect(linksOf('kidung', 'kidung-001.png')).toEqual(['19:150:1', '19:150:6']);
    // An item has to carry the id of the package that holds it.
    for (const p of packages) for (const i of p.items) expect(i.pustaka_id).toBe(p.pustakaId);
  });

  it('hold real media: pictures with a title area, a WAV tune and an MP4 clip', () => {
    // Finds the first package of the kind that the samples contain and throws the file name when
    // it isn't there. The Buffer is needed for the text and integer reads below.
    const file = (kind: string, name: string) => {
      const found = packages.find((p) => p.kind === kind)?.files.get(name);
      if (!found) throw new Error(name);
      return Buffer.from(found);
    };
    const picture = PNG.sync.read(file('gambar', 'penciptaan.png'));
    expect([picture.width, picture.height]).toEqual([360, 240]);
    expect(PNG.sync.read(file('kidung', 'kidung-001.png')).height).toBe(480);
    const wav = file('audio', 'mazmur-23.wav');
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    expect(wav.subarray(8, 12).toString()).toBe('WAVE');
    // In a WAV file with the plain 44-byte header, bytes 40 to 43 hold the length of the sample
    // data in little-endian order. It must equal what follows the header.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    // An MP4 file starts with a box: four bytes of size, then its four-letter type, here `ftyp`.
    expect(file('video', 'terang.mp4').subarray(4, 8).toString()).toBe('ftyp');
  });

  it('are byte-identical when generated again, video included', async () => {
    const again = await buildSamplePackages();
    // Base64 turns each archive into a string, so two runs can be compared package by package with
    // a plain `toEqual`.
    const zips = (ps: MediaPackage[]) => ps.map((p) => Buffer.from(zipFolder(p.rawname, packageFiles(p))).toString('base64'));
    expect(zips(again)).toEqual(zips(packages));
  });

  it('place archives at the kind folder, the name, and the name again', () => {
    // The folder isn't always the kind's own name: `gambar` goes under Image, and `kidung` has a
    // root of its own outside multimedia. Quotes and spaces in a name stay as they are.
    expect(mediaArchivePath('artikel', "Renungan Jum'at")).toBe("multimedia/Artikel/Renungan Jum'at/Renungan Jum'at.zip");
    expect(mediaArchivePath('gambar', 'Galeri Alkitab')).toBe('multimedia/Image/Galeri Alkitab/Galeri Alkitab.zip');
    expect(mediaArchivePath('kidung', 'Kidung Contoh')).toBe('kidung/Kidung Contoh/Kidung Contoh.zip');
  });
});
