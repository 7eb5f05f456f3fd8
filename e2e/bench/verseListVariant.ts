// The app built with its verse list drawn as one Vue component per verse (v-memo) in place of the
// verse engine's ChapterVerses.vue, into a folder of its own, for the reader bench to time beside it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { REPO_DIR } from '../src/system';

const APP_DIR = join(REPO_DIR, 'app');
const VARIANT = join(APP_DIR, 'src', 'reader', 'verseEngine', 'vueVariant', 'VerseListVariant.vue');

/** Builds the variant and returns its folder (the caller removes it). */
export async function buildVerseListVariant(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-verse-list-vue-'));
  await build({
    root: APP_DIR,
    configFile: join(APP_DIR, 'vite.config.ts'),
    logLevel: 'error',
    resolve: { alias: [{ find: /^\.\/verseEngine\/ChapterVerses\.vue$/, replacement: VARIANT }] },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
