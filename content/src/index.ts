/** The content toolkit's API, for this workspace's command line and for tests in other workspaces. */
export {
  buildContentDatabase,
  contentTestament,
  TB_PUSTAKA_ID,
  type ContentDatabaseSource,
} from './contentDb.js';
export {
  validateTree,
  checkVerseMarkup,
  checkHeadingMarkup,
  mapReader,
  type TreeFileReader,
  type TreeProblem,
} from './validate.js';
export { dirReader, listFiles, readFolder } from './treeDir.js';
export { assembleTree, treeFiles, type VersionLayout, type VersionTree } from './tree.js';
export { buildStandInTree } from './standIn.js';
export { buildUsfmTree, buildUsfmVersion, type UsfmSource, type UsfmVersion } from './usfmVersion.js';
export { buildUsfmFixture, usfmFixtureFiles } from './usfmFixtures.js';
export { UsfmReport, warningLine, type UsfmWarning, type UsfmWarningKind } from './usfm/report.js';
export { fixtureTrees } from './fixtures/trees.js';
export {
  validatedFiles,
  writeTree,
  writeContentDatabase,
  contentDatabaseBytes,
  versionArchive,
  InvalidTreeError,
} from './pipeline.js';
export { zipFolder } from './zip.js';
export { SourceError } from './source.js';
export {
  MEDIA_KINDS,
  mediaArchivePath,
  versionArchivePath,
  type MediaKind,
  type PackageItem,
} from './media/kinds.js';
export type { Catalogue, CatalogueEntry } from './catalogue.js';
export * from './format.js';
export * from './paths.js';

import { join } from 'node:path';
import { FIXTURE_DB_DIR, FIXTURE_TREES_DIR } from './paths.js';

/** Folder of a committed fixture tree ("markup", "deutero", "Ibrani"). */
export function fixtureTreeDir(name: string): string {
  return join(FIXTURE_TREES_DIR, name);
}

/** Content database built from a fixture tree by `npm run build -w content`. */
export function fixtureDatabasePath(name: string): string {
  return join(FIXTURE_DB_DIR, `${name}.db`);
}
