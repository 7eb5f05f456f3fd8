// Times the build of a whole USFM Bible (tree, validation, tree folder and content database), as the usfm
// command runs it, in this process (each run after the first) and as a command with its start; then the
// reading of damaged books, megabytes of junk markers after `\id EXO \c 1`, which must grow linearly.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { CONTENT_DIR, REPO_DIR } from '../src/paths.js';
import { validatedFiles, writeContentDatabase, writeTree } from '../src/pipeline.js';
import { buildUsfmVersion } from '../src/usfmVersion.js';
import { readUsfmSource } from '../src/usfm/sourceFile.js';

const corpus = process.env.USFM_BENCH_DIR ?? join(REPO_DIR, '..', 'shared', 'usfm', 'bsb');
const RUNS = Number(process.env.USFM_BENCH_RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Builds one book of `megabytes` of `unit` repeated after its first verse; seconds taken. */
function junkSeconds(unit: string, megabytes: number): number {
  const body = unit.repeat(Math.ceil((megabytes * 1024 * 1024) / unit.length));
  const started = performance.now();
  buildUsfmVersion([{ file: 'junk', text: `\\id EXO\n\\c 1\n\\p\n\\v 1 a ${body}` }], { name: 'X', pustakaId: '9' });
  return (performance.now() - started) / 1000;
}

function junk(): void {
  const units: Record<string, string> = { 'notes left open': '\\f + \\ft x', 'markers taking an argument': '\\id', 'unknown markers': '\\zz\\qq ', 'divine names left open': '\\nd x' };
  for (const [what, unit] of Object.entries(units)) {
    const times = [1, 2, 10].map((mb) => `${mb} MB ${junkSeconds(unit, mb).toFixed(2)} s`);
    console.log(`usfm junk, ${what}: ${times.join(', ')}`);
  }
}

if (!existsSync(corpus)) {
  console.log(`usfm build: ${corpus} is absent; nothing measured`);
} else {
  const paths = readdirSync(corpus).filter((f) => /\.u?sfm$/i.test(f)).sort().map((f) => join(corpus, f));
  const dir = mkdtempSync(join(tmpdir(), 'lumora-usfm-bench-'));
  try {
    const inProcess: number[] = [];
    const cpu: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const started = performance.now();
      const cpuStarted = process.cpuUsage();
      const { tree } = buildUsfmVersion(paths.map((p) => readUsfmSource(p)), { name: 'BSB', pustakaId: '9' });
      const files = validatedFiles(tree);
      writeTree(join(dir, 'BSB'), files);
      writeContentDatabase(join(dir, 'BSB.db'), files, 'BSB', 'BSB');
      const used = process.cpuUsage(cpuStarted);
      if (i > 0) {
        inProcess.push(performance.now() - started);
        cpu.push((used.user + used.system) / 1000);
      }
    }
    const wall: number[] = [];
    for (let i = 0; i < Math.max(1, Math.floor(RUNS / 2)); i++) {
      const started = performance.now();
      const run = spawnSync('npx', ['tsx', 'src/cli.ts', 'usfm', '--name', 'BSB', '--pustaka-id', '9', '--out', join(dir, 'cli'), '--db', join(dir, 'cli.db'), ...paths], {
        cwd: CONTENT_DIR,
        encoding: 'utf8',
      });
      if (run.status !== 0) throw new Error(`usfm command failed: ${run.stderr}`);
      wall.push(performance.now() - started);
    }
    const fmt = (ms: number[]) => `median ${(median(ms) / 1000).toFixed(2)} s (min ${(Math.min(...ms) / 1000).toFixed(2)}, max ${(Math.max(...ms) / 1000).toFixed(2)}, ${ms.length} runs)`;
    console.log(`usfm build of ${paths.length} files, in process: ${fmt(inProcess)}`);
    // Processor time (all threads) is less disturbed than the wall clock by other processes.
    console.log(`usfm build of ${paths.length} files, in process, processor time: ${fmt(cpu)}`);
    console.log(`usfm build of ${paths.length} files, usfm command with its start (with the gzip copy): ${fmt(wall)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
junk();
