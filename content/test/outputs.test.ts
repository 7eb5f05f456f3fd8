/*
 * Checks what reaches the disk: folders replaced whole, invalid trees refused, and zip and gzip
 * output that depends on content alone. The tests of the first group share one temporary root and
 * depend on their order, because the first expects to find nothing there but its own folder. The
 * second group compares the committed fixture trees with what their definitions build now.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureTrees } from '../src/fixtures/trees.js';
import { FIXTURE_TREES_DIR } from '../src/paths.js';
import { validatedFiles, InvalidTreeError, writeGzipCopy } from '../src/pipeline.js';
import { treeFiles } from '../src/tree.js';
import { listFiles } from '../src/treeDir.js';
import { writeFolderAtomically } from '../src/outputs.js';
import { zipFolder } from '../src/zip.js';

const root = mkdtempSync(join(tmpdir(), 'content-out-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('writing outputs', () => {
  it('replaces a folder whole, and leaves the old one untouched with no temporary folder when writing fails', () => {
    const target = join(root, 'TB');
    writeFolderAtomically(target, new Map([['kitab.json', '[]']]));
    // The second write has an extra file and new content for `kitab.json`, so the checks below can
    // tell the two versions apart.
    writeFolderAtomically(target, new Map([['kitab.json', '[1]'], ['1/kitab_pasal.json', '[]']]));
    expect(readFileSync(join(target, 'kitab.json'), 'utf8')).toBe('[1]');
    // A file and a folder of the same name cannot both be written.
    expect(() => writeFolderAtomically(target, new Map([['a', 'x'], ['a/b', 'y']]))).toThrow();
    // After the failed write the folder still lists the files of the second one, with no trace of
    // `a`.
    expect(listFiles(target)).toEqual(['1/kitab_pasal.json', 'kitab.json']);
    // A leftover temporary folder would show up beside `TB`. Later tests put files into this root,
    // so this check has to come before them.
    expect(readdirSync(root)).toEqual(['TB']);
  });

  it('refuses a tree the validator rejects, before anything is written', () => {
    const tree = fixtureTrees()[0];
    if (!tree) throw new Error('no fixture');
    const firstChapter = tree.books[0]?.chapters[0];
    const firstVerse = firstChapter?.file.ayat[0];
    if (!firstVerse) throw new Error('no verse');
    // Changes the fixture object in place. The comparison with the committed trees further down
    // calls `fixtureTrees` again and needs trees without this change.
    firstVerse.html = '<b>bad</b>';
    expect(() => validatedFiles(tree)).toThrow(InvalidTreeError);
  });

  it('zips byte-identically every time, with the top-level folder first', () => {
    const files = new Map([['b.txt', 'b'], ['a/c.txt', 'c']]);
    const a = zipFolder('Nama Paket', files);
    // The same two files are inserted in reverse order. Since `zipFolder` sorts its paths, the
    // order of the map must not show in the bytes.
    const b = zipFolder('Nama Paket', new Map([...files].reverse()));
    expect(Buffer.compare(Buffer.from(a), Buffer.from(b))).toBe(0);
  });

  it('writes the gzip copy of a file with the same bytes whatever the time or the file name', () => {
    const source = join(root, 'content.db');
    // The 16 characters repeated 500 times give 8000 bytes, repetitive enough to shrink below the
    // 200 checked at the end.
    writeFileSync(source, 'SQLite format 3\u0000'.repeat(500));
    writeGzipCopy(source, join(root, 'first.gz'));
    // A gzip header can hold a modification time and a file name. The source's time is moved to
    // 1970 and the second copy gets another name, so either of them leaking in would change the
    // bytes.
    utimesSync(source, new Date(0), new Date(0));
    writeGzipCopy(source, join(root, 'second.gz'));
    const first = readFileSync(join(root, 'first.gz'));
    expect(first.equals(readFileSync(join(root, 'second.gz')))).toBe(true);
    // Equal copies could still be equally wrong, so the content is unpacked and compared with the
    // source as well.
    expect(gunzipSync(first).equals(readFileSync(source))).toBe(true);
    expect(first.length).toBeLessThan(200);
  });
});

describe('the committed fixture trees', () => {
  it('are exactly what their definitions build (run `npm run fixtures -w content` after changing them)', () => {
    for (const tree of fixtureTrees()) {
      const dir = join(FIXTURE_TREES_DIR, tree.name);
      expect(existsSync(dir), dir).toBe(true);
      const expected = treeFiles(tree);
      // Comparing whole lists also catches files on disk that the definitions no longer produce.
      expect(listFiles(dir)).toEqual([...expected.keys()].sort());
      for (const [path, text] of expected) expect(readFileSync(join(dir, path), 'utf8'), `${tree.name}/${path}`).toBe(text);
    }
  });

  it('cover lettered chapters, chapters in folder 1 with another number, and the last deuterocanonical chapter', () => {
    const dir = join(FIXTURE_TREES_DIR, 'deutero');
    // Reads the committed files, not a tree built in memory.
    const list = (book: number) => JSON.parse(readFileSync(join(dir, String(book), 'kitab_pasal.json'), 'utf8')) as { nomor: string; perikop: string }[];
    expect(list(70).map((c) => c.perikop)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    // The label and the folder differ here: chapter 13 of book 76 lies in folder 1, as the next
    // check shows. Code that builds a path from `nomor` would look in folder 13.
    expect(list(76).map((c) => c.nomor)).toEqual(['13']);
    expect(existsSync(join(dir, '76', '1', 'kitab_ayat.json'))).toBe(true);
    expect(list(77).map((c) => c.nomor)).toEqual(['14']);
    expect(list(79)).toHaveLength(15);
  });
});
