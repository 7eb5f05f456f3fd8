import { layoutVersion } from './layout.ts';
import { readKjv, readKjvPackage } from './sources/kjv.ts';
import { assembleTree, type VersionTree } from './tree.ts';

/** Cross-reference lines kept per verse in the stand-in, so the tree stays about the size of a real one. */
export const STAND_IN_REFS_PER_VERSE = 3;

/** The built-in TB stand-in: the public-domain King James text laid out with TB's numbering and Indonesian book names. */
export function buildStandInTree(): VersionTree {
  const books = readKjv(readKjvPackage());
  return assembleTree(layoutVersion(books, { name: 'TB', pustakaId: '4', maxRefsPerVerse: STAND_IN_REFS_PER_VERSE }));
}
