/*
 * Lists the versions the catalogue offers, each with its descriptive fields and a function that
 * builds its tree. Every build follows the same path: a source reader, then layoutVersion, then
 * assembleTree.
 */
import { layoutVersion } from './layout.js';
import { readGreekPackage } from './sources/greek.js';
import { readHebrewOldTestament } from './sources/hebrew.js';
import { readKjv, readKjvPackage } from './sources/kjv.js';
import { STAND_IN_REFS_PER_VERSE } from './standIn.js';
import { assembleTree, type VersionTree } from './tree.js';

/** A version offered in the server's catalogue. */
export interface CatalogueVersion {
  rawname: string;
  keterangan: string;
  /**
   * Written twice in each entry, here and in the options given to layoutVersion; change both
   * together, or catalogue and tree disagree.
   */
  pustakaId: string;
  bahasa: string;
  /**
   * A function, so listing the catalogue builds no tree; the work starts when it is called.
   */
  build: () => VersionTree;
}

export const CATALOGUE_VERSIONS: readonly CatalogueVersion[] = [
  {
    rawname: 'Ibrani',
    keterangan: 'Perjanjian Lama Ibrani (Westminster Leningrad Codex, Open Scriptures Hebrew Bible)',
    pustakaId: '5',
    bahasa: 'he',
    build: () => assembleTree(layoutVersion(readHebrewOldTestament(), { name: 'Ibrani', pustakaId: '5' })),
  },
  {
    rawname: 'Yunani',
    keterangan: 'Perjanjian Baru Yunani (SBL Greek New Testament)',
    pustakaId: '6',
    bahasa: 'el',
    build: () => assembleTree(layoutVersion(readGreekPackage(), { name: 'Yunani', pustakaId: '6' })),
  },
  {
    rawname: 'KJV 1769',
    keterangan: 'King James Version (1769), bahasa Inggris',
    pustakaId: '7',
    bahasa: 'en',
    build: () =>
      assembleTree(
        layoutVersion(readKjv(readKjvPackage()), {
          name: 'KJV 1769',
          pustakaId: '7',
          // The book's kjv name is used where there is one, otherwise its nama.
          naming: (b) => ({ nama: b.kjv ?? b.nama, singkatan: b.english }),
          maxRefsPerVerse: STAND_IN_REFS_PER_VERSE,
        }),
      ),
  },
];
