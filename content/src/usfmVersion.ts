import { layoutVersion } from './layout.js';
import { readUsfmBook } from './sources/usfm.js';
import { assembleTree, type VersionTree } from './tree.js';

export interface UsfmVersionOptions {
  name: string;
  pustakaId: string;
}

/** A version tree from the USFM texts of its books (any order); book names come from each file's \h and \toc3, else TB's. */
export function buildUsfmTree(texts: readonly string[], options: UsfmVersionOptions): VersionTree {
  const books = texts.map(readUsfmBook).sort((a, b) => a.book.urutan - b.book.urutan);
  const names = new Map(
    books.map((b) => [
      b.canon.urutan,
      { nama: b.nama ?? b.canon.nama, singkatan: b.singkatan ?? b.canon.singkatan },
    ]),
  );
  const layout = layoutVersion(
    books.map((b) => b.book),
    {
      name: options.name,
      pustakaId: options.pustakaId,
      naming: (c) => names.get(c.urutan) ?? { nama: c.nama, singkatan: c.singkatan },
    },
  );
  return assembleTree(layout);
}
