/*
 * Checks the splitting of a one-module library into a core, one module per movable export and a
 * facade that joins them again, and the rewriting of imports to point at those parts. A small
 * sample library covers the rules and is also written to disk and really imported, to compare its
 * values with the original's. The installed Ionic packages then go through the same split, checked
 * by export names only.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { facadeCode, partCode, rewriteImports, splitModule } from '../../scripts/splitLibraryModules';

// A library module in the shape of @ionic/vue and ionicons/icons: wrappers built by one helper from imported
// element definitions, plain literal exports, and exports the module itself still uses.
const LIBRARY = `
import { defineA, defineB as defB } from './elements.mjs';
const wrap = (tag, define, props = []) => ({ tag, defined: define(), props });
export const arrowIcon = "data:image/svg+xml;utf8,<svg/>";
const IonA = /*@__PURE__*/ wrap('ion-a', defineA, ['value']);
const IonB = /*@__PURE__*/ wrap('ion-b', defB);
const IonUsed = /*@__PURE__*/ wrap('ion-used', defineA);
const IonTabs = { inner: IonUsed };
const IonBuilt = /*@__PURE__*/ wrap('ion-built', () => 'inline');
export { IonA, IonB, IonUsed, IonTabs, IonBuilt, wrap as makeWrapper };
export { defineA as definePassedOn } from './elements.mjs';
`;
const ELEMENTS = `export const defineA = () => 'A'; export const defineB = () => 'B';`;

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Writes the split as real modules (core, parts, facade) beside the original and imports both. */
async function loadBoth(): Promise<{ original: Record<string, unknown>; facade: Record<string, unknown> }> {
  // A new directory for each call gives the modules new URLs, so Node's module cache cannot return
  // those of an earlier call.
  const dir = mkdtempSync(join(tmpdir(), 'split-'));
  dirs.push(dir);
  const split = splitModule(LIBRARY)!;
  writeFileSync(join(dir, 'elements.mjs'), ELEMENTS);
  writeFileSync(join(dir, 'original.mjs'), LIBRARY);
  writeFileSync(join(dir, 'core.mjs'), split.coreCode);
  // The parts are written beside `elements.mjs`, so the import path they need is the same as in
  // the library.
  const sources = new Map([['./elements.mjs', './elements.mjs']]);
  for (const part of split.parts.values())
    writeFileSync(join(dir, `part-${part.name}.mjs`), partCode(part, './core.mjs', sources));
  writeFileSync(
    join(dir, 'facade.mjs'),
    facadeCode(split, './core.mjs', (name) => `./part-${name}.mjs`),
  );
  // Dynamic import takes a URL; a bare absolute path would fail on Windows.
  const load = (file: string) =>
    import(pathToFileURL(join(dir, file)).href) as Promise<Record<string, unknown>>;
  return { original: await load('original.mjs'), facade: await load('facade.mjs') };
}

describe('splitting a one-module library', () => {
  it('gives wrappers and literals modules of their own and keeps what the module itself uses', () => {
    const split = splitModule(LIBRARY)!;
    // `IonA` and `IonB` only call the helper with literals and imported definitions, and no other
    // export reads them, so they can move.
    expect([...split.parts.keys()].sort()).toEqual(['IonA', 'IonB', 'arrowIcon']);
    // IonUsed is read by IonTabs, IonBuilt's argument is code of its own: both stay, as does the rest.
    expect(split.coreExports.sort()).toEqual([
      'IonBuilt',
      'IonTabs',
      'IonUsed',
      'definePassedOn',
      'makeWrapper',
    ]);
    // The closing quote in the pattern matters: `ion-b'` finds the tag of `IonB` but not
    // `'ion-built'`, which rightly stays in the core.
    expect(split.coreCode).not.toMatch(/ion-a'|ion-b'|arrowIcon/);
  });

  it('exports through the facade exactly what the library exported, with the same values', async () => {
    const { original, facade } = await loadBoth();
    expect(Object.keys(facade).sort()).toEqual(Object.keys(original).sort());
    // The two copies are separate modules with separate objects, so they are compared by their
    // JSON text.
    for (const name of ['IonA', 'IonB', 'IonTabs', 'arrowIcon'])
      expect(JSON.stringify(facade[name])).toBe(JSON.stringify(original[name]));
    // Covers two details at once: the part must import `defineB` under its local name `defB` to
    // get 'B', and `props` comes from the default value in the helper, which stays in the core.
    expect(facade.IonB).toEqual({ tag: 'ion-b', defined: 'B', props: [] });
  });

  it('leaves a module without splittable exports alone', () => {
    // A call of an imported function, and a `let`, may not be moved.
    expect(
      splitModule(`import { make } from 'm'; export const x = make('a'); export let y = 1;`),
    ).toBeUndefined();
  });

  it.each([
    [
      '@ionic/vue',
      ['IonButton', 'IonContent', 'IonModal', 'alertController'],
      ['IonicVue', 'IonRouterOutlet', 'useIonRouter'],
    ],
    ['ionicons/icons', ['bookOutline', 'chevronForward'], []],
  ])('keeps every export of %s, the wrappers as parts', (library, asParts, inCore) => {
    // ES modules have no `require` of their own; this one is used only to find the installed
    // files.
    const require = createRequire(import.meta.url);
    // For ionicons the resolved path is cut at its `dist` folder to reach the package root, so
    // `…/ionicons/dist/x.js` becomes `…/ionicons`, and `icons/index.mjs` is added. The pattern
    // accepts both kinds of path separator.
    const file =
      library === 'ionicons/icons'
        ? join(require.resolve('ionicons').replace(/[\\/]dist[\\/].*$/, ''), 'icons', 'index.mjs')
        : require.resolve(library);
    const code = readFileSync(file, 'utf8');
    // Collected from the syntax tree without the help of `splitModule`, so that its result is
    // measured against an independent list.
    const exportedBefore = new Set<string>();
    for (const statement of (
      parseAst(code) as unknown as {
        body: {
          type: string;
          specifiers?: { exported: { name: string } }[];
          declaration?: { declarations?: { id: { name: string } }[] };
        }[];
      }
    ).body) {
      if (statement.type !== 'ExportNamedDeclaration') continue;
      // The outer name counts: `export { wrap as makeWrapper }` gives `makeWrapper`. A statement
      // such as `export const a = 1` has no specifiers and is read by the next loop.
      for (const spec of statement.specifiers ?? []) exportedBefore.add(spec.exported.name);
      for (const declaration of statement.declaration?.declarations ?? [])
        exportedBefore.add(declaration.id.name);
    }
    const split = splitModule(code)!;
    const exportedAfter = new Set([...split.parts.keys(), ...split.coreExports]);
    // Fails when the split loses an export as well as when it adds one.
    expect([...exportedAfter].sort()).toEqual([...exportedBefore].sort());
    for (const name of asParts) expect(split.parts.has(name)).toBe(true);
    for (const name of inCore) expect(split.coreExports).toContain(name);
  });
});

describe('pointing imports at the parts', () => {
  const split = splitModule(LIBRARY)!;
  // Only 'lib' is known as a split library; for other sources the lookup gives undefined and the
  // import must stay as it is. The last function builds the path of a part, here `part:IonA`.
  const rewrite = (code: string) =>
    rewriteImports(
      code,
      (library) => (library === 'lib' ? split : undefined),
      (_, name) => `part:${name}`,
    );

  it.each([
    [
      "import { IonA, IonTabs } from 'lib';",
      `import { IonA } from "part:IonA"; import { IonTabs } from "lib";`,
    ],
    [
      "import { IonA as A, arrowIcon } from 'lib';",
      `import { IonA as A } from "part:IonA"; import { arrowIcon } from "part:arrowIcon";`,
    ],
    ["import { IonTabs } from 'lib';", undefined],
    ["import * as lib from 'lib';", undefined],
    ["import { IonA } from 'other';", undefined],
  ])('%s', (code, expected) => {
    // Undefined means that there was nothing to change: the names all live in the core, the whole
    // namespace is imported, or the source is not split.
    expect(rewrite(code)).toBe(expected);
  });

  it('keeps the lines of the code after a multi-line import where they were', () => {
    const code = "import {\n  IonA,\n  IonB,\n} from 'lib';\nconsole.log(IonA, IonB);\n";
    const out = rewrite(code)!;
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out.split('\n')[4]).toBe('console.log(IonA, IonB);');
  });
});
