import { layoutVersion } from './layout.js';
import { readKjv, readKjvPackage } from './sources/kjv.js';
import { assembleTree, type VersionTree } from './tree.js';

/** Cross-reference lines kept per verse in the stand-in, so the tree stays about the size of a real one. */
export const STAND_IN_REFS_PER_VERSE = 3;

/** The built-in TB stand-in: the public-domain King James text laid out with TB's numbering and Indonesian book names. */
export function buildStandInTree(): VersionTree {
  const books = readKjv(readKjvPackage());
  return assembleTree(layoutVersion(books, { name: 'TB', pustakaId: '4', maxRefsPerVerse: STAND_IN_REFS_PER_VERSE }));
}
