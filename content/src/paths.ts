import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The content workspace folder. */
export const CONTENT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = resolve(CONTENT_DIR, '..');

export const APP_WWW = join(REPO_DIR, 'app', 'public', 'www');
export const TB_TREE_DIR = join(APP_WWW, 'data_kitab', 'TB');
export const CONTENT_DB_PATH = join(APP_WWW, 'my_data', 'sqlite_alkitab.db');
/** The gzip copy of the content database that the app downloads and installs. */
export const CONTENT_DB_GZIP_PATH = `${CONTENT_DB_PATH}.gz`;
export const MULTIMEDIA_ICON_PATH = join(APP_WWW, 'img', 'icon-multimedia.png');

export const OUT_DIR = join(CONTENT_DIR, 'out');
export const UPLOADS_DIR = join(OUT_DIR, 'uploads');
export const CATALOGUE_PATH = join(OUT_DIR, 'catalogue.json');
/**
 * Generated databases, under the output folder; the source trees in FIXTURE_TREES_DIR lie outside
 * it.
 */
export const FIXTURE_DB_DIR = join(OUT_DIR, 'fixtures');
export const STAMP_DIR = join(OUT_DIR, '.stamps');

export const FIXTURE_TREES_DIR = join(CONTENT_DIR, 'fixtures', 'trees');
/** USFM fixture pairs of the builder (USFM in, `NAME.json` out). */
export const USFM_FIXTURES_DIR = join(CONTENT_DIR, 'fixtures', 'usfm', 'faults');
