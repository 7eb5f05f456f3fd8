// Runs the cold-start benchmark, then every bench/*.bench.ts, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * `coldStart.ts` is named by hand because it lacks the `.bench.ts` ending the filter looks for.
 */
const files = [
  'coldStart.ts',
  ...readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort(),
];
let failed = false;
for (const file of files) {
  console.log(`\n--- ${file} ---`);
  const run = spawnSync('npx', ['tsx', join(here, file)], { stdio: 'inherit' });
  // `status` is null when a signal ended the process, which also counts as failure. The remaining
  // files still run, and the exit code reports it at the end.
  if (run.status !== 0) {
    console.error(`${file} failed (${run.status ?? run.signal})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
