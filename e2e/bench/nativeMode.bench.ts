// The phones' adapters in Chromium (the native stand-in build, app/dist-native) beside the web build, in
// the same run: a first start until Kejadian 1 of TB is drawn, and Mazmur 119 opened. Each build's leg runs
// in a process of its own (the harness serves the build E2E_APP_DIST names).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REPO_DIR } from '../src/system';

const here = dirname(fileURLToPath(import.meta.url));

function leg(dist: string): { firstStart: number; chapterOpen: number } {
  const run = spawnSync('npx', ['tsx', join(here, 'modeLeg.ts')], {
    env: { ...process.env, E2E_APP_DIST: join(REPO_DIR, 'app', dist) },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`${dist} leg failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as { firstStart: number; chapterOpen: number };
}

const web = leg('dist');
const native = leg('dist-native');
const line = (label: string, a: number, b: number): string =>
  `${label.padEnd(44)} ${a.toFixed(0).padStart(7)} ms ${b.toFixed(0).padStart(7)} ms ${(b / a).toFixed(2).padStart(6)}x`;
console.log(
  `native mode beside the web build (headless Chromium, 390x844, medians of ${process.env.BENCH_RUNS ?? 5} runs)`,
);
console.log(`${''.padEnd(44)} ${'web'.padStart(10)} ${'native'.padStart(10)} ${'ratio'.padStart(7)}`);
console.log(line('first start to Kejadian 1 drawn', web.firstStart, native.firstStart));
console.log(line('Mazmur 119 opened, to its last verse drawn', web.chapterOpen, native.chapterOpen));
