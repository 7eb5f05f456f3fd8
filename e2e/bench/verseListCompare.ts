// The verse engine beside a verse list of one Vue component per verse (v-memo), in the same run: two
// systems side by side, one serving the app as built, the other the app built with the Vue verse list,
// each timed in turn on the same steps so both see the same load on the machine.
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, openApp, startSystem, type RunningSystem } from '../src/harness';
import { readerRoute } from '../tests/readerSteps';
import { MAZMUR_119, timeFirstOpen, timeHighlight, timeOpen } from './chapterOpen';
import { median } from './median';
import { buildVerseListVariant } from './verseListVariant';

const KEJADIAN_1 = { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1', ayat_nomor: '3' };
const COLOURS = ['#d54343', '#46e175', '#486bdb'];

type Side = 'engine' | 'vue';
const SIDES: readonly Side[] = ['engine', 'vue'];

/** Puts another build in place of the one a running system serves (its server reads files as asked). */
function serveBuild(system: RunningSystem, build: string): void {
  for (const entry of readdirSync(system.appDir)) rmSync(join(system.appDir, entry), { recursive: true, force: true });
  cpSync(build, system.appDir, { recursive: true });
}

interface Figures {
  open: number[];
  painted: number[];
  drawAll: number[];
  first: number[];
  firstPainted: number[];
  highlight: number[];
}

const noFigures = (): Figures => ({ open: [], painted: [], drawAll: [], first: [], firstPainted: [], highlight: [] });

/** Times both verse lists `runs` times each, alternating which goes first, and prints the medians. */
export async function compareVerseLists(runs: number): Promise<void> {
  const variant = await buildVerseListVariant();
  const systems: Partial<Record<Side, RunningSystem>> = {};
  const browser = await launchBrowser();
  const figures: Record<Side, Figures> = { engine: noFigures(), vue: noFigures() };
  try {
    systems.engine = await startSystem();
    systems.vue = await startSystem();
    serveBuild(systems.vue, variant);
    const order = (run: number): readonly Side[] => (run % 2 === 0 ? SIDES : [...SIDES].reverse());

    for (let run = 0; run < runs; run += 1) {
      for (const side of order(run)) {
        const first = await timeFirstOpen(browser, systems[side]!, MAZMUR_119);
        figures[side].first.push(first.total);
        figures[side].firstPainted.push(first.painted);
      }
    }
    const pages: Partial<Record<Side, Page>> = {};
    for (const side of SIDES) {
      const page = await (await newPhoneContext(browser)).newPage();
      await openApp(page, systems[side]!, readerRoute());
      await page.locator('.verse-block').first().waitFor();
      pages[side] = page;
    }
    for (let run = 0; run < runs; run += 1) {
      for (const side of order(run)) {
        const page = pages[side]!;
        // Each opening differs from the one before it (the same position again is only a refresh).
        await timeOpen(page, KEJADIAN_1, '31');
        const open = await timeOpen(page, MAZMUR_119, '176');
        figures[side].open.push(open.total);
        figures[side].painted.push(open.painted);
        figures[side].drawAll.push(open.drawAllAfterRead);
        figures[side].highlight.push(await timeHighlight(page, COLOURS[run % COLOURS.length] ?? '#d54343'));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(SIDES.map((side) => systems[side]?.stop()));
    rmSync(variant, { recursive: true, force: true });
  }

  const line = (label: string, pick: (f: Figures) => number[]): string => {
    const engine = median(pick(figures.engine));
    const vue = median(pick(figures.vue));
    return `${label.padEnd(50)} ${engine.toFixed(1).padStart(7)} ms ${vue.toFixed(1).padStart(7)} ms  x${(vue / engine).toFixed(2)}`;
  };
  console.log(`\nverse list, engine vs one Vue component per verse with v-memo (medians of ${runs} runs each)`);
  console.log(`${''.padEnd(50)} ${'engine'.padStart(10)} ${'vue'.padStart(10)}  vue/engine`);
  console.log(line('open Mazmur 119 to last verse shown', (f) => f.open));
  console.log(line('  to that frame rendered (style, layout, paint)', (f) => f.painted));
  console.log(line('  chapter file arrived to all 176 verses in page', (f) => f.drawAll));
  console.log(line('Mazmur 119 the first time in a page', (f) => f.first));
  console.log(line('  to that frame rendered (style, layout, paint)', (f) => f.firstPainted));
  console.log(line('highlight save in Mazmur 119 to the colour shown', (f) => f.highlight));
}
