// Installing archives in bounded memory: the download and the unpacking through the app's own ports in
// headless Chromium (OPFS, the unzip worker), and the same unpacking in Node with the app's extractor,
// beside a raw unzip of the same archive to disk in Node. Text-like archives of 1, 5 and 20 MB give the time
// ratio; a 50 MB archive of 2,000 barely compressible files gives the peak heap (page and workers: V8's
// heap plus ArrayBuffer backing stores) against the goal of the largest entry + 16 MB.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import type { Page } from 'playwright-core';
import '../src/appHook';
import {
  launchBrowser,
  newPhoneContext,
  openApp,
  settleLaunchPopups,
  startSystem,
  type RunningSystem,
} from '../src/harness';
import { createNodePlatform } from '../../app/src/platform/node';
import { heapSampler } from './heapSampler';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MB = 1024 * 1024;

interface Archive {
  name: string;
  path: string;
  /**
   * Size of the packed zip, while largestEntry is the unpacked size of the biggest file, which the
   * printed memory goal is built from.
   */
  bytes: number;
  files: number;
  largestEntry: number;
}

/** A seeded generator, so every run packs the same archives. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit whole number here and after each step.
  // The product in the step stays below 2^53, so plain number arithmetic loses no digits and the
  // sequence is the same on every machine.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index built from it
    // stays inside its list. With seed 1 the first state is 1015568748, which gives about 0.236;
    // times the 24 words that is 5.67, so the first word picked is index 5, "dan".
    return state / 0x100000000;
  };
}

const WORDS =
  'pada mulanya allah menciptakan langit dan bumi belum berbentuk kosong gelap gulita menutupi samudera raya roh melayang-layang atas permukaan air berfirmanlah jadilah terang lalu'.split(
    ' ',
  );

/**
 * Packs the tree under one top folder named like the archive, the same name the extractors are
 * later given as topFolder. The keys inside the tree are flat paths, so each value is a file's
 * bytes and can be measured directly. The fixed time keeps the zip from changing between runs.
 */
function save(name: string, tree: Zippable, level: 0 | 1 | 6): Archive {
  const zipped = zipSync({ [name]: tree }, { level, mtime: new Date('2026-01-01T00:00:00Z') });
  const folder = mkdtempSync(join(tmpdir(), 'lumora-bench-archive-'));
  const path = join(folder, `${name}.zip`);
  writeFileSync(path, zipped);
  const sizes = Object.values(tree).map((bytes) => (bytes as Uint8Array).length);
  return { name, path, bytes: zipped.length, files: sizes.length, largestEntry: Math.max(...sizes) };
}

/** Verse-like JSON files that compress about as a version tree does, until the archive nears the size. */
function textArchive(megabytes: number): Archive {
  const next = random(megabytes);
  const tree: Zippable = {};
  const encoder = new TextEncoder();
  let raw = 0;
  // Counts unpacked bytes, taking text to shrink about 3.2 times: for 1 MB it adds files until
  // some 3.36 million bytes are reached. The check comes before each file, so the total passes the
  // mark by less than one file.
  for (let file = 0; raw < megabytes * MB * 3.2; file += 1) {
    const verses = Array.from({ length: 40 }, (_, verse) => ({
      ayat: verse + 1,
      isi: Array.from({ length: 24 }, () => WORDS[Math.floor(next() * WORDS.length)]).join(' '),
    }));
    const bytes = encoder.encode(JSON.stringify(verses));
    // Fifty files to a folder: file 137 becomes 2/37/kitab_ayat.json.
    tree[`${Math.floor(file / 50)}/${file % 50}/kitab_ayat.json`] = bytes;
    raw += bytes.length;
  }
  return save(`Teks ${megabytes} MB`, tree, 6);
}

/** 2,000 files of random bytes, one of them 1 MB, about 50 MB in all. */
function mediaArchive(): Archive {
  const next = random(50);
  const tree: Zippable = {};
  const fill = (size: number): Uint8Array => {
    const bytes = new Uint8Array(size);
    // One draw fills four bytes, lowest first, so 0x04030201 is written as 1, 2, 3, 4. Both sizes
    // used here are multiples of four.
    for (let i = 0; i < size; i += 4) {
      const value = (next() * 0x100000000) >>> 0;
      bytes[i] = value & 0xff;
      bytes[i + 1] = (value >>> 8) & 0xff;
      bytes[i + 2] = (value >>> 16) & 0xff;
      bytes[i + 3] = value >>> 24;
    }
    return bytes;
  };
  tree['besar.bin'] = fill(MB);
  // Starts at 1 because besar.bin is the first of the 2,000. The 1,999 others hold 51,374,300
  // bytes, which with the 1 MB file makes just under 50 MB unpacked.
  for (let file = 1; file < 2000; file += 1) tree[`${file % 20}/${file}.bin`] = fill(25_700);
  return save('Media 50 MB', tree, 1);
}

/**
 * Puts the archive into the running server's upload folder and returns the address to download it
 * from. The names contain spaces, so they are encoded: "Teks 1 MB" becomes Teks%201%20MB.
 */
function publish(system: RunningSystem, archive: Archive): string {
  const folder = join(system.dataDir, 'uploads', 'bench');
  mkdirSync(folder, { recursive: true });
  copyFileSync(archive.path, join(folder, `${archive.name}.zip`));
  return `${system.baseUrl}apps/assets/uploads/bench/${encodeURIComponent(archive.name)}.zip`;
}

/** Unzips the archive to a fresh folder on disk, one file at a time, as a plain tool would. */
function rawUnzipToDisk(zipPath: string): number {
  const target = mkdtempSync(join(tmpdir(), 'lumora-bench-unzip-'));
  const start = performance.now();
  const entries = unzipSync(readFileSync(zipPath));
  for (const [name, bytes] of Object.entries(entries)) {
    // Folder entries end in a slash and carry no data; writing one as a file would fail. The
    // folders are made from the files' own paths below.
    if (name.endsWith('/')) continue;
    const path = join(target, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
  const elapsed = performance.now() - start;
  rmSync(target, { recursive: true, force: true });
  return elapsed;
}

/** The app's extractor in Node (straight from the zip on disk to files), with its peak heap. */
async function nodeUnpack(archive: Archive): Promise<{ ms: number; peak: number }> {
  const platform = createNodePlatform();
  try {
    const zipPath = `bench/${archive.name}.zip`;
    mkdirSync(join(platform.filesDir, 'bench'), { recursive: true });
    copyFileSync(archive.path, join(platform.filesDir, zipPath));
    // V8's used heap leaves out the memory behind ArrayBuffers, where file bytes live, so the two
    // are added.
    const usage = (): number => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const base = usage();
    let peak = base;
    // The timer fires only when the extractor yields to the event loop, so a last reading is taken
    // after it ends. Starting the peak at the base keeps the difference from going below zero.
    const timer = setInterval(() => (peak = Math.max(peak, usage())), 2);
    const start = performance.now();
    await platform.unzip.extract({ zipPath, topFolder: archive.name, targetFolder: 'bench/out' });
    const ms = performance.now() - start;
    clearInterval(timer);
    return { ms, peak: Math.max(peak, usage()) - base };
  } finally {
    platform.dispose();
  }
}

interface PageInstall {
  download: number;
  unpack: number;
  downloadPeak: number;
  unpackPeak: number;
}

/**
 * Downloads and unpacks one archive in the page, in that order, since the unpacking reads the zip
 * the download left at zipPath. Both peaks are given above the same idle reading, taken after a
 * short pause.
 */
async function pageInstall(page: Page, url: string, archive: Archive): Promise<PageInstall> {
  const sampler = await heapSampler(page.context(), page);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const base = await sampler.now();
  const zipPath = `bench/${archive.name}.zip`;
  // The function runs in the page and cannot see this scope, so its values are passed as an
  // argument. The clock is read in the page too, which leaves Playwright's round trip out of the
  // time.
  const run = (step: 'download' | 'unpack') =>
    page.evaluate(
      async ({ step, url, zipPath, topFolder }) => {
        const { downloader, unzip } = window.__lumora!.platform;
        const start = performance.now();
        if (step === 'download') await downloader.download({ url, toPath: zipPath });
        else await unzip.extract({ zipPath, topFolder, targetFolder: 'bench/out' });
        return performance.now() - start;
      },
      { step, url, zipPath, topFolder: archive.name },
    );
  let stop = sampler.start();
  const download = await run('download');
  const downloadPeak = (await stop()) - base;
  stop = sampler.start();
  const unpack = await run('unpack');
  const unpackPeak = (await stop()) - base;
  // Removes the zip and the unpacked files together, after the last measurement, so the next
  // archive in this context starts without them.
  await page.evaluate(async () => {
    await window.__lumora!.platform.files.remove('bench', { recursive: true });
  });
  return { download, unpack, downloadPeak, unpackPeak };
}

/**
 * Both formatters give ten characters for values of up to seven, matching the header's columns.
 */
const ms = (value: number): string => `${value.toFixed(0).padStart(7)} ms`;
const mb = (value: number): string => `${(value / MB).toFixed(1).padStart(7)} MB`;

async function main(): Promise<void> {
  const archives = [textArchive(1), textArchive(5), textArchive(20), mediaArchive()];
  const system = await startSystem();
  const browser = await launchBrowser();
  const results = new Map<
    string,
    { page: PageInstall[]; node: { ms: number; peak: number }[]; raw: number[] }
  >();
  try {
    const urls = archives.map((archive) => publish(system, archive));
    for (let round = 0; round < RUNS; round += 1) {
      // A fresh context each round: empty private storage.
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await openApp(page, system);
      await settleLaunchPopups(page, system);
      for (const [index, archive] of archives.entries()) {
        // Results are gathered by archive name across rounds, so the names must differ.
        const result = results.get(archive.name) ?? { page: [], node: [], raw: [] };
        results.set(archive.name, result);
        // The three ways run one after another, never at once, so they do not compete for the
        // processor.
        result.raw.push(rawUnzipToDisk(archive.path));
        result.node.push(await nodeUnpack(archive));
        result.page.push(await pageInstall(page, urls[index]!, archive));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await system.stop();
    for (const archive of archives) rmSync(dirname(archive.path), { recursive: true, force: true });
  }

  console.log(`archive install in bounded memory (medians of ${RUNS} runs; headless Chromium, web adapters)`);
  console.log(
    `${'archive'.padEnd(14)} ${'size'.padStart(10)} ${'files'.padStart(6)} ${'download'.padStart(10)} ${'unpack'.padStart(10)} ${'raw unzip'.padStart(10)} ${'ratio'.padStart(6)} ${'node unpack'.padStart(11)} ${'ratio'.padStart(6)}`,
  );
  for (const archive of archives) {
    const result = results.get(archive.name)!;
    const unpack = median(result.page.map((run) => run.unpack));
    const raw = median(result.raw);
    const node = median(result.node.map((run) => run.ms));
    // Each ratio divides one median by another, not run by run: 300 ms against a raw 200 ms prints
    // 1.50x.
    console.log(
      `${archive.name.padEnd(14)} ${mb(archive.bytes)} ${String(archive.files).padStart(6)} ${ms(median(result.page.map((run) => run.download)))} ${ms(unpack)} ${ms(raw)} ${(unpack / raw).toFixed(2).padStart(5)}x ${ms(node).padStart(11)} ${(node / raw).toFixed(2).padStart(5)}x`,
    );
  }
  console.log('peak heap above the idle page while installing (page + workers; Node: heap + ArrayBuffers)');
  for (const archive of archives) {
    const result = results.get(archive.name)!;
    // The goal is only printed beside the peaks, not enforced. For the media archive it is 1 + 16
    // = 17.0 MB.
    console.log(
      `${archive.name.padEnd(14)} download ${mb(median(result.page.map((run) => run.downloadPeak)))}   unpack ${mb(median(result.page.map((run) => run.unpackPeak)))}   node unpack ${mb(median(result.node.map((run) => run.peak)))}   goal (largest entry + 16 MB) ${mb(archive.largestEntry + 16 * MB)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
