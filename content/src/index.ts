/** The content toolkit's API, for this workspace's command line and for tests in other workspaces. */
export { buildContentDatabase, contentTestament, TB_PUSTAKA_ID, type ContentDatabaseSource } from './contentDb.ts';
export { validateTree, checkVerseMarkup, checkHeadingMarkup, mapReader, type TreeFileReader, type TreeProblem } from './validate.ts';
export { dirReader, listFiles, readFolder } from './treeDir.ts';
export { assembleTree, treeFiles, type TreeSpec, type VersionTree } from './tree.ts';
export { buildStandInTree } from './standIn.ts';
export { buildUsfmTree } from './usfmVersion.ts';
export { fixtureTrees } from './fixtures/trees.ts';
export { validatedFiles, writeTree, writeContentDatabase, contentDatabaseBytes, versionArchive, InvalidTreeError } from './pipeline.ts';
export { zipFolder } from './zip.ts';
export { SourceError } from './source.ts';
export { MEDIA_KINDS, mediaArchivePath, versionArchivePath, type MediaKind, type PackageItem } from './media/kinds.ts';
export type { Catalogue, CatalogueEntry } from './catalogue.ts';
export * from './format.ts';
export * from './paths.ts';

import { join } from 'node:path';
import { FIXTURE_DB_DIR, FIXTURE_TREES_DIR } from './paths.ts';

/** Folder of a committed fixture tree ("markup", "deutero", "Ibrani"). */
export function fixtureTreeDir(name: string): string {
  return join(FIXTURE_TREES_DIR, name);
}

/** Content database built from a fixture tree by `npm run build -w content`. */
export function fixtureDatabasePath(name: string): string {
  return join(FIXTURE_DB_DIR, `${name}.db`);
}
