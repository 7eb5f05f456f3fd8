// Installing a full-size version from the reference server on loopback, in headless Chromium at phone
// size: the bundled TB tree packed as a downloadable version, downloaded, unpacked and stored, and
// registered, each phase timed; beside it a raw unzip of the same archive to disk in Node (the ratio),
// and the first chapter drawn from the installed version next to the same chapter of TB.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import type { Page } from 'playwright-core';
import '../src/appHook';
import {
  REPO_DIR,
  launchBrowser,
  newPhoneContext,
  openApp,
  settleLaunchPopups,
  startSystem,
  type RunningSystem,
} from '../src/harness';
import { median } from './median';
import { timeOpen } from './chapterOpen';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const VERSION = 'TB Salinan';
const TB_TREE = join(REPO_DIR, 'app', 'public', 'www', 'data_kitab', 'TB');

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

/** The TB tree as a version archive: one top folder named like the version. */
function packTbAsVersion(): { zipPath: string; bytes: number; files: number } {
  const tree: Zippable = {};
  const files = filesBelow(TB_TREE).sort();
  for (const file of files) tree[`${VERSION}/${relative(TB_TREE, file)}`] = readFileSync(file);
  const zipped = zipSync(tree, { level: 6, mtime: new Date('2026-01-01T00:00:00Z') });
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-zip-'));
  const zipPath = join(dir, `${VERSION}.zip`);
  writeFileSync(zipPath, zipped);
  return { zipPath, bytes: zipped.length, files: files.length };
}

function publishVersion(system: RunningSystem, zipPath: string): void {
  const entry = JSON.stringify({
    rawname: VERSION,
    keterangan: 'Terjemahan Baru (salinan untuk pengukuran)',
  });
  const run = spawnSync(
    'npx',
    [
      'tsx',
      join(REPO_DIR, 'server', 'src', 'admin.ts'),
      'publish',
      'pustaka',
      '--archive',
      zipPath,
      '--entry',
      entry,
    ],
    { cwd: REPO_DIR, env: { ...process.env, DATA_DIR: system.dataDir }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`publishing the bench version failed: ${run.stderr}`);
}

/** Unzips the archive to a fresh folder on disk, one file at a time, as a plain tool would. */
function rawUnzipToDisk(zipPath: string): number {
  const target = mkdtempSync(join(tmpdir(), 'lumora-bench-unzip-'));
  const start = performance.now();
  const entries = unzipSync(readFileSync(zipPath));
  for (const [name, bytes] of Object.entries(entries)) {
    const path = join(target, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
  const elapsed = performance.now() - start;
  rmSync(target, { recursive: true, force: true });
  return elapsed;
}

interface InstallTiming {
  download: number;
  unpack: number;
  register: number;
  total: number;
}

/**
 * Taps the version's download button and follows the download popup's phases as the page shows them:
 * downloading until the unpacking text appears, unpacking until OK appears, then registering until the
 * version's row exists.
 */
async function timeInstall(page: Page): Promise<InstallTiming> {
  await page.getByTestId(`catalogue-${VERSION}`).getByTestId('catalogue-download').waitFor();
  return page.evaluate(async (version) => {
    // No named helpers in here: the page does not have the bundler's name shim.
    const phase = '[data-testid="download-phase"]';
    const ok = '[data-testid="download-ok"]';
    const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
    const deadline = performance.now() + 60_000;
    const button = document.querySelector<HTMLElement>(
      `[data-testid="catalogue-${CSS.escape(version)}"] [data-testid="catalogue-download"]`,
    );
    if (!button) throw new Error('download button not found');
    const start = performance.now();
    button.click();
    while (!(
      document.querySelector(phase)?.textContent?.startsWith('Mengekstrak') || document.querySelector(ok)
    )) {
      if (performance.now() > deadline)
        throw new Error(`no unpacking phase: ${document.querySelector(phase)?.textContent}`);
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    const downloaded = performance.now();
    while (!document.querySelector(ok)) {
      if (performance.now() > deadline) throw new Error('unpacking did not end');
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    const unpacked = performance.now();
    for (;;) {
      const found = await db
        .execute('SELECT COUNT(*) AS n FROM my_pustaka WHERE nama = ?', [version])
        .then(({ rows }) => Number(rows[0]?.n) > 0)
        .catch(() => false);
      if (found) break;
      if (performance.now() > deadline) throw new Error('version row not written');
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    const done = performance.now();
    return {
      download: downloaded - start,
      unpack: unpacked - downloaded,
      register: done - unpacked,
      total: done - start,
    };
  }, VERSION);
}

/** Opens Kejadian 1 of a version and waits until its last verse is drawn. */
async function timeChapter(page: Page, version: string, verse: string): Promise<number> {
  const params = {
    pustaka_name: version,
    kitab_nomor: '1',
    kitab_nama: 'Kejadian',
    pasal_nomor: '1',
    ayat_nomor: verse,
  };
  return (await timeOpen(page, params, '31')).total;
}

async function main(): Promise<void> {
  const archive = packTbAsVersion();
  const system = await startSystem();
  const browser = await launchBrowser();
  const installs: InstallTiming[] = [];
  const raw: number[] = [];
  const installedChapter: number[] = [];
  const builtInChapter: number[] = [];
  try {
    publishVersion(system, archive.zipPath);
    for (let run = 0; run < RUNS; run += 1) {
      raw.push(rawUnzipToDisk(archive.zipPath));
      // A fresh context each run: empty private storage, so every install is a first one.
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await openApp(page, system, '/side-menu21/unduhKitab');
      await settleLaunchPopups(page, system);
      installs.push(await timeInstall(page));
      for (let open = 0; open < 3; open += 1) {
        // Alternate the verse so each opening is a new position, not a refresh.
        builtInChapter.push(await timeChapter(page, 'TB', String(2 + open)));
        installedChapter.push(await timeChapter(page, VERSION, String(2 + open)));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await system.stop();
    rmSync(dirname(archive.zipPath), { recursive: true, force: true });
  }
  const pick = (key: keyof InstallTiming): number[] => installs.map((timing) => timing[key]);
  const line = (label: string, value: number): string =>
    `${label.padEnd(62)} ${value.toFixed(1).padStart(8)} ms`;
  const size = archive.bytes / 1e6;
  console.log(
    `version install (headless Chromium, 390x844, medians of ${RUNS} runs; archive ${size.toFixed(1)} MB, ${archive.files} files)`,
  );
  console.log(line('tap Download to the version row registered (whole install)', median(pick('total'))));
  console.log(line('  download from the reference server on loopback', median(pick('download'))));
  console.log(line('  unpack and store in private storage', median(pick('unpack'))));
  console.log(line('  register (row written)', median(pick('register'))));
  console.log(line('raw unzip of the same archive to disk in Node', median(raw)));
  console.log(
    `${'  ratio: unpack-and-store in the app / raw unzip in Node'.padEnd(62)} ${(median(pick('unpack')) / median(raw)).toFixed(2).padStart(8)} x`,
  );
  console.log(
    line('Kejadian 1 of the installed version: open to all verses drawn', median(installedChapter)),
  );
  console.log(line('Kejadian 1 of TB (bundled): open to all verses drawn', median(builtInChapter)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
