import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { USFM_FIXTURES_DIR } from './paths.js';
import { buildUsfmVersion, type UsfmVersion } from './usfmVersion.js';

/** The USFM files of fixture `name` under `fixtures/usfm/faults/`: `NAME.usfm`, or `NAME.1.usfm`, `NAME.2.usfm`... */
export function usfmFixtureFiles(name: string): string[] {
  const numbered = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}\\.\\d+\\.usfm$`);
  return readdirSync(USFM_FIXTURES_DIR)
    .filter((n) => n === `${name}.usfm` || numbered.test(n))
    .sort()
    .map((n) => join(USFM_FIXTURES_DIR, n));
}

/**
 * The version a USFM fixture makes (`verse-parts` holds every optional part of the verse markup), read as
 * bytes as the usfm command reads files, named `name` with `pustaka_id` `pustakaId`.
 */
export function buildUsfmFixture(fixture: string, options: { name?: string; pustakaId?: string; encoding?: string } = {}): UsfmVersion {
  const sources = usfmFixtureFiles(fixture).map((path) => ({ file: path.slice(USFM_FIXTURES_DIR.length + 1), bytes: readFileSync(path) }));
  return buildUsfmVersion(sources, { name: options.name ?? 'X', pustakaId: options.pustakaId ?? '9', ...(options.encoding ? { encoding: options.encoding } : {}) });
}
