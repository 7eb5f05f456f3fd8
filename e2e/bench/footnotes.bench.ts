// A footnoted version beside the built-in one, in the same run: Mazmur 119 (176 verses, 6 notes) and
// Matius 5 (48 verses, 19 notes, 54 runs of words of Jesus) of the Berean Standard Bible as the toolkit
// builds it, against the same chapters of TB, built in and as a downloaded copy (read from private storage
// and sanitised in the page, as every downloaded version is). Each is timed from asking for the chapter screen (what a
// tap in the passage finder does) to its last verse drawn and painted: the first time in a page (the
// downloaded version's markup sanitised in the page, TB's only parsed) and again from the kept markup.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import '../src/appHook';
import { launchBrowser, newPhoneContext, openApp, startSystem, type RunningSystem } from '../src/harness';
import { REPO_DIR } from '../src/system';
import { installVersion, readerRoute } from '../tests/readerSteps';
import { timeOpen, type Timing } from './chapterOpen';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BSB_USFM = join(REPO_DIR, '..', 'shared', 'usfm', 'bsb');

const CHAPTERS = [
  { label: 'Mazmur 119', kitab_nomor: '19', kitab_nama: 'Mazmur', pasal_nomor: '119', last: '176' },
  { label: 'Matius 5', kitab_nomor: '41', kitab_nama: 'Matius', pasal_nomor: '5', last: '48' },
] as const;
/** The built-in version, its copy installed as a download, and the footnoted version. */
const VERSIONS = ['TB', 'Salinan', 'BSB'] as const;
const TB_TREE = join(REPO_DIR, 'app', 'public', 'www', 'data_kitab', 'TB');

/** The two chapters timed, with the files they need, copied out of a whole version tree. */
function cutTree(whole: string, target: string): string {
  mkdirSync(target, { recursive: true });
  cpSync(join(whole, 'kitab.json'), join(target, 'kitab.json'));
  for (const c of CHAPTERS) {
    cpSync(join(whole, c.kitab_nomor, 'kitab_pasal.json'), join(target, c.kitab_nomor, 'kitab_pasal.json'));
    cpSync(join(whole, c.kitab_nomor, c.pasal_nomor), join(target, c.kitab_nomor, c.pasal_nomor), { recursive: true });
  }
  return target;
}

/** The footnoted version built by the toolkit's command from the whole Bible. */
function footnotedTree(out: string): string {
  const whole = join(out, 'whole');
  const books = readdirSync(BSB_USFM)
    .filter((f) => f.endsWith('.usfm'))
    .map((f) => join(BSB_USFM, f));
  execFileSync('npx', ['tsx', 'content/src/cli.ts', 'usfm', '--name', 'BSB', '--pustaka-id', '9', '--out', whole, ...books], {
    cwd: REPO_DIR,
    stdio: 'pipe',
  });
  return whole;
}

/** One page: each chapter of each version opened the first time, then once more from the kept markup. */
async function onePage(browser: Browser, system: RunningSystem, trees: { copy: string; footnoted: string }): Promise<Map<string, Timing>> {
  const context = await newPhoneContext(browser);
  const timings = new Map<string, Timing>();
  try {
    const page = await context.newPage();
    await openApp(page, system, readerRoute());
    await page.locator('.verse-block').first().waitFor();
    await installVersion(page, 'Salinan', trees.copy);
    await installVersion(page, 'BSB', trees.footnoted);
    // The launch's own late work (worker start, first writes) is left to end before the timed opens.
    await page.waitForTimeout(1000);
    for (const visit of ['first', 'again']) {
      for (const c of CHAPTERS) {
        for (const v of VERSIONS) {
          const params = { pustaka_name: v, kitab_nomor: c.kitab_nomor, kitab_nama: c.kitab_nama, pasal_nomor: c.pasal_nomor, ayat_nomor: '1' };
          timings.set(`${visit} ${v} ${c.label}`, await timeOpen(page, params, c.last));
        }
      }
    }
  } finally {
    await context.close();
  }
  return timings;
}

async function main(): Promise<void> {
  if (!existsSync(BSB_USFM)) {
    console.log(`footnoted version: no USFM at ${BSB_USFM}, skipped`);
    return;
  }
  const out = mkdtempSync(join(tmpdir(), 'lumora-bench-versions-'));
  const trees = { copy: cutTree(TB_TREE, join(out, 'Salinan')), footnoted: cutTree(footnotedTree(out), join(out, 'BSB')) };
  const system = await startSystem();
  const browser = await launchBrowser();
  const runs: Map<string, Timing>[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) runs.push(await onePage(browser, system, trees));
  } finally {
    await browser.close();
    await system.stop();
  }
  const of = (key: string, pick: (t: Timing) => number): number => median(runs.map((r) => pick(r.get(key)!)));
  console.log(`footnoted version beside TB (headless Chromium, 390x844, medians of ${RUNS} pages; last verse shown / painted)`);
  console.log(`${'chapter, opening'.padEnd(36)}${VERSIONS.map((v) => v.padStart(20)).join('')}${'BSB/Salinan'.padStart(13)}`);
  for (const visit of ['first', 'again']) {
    for (const c of CHAPTERS) {
      const cells = VERSIONS.map((v) => [of(`${visit} ${v} ${c.label}`, (t) => t.total), of(`${visit} ${v} ${c.label}`, (t) => t.painted)] as const);
      const label = `${c.label}, ${visit === 'first' ? 'first time in the page' : 'again (kept markup)'}`;
      const ratio = cells[2]![1] / cells[1]![1];
      console.log(
        `${label.padEnd(36)}${cells.map(([shown, painted]) => `${shown.toFixed(1)} / ${painted.toFixed(1)} ms`.padStart(20)).join('')}${`${ratio.toFixed(2)}x`.padStart(13)}`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
