// Before the app's unit tests: the content toolkit's outputs that some tests read are built when
// missing, so those tests always run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = fileURLToPath(new URL('../..', import.meta.url));

/** Written by `npm run build -w content`. */
const BUILT = ['content/out/fixtures/deutero.db', 'app/public/www/my_data/sqlite_alkitab.db'];
/** In the repository; `npm run fixtures -w content` writes them again. */
const COMMITTED = ['content/fixtures/trees/deutero'];

const absent = (paths: readonly string[]): string[] => paths.filter((path) => !existsSync(join(REPO, path)));

export default function setup(): void {
  const lost = absent(COMMITTED);
  if (lost.length > 0) {
    throw new Error(
      `fixture trees missing (${lost.join(', ')}): restore them with git or run npm run fixtures -w content`,
    );
  }
  const missing = absent(BUILT);
  if (missing.length === 0) return;
  console.log(`[app tests] ${missing.join(', ')} missing: running npm run build -w content`);
  try {
    execFileSync('npm', ['run', 'build', '--workspace', 'content'], { cwd: REPO, stdio: 'inherit' });
  } catch {
    throw new Error('the content build failed: run npm run build -w content and fix what it reports');
  }
  const still = absent(BUILT);
  if (still.length > 0) throw new Error(`npm run build -w content did not write ${still.join(', ')}`);
}
