import { describe, expect, it } from 'vitest';
import { launchModules, type ModuleGraph } from '../../scripts/launchChunks';

// A small app in the shape of this one: the entry and two launch screens import a split library's parts
// (the facade and the library's core import every part and element, used or not); a later screen shares
// a module with the home screen; the web platform shares code with the native one and with its worker.
const IMPORTS: Record<string, string[]> = {
  'main.ts': ['state.ts', 'facade', 'web/index.ts?dynamic'],
  facade: ['partA', 'partB', 'core'],
  core: ['elemA', 'elemB'],
  partA: ['elemA', 'core'],
  partB: ['elemB', 'core'],
  'LumoraFrame.vue': ['partA', 'state.ts', 'SideMenu.vue'],
  'SideMenu.vue': ['menuTexts.ts'],
  'BerandaPage.vue': ['partA', 'homeFrame.ts', 'facade'],
  'LaterPage.vue': ['partB', 'homeFrame.ts'],
  'web/index.ts': ['web/webSql.ts', 'common/serialQueue.ts', 'web/keys.ts'],
  'web/webSql.ts': ['web/sqlProtocol.ts', 'web/keys.ts'],
  'web/sqlite.worker.ts': ['web/sqlProtocol.ts'],
  'native/index.ts': ['common/serialQueue.ts'],
};
const OPAQUE = new Set(['facade', 'core']);

function graph(): ModuleGraph {
  const ids = [...new Set(Object.entries(IMPORTS).flatMap(([id, deps]) => [id, ...deps]))].filter(
    (id) => !id.endsWith('?dynamic'),
  );
  const imports = (id: string): string[] =>
    OPAQUE.has(id) ? [] : (IMPORTS[id] ?? []).filter((dep) => !dep.endsWith('?dynamic'));
  return {
    ids,
    imports,
    importers: (id) => Object.keys(IMPORTS).filter((from) => (IMPORTS[from] ?? []).includes(id)),
  };
}

describe('the launch files', () => {
  const { screens, platform } = launchModules(
    graph(),
    [/LumoraFrame\.vue$/, /BerandaPage\.vue$/],
    [/web\/index\.ts$/],
  );

  it('hold the launch screens with what they import, shared with later screens or not', () => {
    expect([...screens].sort()).toEqual(
      [
        'BerandaPage.vue',
        'LumoraFrame.vue',
        'SideMenu.vue',
        'core',
        'elemA',
        'facade',
        'homeFrame.ts',
        'menuTexts.ts',
        'partA',
        'state.ts',
      ].sort(),
    );
  });

  it("take no part or element that only a library's facade or core names", () => {
    for (const id of ['partB', 'elemB', 'LaterPage.vue']) expect(screens.has(id)).toBe(false);
  });

  it('give the platform file only what the platform alone imports', () => {
    expect([...platform].sort()).toEqual(['web/index.ts', 'web/keys.ts', 'web/webSql.ts']);
  });
});
