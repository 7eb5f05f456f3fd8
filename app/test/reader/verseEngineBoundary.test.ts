/*
 * Guards the module boundary of the verse engine by reading the import graph of the source tree
 * once. Each test filters the resulting from/to edges by path prefix and expects no forbidden edge
 * to remain.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readImportGraph } from '../../scripts/importGraph';

const SRC = fileURLToPath(new URL('../../src', import.meta.url));
const ENGINE = 'reader/verseEngine/';
/** The engine's two entries; the Vue variant is built only by the reader bench. */
const ENTRIES = [`${ENGINE}index.ts`, `${ENGINE}ChapterVerses.vue`];

const edges = readImportGraph(SRC);
/**
 * The trailing slash in the prefix keeps a sibling whose name merely begins the same way from
 * counting as part of the engine.
 */
const inEngine = (path: string): boolean => path.startsWith(ENGINE);

describe('the verse engine behind one boundary', () => {
  it('is entered from the rest of the app only through its index and its component', () => {
    const intoEngine = edges.filter((e) => !inEngine(e.from) && inEngine(e.to));
    // Without this check the rule below would also pass on an empty graph, for instance if the
    // paths no longer matched the prefix.
    expect(intoEngine.length).toBeGreaterThan(0);
    expect(intoEngine.filter((e) => !ENTRIES.includes(e.to))).toEqual([]);
  });

  it('imports nothing from the rest of the reader', () => {
    const out = edges.filter((e) => inEngine(e.from) && e.to.startsWith('reader/') && !inEngine(e.to));
    expect(out).toEqual([]);
  });

  it('leaves the component-per-verse variant out of the app', () => {
    // Imports among the variant's own files are allowed; only an edge that enters it from
    // elsewhere counts.
    const variant = edges.filter((e) => e.to.startsWith(`${ENGINE}vueVariant/`) && !e.from.startsWith(`${ENGINE}vueVariant/`));
    expect(variant).toEqual([]);
  });
});
