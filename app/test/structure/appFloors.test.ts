/*
 * Reads the import graph of the app source once, when the module loads, and holds it against two
 * rules: no import cycle, and no import that climbs from a lower floor to a higher one. The other
 * cases keep those two from passing emptily, by showing that lazy, static and type imports are
 * read and that a known cycle is reported.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, readImportGraph, type ImportEdge } from '../../scripts/importGraph';

const SRC = fileURLToPath(new URL('../../src', import.meta.url));
const edges = readImportGraph(SRC);

/** The floor of a source file: platform 0, core 1, the subsystems 2, the shell (with the entry and root component) 3. */
function floorOf(path: string): number {
  const top = path.split('/')[0];
  if (top === 'platform') return 0;
  if (top === 'core') return 1;
  if (top === 'shell' || top === 'main.ts' || top === 'App.vue') return 3;
  // Any other top folder lands here, so imports between subsystems count as level and pass the
  // floor check; the cycle check still applies to them.
  return 2;
}

describe('the app as floors', () => {
  it('reads the imports of every kind, so the checks below see lazy and type imports too', () => {
    const kinds = new Set(edges.map((edge) => edge.kind));
    expect([...kinds].sort()).toEqual(['lazy', 'static', 'type']);
    expect(edges).toContainEqual({ from: 'shell/pageLoaders.ts', to: 'reader/KitabDetailPage.vue', kind: 'lazy' });
  });

  it('has no import cycle, counting lazy and type imports', () => {
    expect(importCycles(edges)).toEqual([]);
  });

  it('has no import from a lower floor to a higher one', () => {
    const upward = edges.filter((edge: ImportEdge) => floorOf(edge.to) > floorOf(edge.from));
    expect(upward).toEqual([]);
  });

  it('finds a cycle when there is one', () => {
    const loop: ImportEdge[] = [
      { from: 'a.ts', to: 'b.ts', kind: 'static' },
      { from: 'b.ts', to: 'c.ts', kind: 'lazy' },
      { from: 'c.ts', to: 'a.ts', kind: 'type' },
      { from: 'c.ts', to: 'd.ts', kind: 'static' },
    ];
    // Nothing leads back from d.ts, so it stays out of the reported cycle.
    expect(importCycles(loop)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});
