/**
 * The app's module graph as its sources state it: every static, type and lazy import between files of
 * `src/`, read from the text (script blocks of components included) and resolved as Vite resolves them.
 * Used by the structure test (no cycles, no import from a lower floor to a higher one) and by hand.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * A static edge is loaded together with the importing file, a type edge is erased when the code is
 * compiled, and a lazy edge is followed only when the importing code runs that expression.
 */
export type ImportKind = 'static' | 'type' | 'lazy';

export interface ImportEdge {
  readonly from: string;
  readonly to: string;
  readonly kind: ImportKind;
}

const SOURCE_EXTENSIONS = ['.ts', '.vue'];
/**
 * The class [^'"] crosses line breaks but stops at a quote, so an import list spread over several
 * lines matches without running on into the next statement. An inline `import { type A } from
 * './a'` counts as static, since only `type` directly after the keyword makes a type edge.
 * matchAll works on a copy of each pattern, so these shared global ones carry no position from one
 * file to the next.
 */
const IMPORT_PATTERNS: readonly [RegExp, ImportKind | 'auto'][] = [
  [/^\s*import\s+type\s[^'"]*?from\s*['"]([^'"]+)['"]/gm, 'type'],
  [/^\s*export\s+type\s[^'"]*?from\s*['"]([^'"]+)['"]/gm, 'type'],
  [/^\s*import\s+(?!type\s)[^'"]*?from\s*['"]([^'"]+)['"]/gm, 'static'],
  [/^\s*import\s*['"]([^'"]+)['"]/gm, 'static'],
  [/^\s*export\s+(?!type\s)[^'"]*?from\s*['"]([^'"]+)['"]/gm, 'static'],
  [/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g, 'lazy'],
  [/new\s+URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g, 'lazy'],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Declaration files also end in .ts, so they need their own exclusion.
    return SOURCE_EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function scriptText(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/**
 * Package names give undefined and so never become edges; `@/` stands for the source root.
 */
function resolveSpecifier(srcDir: string, fromFile: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(fromFile), specifier);
  else return undefined;
  // Order decides: the exact path first, then .ts, .vue, and last an index file in a folder of
  // that name. The isFile test below lets a folder such as `./database` fall through to
  // `database/index.ts`.
  const candidates = [base, ...SOURCE_EXTENSIONS.map((ext) => base + ext), ...SOURCE_EXTENSIONS.map((ext) => join(base, 'index' + ext))];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** Every import between files of `srcDir`, paths relative to it with forward slashes. */
export function readImportGraph(srcDir: string): ImportEdge[] {
  const root = resolve(srcDir);
  const edges: ImportEdge[] = [];
  const name = (path: string) => relative(root, path).split(sep).join('/');
  for (const file of sourceFiles(root)) {
    const text = scriptText(file, readFileSync(file, 'utf8'));
    const seen = new Set<string>();
    for (const [pattern, kind] of IMPORT_PATTERNS) {
      for (const match of text.matchAll(pattern)) {
        const target = match[1] ? resolveSpecifier(root, file, match[1]) : undefined;
        if (!target) continue;
        // The kind is part of the key, so a file that imports another both statically and as a
        // type gives two edges, while repeats of one kind give one.
        const key = `${target}\0${kind}`;
        if (seen.has(key)) continue;
        seen.add(key);
        edges.push({ from: name(file), to: name(target), kind: kind === 'auto' ? 'static' : kind });
      }
    }
  }
  return edges;
}

/** The strongly connected groups of more than one file (or a file importing itself): each is a cycle. */
export function importCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    // The node is the root of its group, and everything above it on the stack belongs to it.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      const selfLoop = (next.get(node) ?? []).includes(node);
      if (group.length > 1 || selfLoop) groups.push(group.sort());
    }
  };
  // Files without imports are not keys here, but they cannot be part of a cycle.
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return groups;
}

// Runs only when the file is executed directly, with an optional source folder as argument; the
// report covers edges of every kind.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const srcDir = process.argv[2] ?? join(dirname(new URL(import.meta.url).pathname), '..', 'src');
  const edges = readImportGraph(srcDir);
  const cycles = importCycles(edges);
  console.log(`${edges.length} imports, ${cycles.length} cycle groups`);
  for (const group of cycles) console.log(`- ${group.length} files: ${group.join(', ')}`);
}
