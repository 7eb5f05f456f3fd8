import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';

/*
 * Some libraries ship every export of theirs in one module: `@ionic/vue` wraps all of Ionic's components in
 * one file, `ionicons/icons` holds every icon in one file. A bundler cannot split a module, so every
 * component or icon the app uses anywhere would land in the code loaded at start. This plugin gives each
 * such export a module of its own (a "part"), so it lands in the chunk of the screens that use it.
 *
 * The app still imports from the library's name: that name resolves to a facade that re-exports the parts
 * and what stays in the library's module (the "core"). An export becomes a part only when it is a top-level
 * `const` built from literals and imported bindings (alone, or as the arguments of one call of a function of
 * the core) and nothing else in the module refers to it; anything else stays in the core, as it was.
 */

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface ImportBinding {
  source: string;
  imported: string;
}

interface SplitPart {
  name: string;
  /** The call's function in the core, or none when the value is a plain literal. */
  helper?: string;
  /** The source text of the value: the literal, or the call's arguments. */
  valueText: string;
  /** Imported bindings the value refers to. */
  imports: Map<string, ImportBinding>;
}

export interface SplitModule {
  parts: Map<string, SplitPart>;
  /** Names the core keeps exporting (its own and those it passes on from other modules). */
  coreExports: string[];
  coreHasExportAll: boolean;
  /** The core's source without the parts, exporting the helpers the parts call. */
  coreCode: string;
}

const HELPER_PREFIX = '__lumoraSplit_';
const FACADE = '\0lumora-split-facade:';
const PART = '\0lumora-split-part:';

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

function children(node: AstNode): AstNode[] {
  const found: AstNode[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) found.push(item);
    if (isNode(value)) found.push(value);
  }
  return found;
}

/** Every identifier under the node, as the names it reads (property keys and member names left out). */
function identifiersIn(node: AstNode, names: AstNode[] = []): AstNode[] {
  if (node.type === 'Identifier') names.push(node);
  for (const child of children(node)) {
    const parent = node;
    if (parent.type === 'MemberExpression' && child === parent.property && parent.computed !== true) continue;
    if (parent.type === 'Property' && child === parent.key && parent.computed !== true) continue;
    identifiersIn(child, names);
  }
  return names;
}

const SIMPLE_VALUES = new Set([
  'Literal',
  'ArrayExpression',
  'Identifier',
  'UnaryExpression',
  'TemplateLiteral',
]);

/** Whether a value is made of literals, arrays of them and plain names only. */
function isSimpleValue(node: AstNode): boolean {
  if (!SIMPLE_VALUES.has(node.type)) return false;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length > 0) return false;
  return children(node).every(isSimpleValue);
}

function nameOf(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Identifier') return node.name as string;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
}

/** The split of one library module's source, or undefined when it has nothing to split. */
export function splitModule(code: string): SplitModule | undefined {
  const program = parseAst(code) as unknown as AstNode;
  const body = program.body as AstNode[];
  const imports = new Map<string, ImportBinding>();
  const topFunctions = new Set<string>();
  const exported = new Map<string, string>(); // local -> exported name, from `export { a as b }`
  const candidates: { name: string; statement: AstNode; init: AstNode }[] = [];
  let coreHasExportAll = false;
  const passedOn: string[] = [];

  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      const source = String((statement.source as AstNode).value);
      for (const spec of statement.specifiers as AstNode[]) {
        const local = nameOf(spec.local);
        if (!local) continue;
        if (spec.type === 'ImportSpecifier')
          imports.set(local, { source, imported: nameOf(spec.imported) ?? local });
        if (spec.type === 'ImportDefaultSpecifier') imports.set(local, { source, imported: 'default' });
      }
      continue;
    }
    if (statement.type === 'ExportAllDeclaration') {
      coreHasExportAll = true;
      continue;
    }
    const inline = statement.type === 'ExportNamedDeclaration' && isNode(statement.declaration);
    if (statement.type === 'ExportNamedDeclaration' && !inline) {
      for (const spec of statement.specifiers as AstNode[]) {
        const local = nameOf(spec.local);
        const as = nameOf(spec.exported);
        if (!local || !as) continue;
        if (statement.source) passedOn.push(as);
        else exported.set(local, as);
      }
      continue;
    }
    const declaration = inline ? (statement.declaration as AstNode) : statement;
    if (declaration.type === 'FunctionDeclaration') {
      const name = nameOf(declaration.id);
      if (name) topFunctions.add(name);
      if (inline && name) exported.set(name, name);
      continue;
    }
    if (declaration.type !== 'VariableDeclaration') continue;
    const declarators = declaration.declarations as AstNode[];
    for (const declarator of declarators) {
      const name = nameOf(declarator.id);
      const init = declarator.init;
      if (!name || !isNode(init)) continue;
      if (inline) exported.set(name, name);
      if (init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression')
        topFunctions.add(name);
      else if (declaration.kind === 'const' && declarators.length === 1)
        candidates.push({ name, statement, init });
    }
  }

  // How often each name appears in the module outside its import and export lists, to keep what the core still uses.
  const reads = new Map<string, number>();
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration' || statement.type === 'ExportAllDeclaration') continue;
    if (statement.type === 'ExportNamedDeclaration' && !isNode(statement.declaration)) continue;
    for (const id of identifiersIn(statement))
      reads.set(id.name as string, (reads.get(id.name as string) ?? 0) + 1);
  }

  const parts = new Map<string, SplitPart>();
  const removed: AstNode[] = [];
  for (const { name, statement, init } of candidates) {
    // Exported under its own name, and named nowhere but in its own declaration.
    if (exported.get(name) !== name || reads.get(name) !== 1) continue;
    let helper: string | undefined;
    let values: AstNode[];
    if (init.type === 'CallExpression') {
      helper = nameOf(init.callee);
      if (!helper || !topFunctions.has(helper)) continue;
      values = init.arguments as AstNode[];
    } else values = [init];
    if (!values.every(isSimpleValue)) continue;
    const used = new Map<string, ImportBinding>();
    const free = values.flatMap((value) => identifiersIn(value)).map((id) => id.name as string);
    if (!free.every((id) => id === 'undefined' || imports.has(id))) continue;
    for (const id of free) if (id !== 'undefined') used.set(id, imports.get(id)!);
    const first = values[0];
    const last = values[values.length - 1];
    const valueText = first && last ? code.slice(first.start, last.end) : '';
    parts.set(name, { name, helper, valueText, imports: used });
    removed.push(statement);
  }
  if (parts.size === 0) return undefined;

  // The core: the parts' declarations cut out, the export list without them and with the helpers.
  const helpers = new Set([...parts.values()].flatMap((part) => (part.helper ? [part.helper] : [])));
  const cuts: { start: number; end: number; text: string }[] = removed.map((s) => ({
    start: s.start,
    end: s.end,
    text: '',
  }));
  for (const statement of body) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source || isNode(statement.declaration))
      continue;
    const kept = (statement.specifiers as AstNode[])
      .filter((spec) => !parts.has(nameOf(spec.local) ?? ''))
      .map((spec) => code.slice(spec.start, spec.end));
    cuts.push({
      start: statement.start,
      end: statement.end,
      text: kept.length ? `export { ${kept.join(', ')} };` : '',
    });
  }
  const helperExports = [...helpers].map((h) => `${h} as ${HELPER_PREFIX}${h}`);
  let coreCode = '';
  let at = 0;
  for (const cut of cuts.sort((a, b) => a.start - b.start)) {
    coreCode += code.slice(at, cut.start) + cut.text;
    at = cut.end;
  }
  coreCode += code.slice(at);
  if (helperExports.length) coreCode += `\nexport { ${helperExports.join(', ')} };\n`;

  const coreExports = [...exported.values(), ...passedOn].filter((name) => !parts.has(name));
  return { parts, coreExports, coreHasExportAll, coreCode };
}

/** A part's module: the imports its value reads, and the value under the export's own name. */
export function partCode(part: SplitPart, coreId: string, resolvedSources: Map<string, string>): string {
  const lines: string[] = [];
  if (part.helper)
    lines.push(`import { ${HELPER_PREFIX}${part.helper} as ${part.helper} } from ${JSON.stringify(coreId)};`);
  for (const [local, binding] of part.imports) {
    const from = JSON.stringify(resolvedSources.get(binding.source) ?? binding.source);
    lines.push(
      binding.imported === 'default'
        ? `import ${local} from ${from};`
        : `import { ${binding.imported} as ${local} } from ${from};`,
    );
  }
  lines.push(
    part.helper
      ? `export const ${part.name} = /*@__PURE__*/ ${part.helper}(${part.valueText});`
      : `export const ${part.name} = ${part.valueText};`,
  );
  return lines.join('\n');
}

/** The facade that stands for the library's name: the core's exports and every part. */
export function facadeCode(split: SplitModule, coreId: string, partId: (name: string) => string): string {
  const from = JSON.stringify(coreId);
  const lines = [...split.parts.keys()].map(
    (name) => `export { ${name} } from ${JSON.stringify(partId(name))};`,
  );
  if (split.coreExports.length) lines.push(`export { ${split.coreExports.join(', ')} } from ${from};`);
  if (split.coreHasExportAll) lines.push(`export * from ${from};`);
  return lines.join('\n');
}

/**
 * Points the imports of split exports straight at their parts (the other names stay with the library), so
 * the module graph shows which module needs which part. Line breaks are kept, so later lines keep their
 * numbers. Undefined when nothing changes.
 */
export function rewriteImports(
  code: string,
  splitOf: (library: string) => SplitModule | undefined,
  partId: (library: string, name: string) => string,
): string | undefined {
  const program = parseAst(code) as unknown as AstNode;
  const cuts: { start: number; end: number; text: string }[] = [];
  for (const statement of program.body as AstNode[]) {
    if (statement.type !== 'ImportDeclaration') continue;
    const library = String((statement.source as AstNode).value);
    const split = splitOf(library);
    if (!split) continue;
    const specifiers = statement.specifiers as AstNode[];
    // Default and namespace imports go through the facade, which has every name.
    if (specifiers.length === 0 || specifiers.some((spec) => spec.type !== 'ImportSpecifier')) continue;
    const lines: string[] = [];
    const rest: string[] = [];
    for (const spec of specifiers) {
      const imported = nameOf(spec.imported) ?? '';
      const local = nameOf(spec.local) ?? imported;
      const binding = imported === local ? imported : `${imported} as ${local}`;
      if (split.parts.has(imported))
        lines.push(`import { ${binding} } from ${JSON.stringify(partId(library, imported))};`);
      else rest.push(binding);
    }
    if (lines.length === 0) continue;
    if (rest.length) lines.push(`import { ${rest.join(', ')} } from ${JSON.stringify(library)};`);
    const breaks = code.slice(statement.start, statement.end).split('\n').length - 1;
    cuts.push({ start: statement.start, end: statement.end, text: lines.join(' ') + '\n'.repeat(breaks) });
  }
  if (cuts.length === 0) return undefined;
  let out = '';
  let at = 0;
  for (const cut of cuts) {
    out += code.slice(at, cut.start) + cut.text;
    at = cut.end;
  }
  return out + code.slice(at);
}

/**
 * Splits the named libraries' one-module exports into modules of their own when the app is built (the
 * development server serves the libraries as they are).
 */
export interface SplitLibraryPlugin extends Plugin {
  api: {
    /**
     * Whether a module stands for a whole split library (its facade or what stays of its module): its
     * imports name every part and every module the library imports, used or not, while each module that
     * uses a part imports that part itself.
     */
    standsForLibrary(id: string): boolean;
  };
}

export function splitLibraryModules(libraries: readonly string[]): SplitLibraryPlugin {
  const splits = new Map<string, { file: string; split: SplitModule | undefined }>();
  const fileOf = new Map<string, string>(); // resolved file -> library name
  const partId = (library: string, name: string): string => `${PART}${library}:${name}`;
  const quoted = libraries.flatMap((library) => [`'${library}'`, `"${library}"`]);

  async function splitOf(
    context: {
      resolve: (
        source: string,
        importer?: string,
        options?: { skipSelf?: boolean },
      ) => Promise<{ id: string } | null>;
    },
    library: string,
    importer: string | undefined,
  ) {
    if (!splits.has(library)) {
      const resolved = await context.resolve(library, importer, { skipSelf: true });
      if (!resolved) return undefined;
      splits.set(library, { file: resolved.id, split: splitModule(readFileSync(resolved.id, 'utf8')) });
      fileOf.set(resolved.id, library);
    }
    return splits.get(library);
  }

  return {
    name: 'lumora-split-library-modules',
    api: { standsForLibrary: (id) => id.startsWith(FACADE) || fileOf.has(id) },
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(FACADE) || source.startsWith(PART)) return source;
      if (!libraries.includes(source) || importer?.startsWith(PART)) return null;
      const entry = await splitOf(this, source, importer);
      if (!entry) return null;
      return entry.split ? `${FACADE}${source}` : entry.file;
    },
    async load(id) {
      if (id.startsWith(FACADE)) {
        const library = id.slice(FACADE.length);
        const { file, split } = splits.get(library)!;
        return {
          code: facadeCode(split!, file, (name) => partId(library, name)),
          moduleSideEffects: false,
        };
      }
      if (id.startsWith(PART)) {
        const [library = '', name = ''] = id.slice(PART.length).split(':');
        const { file, split } = splits.get(library)!;
        const part = split!.parts.get(name)!;
        const resolvedSources = new Map<string, string>();
        for (const binding of part.imports.values()) {
          const resolved = await this.resolve(binding.source, file);
          if (resolved) resolvedSources.set(binding.source, resolved.id);
        }
        return { code: partCode(part, file, resolvedSources), moduleSideEffects: false };
      }
      const library = fileOf.get(id);
      const split = library ? splits.get(library)?.split : undefined;
      return split ? { code: split.coreCode } : null;
    },
    // After the Vue and TypeScript transforms, when every module is plain JavaScript (the library's own
    // users in node_modules included: Ionic's components import their icons).
    transform: {
      order: 'post',
      async handler(code, id) {
        if (id.startsWith('\0') || !/\.(m?js|ts|vue)(\?|$)/.test(id)) return null;
        const named = libraries.filter(
          (_, i) => code.includes(quoted[2 * i]!) || code.includes(quoted[2 * i + 1]!),
        );
        if (named.length === 0) return null;
        const known = new Map<string, SplitModule | undefined>();
        for (const library of named) known.set(library, (await splitOf(this, library, id))?.split);
        const rewritten = rewriteImports(code, (library) => known.get(library), partId);
        return rewritten === undefined ? null : { code: rewritten, map: null };
      },
    },
  };
}
