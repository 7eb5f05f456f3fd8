/*
 * Turns source trees and USFM books into the app's version trees, content databases and archives,
 * with the first command-line argument choosing the work. The `build` command walks a table of
 * targets in order, skips one whose outputs still count as fresh for its input digest, and stamps
 * each after it succeeds. The `fixtures` command writes the trees that the target of the same name
 * later validates and turns into databases, so it has to run first when those trees change. The
 * `usfm` command builds a single version outside that table, without stamps. Errors thrown by any
 * command end up in the handler at the bottom, which sets the exit code.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildArchives } from './archives.js';
import { writeFileAtomically, writeFolderAtomically } from './outputs.js';
import { multimediaIconPng } from './media/icon.js';
import { CATALOGUE_PATH, MULTIMEDIA_ICON_PATH, CONTENT_DB_PATH, CONTENT_DB_GZIP_PATH, FIXTURE_DB_DIR, FIXTURE_TREES_DIR, TB_TREE_DIR, UPLOADS_DIR } from './paths.js';
import { validatedFiles, writeContentDatabase, writeTree, contentDatabaseBytes, writeGzipCopy } from './pipeline.js';
import { withSanitizedMarkup } from './sanitizedMarkup.js';
import { SourceError } from './source.js';
import { buildUsfmVersion } from './usfmVersion.js';
import { isKnownEncoding, readUsfmSource } from './usfm/sourceFile.js';
import { catalogueVersions, pustakaIdProblem, toolkitVersions } from './usfm/pustakaId.js';
import { buildStandInTree } from './standIn.js';
import { TB_USFM_ENV, inputDigest, isFresh, writeStamp } from './stamps.js';
import { dirReader, listFiles } from './treeDir.js';
import { validateTree } from './validate.js';
import { fixtureTrees } from './fixtures/trees.js';

interface Target {
  /**
   * Also the key its stamp is checked and written under, so two targets must not share one.
   */
  name: string;
  /** Folders read besides the builder's own sources. */
  inputs?: () => string[];
  /**
   * A function, so the list is worked out at each check; the fixture databases depend on which
   * folders exist then.
   */
  outputs: () => string[];
  /**
   * Does the writing itself and resolves to the summary printed after the timing.
   */
  build: () => Promise<string>;
}

/**
 * Bytes of a file, or the sum over a folder's listed files; a path that does not exist counts as
 * 0.
 */
function sizeOf(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.size;
  return listFiles(path).reduce((n, rel) => n + statSync(join(path, rel)).size, 0);
}

/**
 * Divides by 1024 twice: 1572864 bytes give "1.5 MB".
 */
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/**
 * Sorted folder names, with loose files left out; an absent fixture folder gives an empty list,
 * not an error.
 */
function fixtureNames(): string[] {
  return existsSync(FIXTURE_TREES_DIR) ? readdirSync(FIXTURE_TREES_DIR).filter((n) => statSync(join(FIXTURE_TREES_DIR, n)).isDirectory()).sort() : [];
}

/** USFM books of the licensed TB, when the publisher points the build at them. */
function tbUsfmFiles(): string[] {
  const dir = process.env[TB_USFM_ENV];
  if (!dir) return [];
  return readdirSync(dir).filter((n) => n.toLowerCase().endsWith('.usfm') || n.toLowerCase().endsWith('.sfm')).sort().map((n) => join(dir, n));
}

const TARGETS: Target[] = [
  {
    name: 'tb',
    inputs: () => (process.env[TB_USFM_ENV] ? [process.env[TB_USFM_ENV] ?? ''] : []),
    // The book list stands for the whole tree here; the tree's other files are not named to the
    // freshness check.
    outputs: () => [join(TB_TREE_DIR, 'kitab.json'), CONTENT_DB_PATH, CONTENT_DB_GZIP_PATH],
    build: async () => {
      const usfm = tbUsfmFiles();
      const version = usfm.length ? buildUsfmVersion(usfm.map(readUsfmSource), { name: 'TB', pustakaId: '4' }) : null;
      for (const line of version?.report.lines() ?? []) console.warn(line);
      const notes = version ? `; ${version.report.summary().replace(/\n/g, '; ')}` : '';
      const files = validatedFiles(version?.tree ?? buildStandInTree());
      // The bundled tree alone carries its markup sanitised (the content database keeps the markup as written).
      writeTree(TB_TREE_DIR, withSanitizedMarkup(files));
      writeContentDatabase(CONTENT_DB_PATH, files, 'TB', 'Terjemahan Baru');
      // Works from the finished database file, so it must come after the database is written.
      writeGzipCopy(CONTENT_DB_PATH, CONTENT_DB_GZIP_PATH);
      return `TB tree ${files.size} files, ${mb(sizeOf(TB_TREE_DIR))}; content database ${mb(sizeOf(CONTENT_DB_PATH))} (gzip ${mb(sizeOf(CONTENT_DB_GZIP_PATH))})${notes}`;
    },
  },
  {
    name: 'archives',
    outputs: () => [UPLOADS_DIR, CATALOGUE_PATH],
    build: async () => {
      const { files, catalogue } = await buildArchives();
      writeFolderAtomically(UPLOADS_DIR, files);
      writeFileAtomically(CATALOGUE_PATH, `${JSON.stringify(catalogue, null, 2)}\n`);
      const lines = [...files].map(([p, z]) => `  ${p}: ${(z.length / 1024).toFixed(0)} KB`);
      return `archives:\n${lines.join('\n')}`;
    },
  },
  {
    name: 'fixtures',
    // A tree folder "markup" is expected to have given "markup.db".
    outputs: () => fixtureNames().map((n) => join(FIXTURE_DB_DIR, `${n}.db`)),
    build: async () => {
      const out = new Map<string, Uint8Array>();
      for (const name of fixtureNames()) {
        const dir = join(FIXTURE_TREES_DIR, name);
        const problems = validateTree(dirReader(dir));
        // Thrown before the folder is written below, so one bad fixture leaves the databases of
        // all of them as they were.
        if (problems.length) throw new Error(`fixture ${name}: ${problems.map((p) => `${p.path}: ${p.problem}`).join('; ')}`);
        const files = new Map(listFiles(dir).map((rel) => [rel, readFileSync(join(dir, rel), 'utf8')]));
        out.set(`${name}.db`, contentDatabaseBytes(files, name, `fixture ${name}`));
      }
      writeFolderAtomically(FIXTURE_DB_DIR, out);
      return `fixture databases: ${[...out.keys()].join(', ')}`;
    },
  },
];

async function build(force: boolean): Promise<void> {
  for (const target of TARGETS) {
    // Taken before the build, so the stamp describes the inputs as they stood when the work began.
    const digest = inputDigest(target.inputs?.() ?? []);
    if (!force && isFresh(target.name, target.outputs(), digest)) continue;
    const started = Date.now();
    const summary = await target.build();
    // Reached only if the build did not throw: a failed target gets no new stamp, and the targets
    // after it are not run.
    writeStamp(target.name, digest);
    console.log(`content: built ${target.name} in ${((Date.now() - started) / 1000).toFixed(1)} s; ${summary}`);
  }
}

function writeFixtureTrees(): void {
  for (const tree of fixtureTrees()) {
    const files = validatedFiles(tree);
    writeFolderAtomically(join(FIXTURE_TREES_DIR, tree.name), files);
    console.log(`fixture ${tree.name}: ${files.size} files`);
  }
}

/**
 * Takes a flag and its value out of `args` in place, so that what remains at the end is the book
 * paths. From `--name X a.usfm` it returns "X" and leaves `a.usfm`. An absent flag, or one with
 * nothing after it, gives undefined.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  args.splice(i, 2);
  return v;
}

const USFM_USAGE =
  'usage: usfm --name NAME --pustaka-id ID --out DIR [--db FILE] [--keterangan TEXT] [--encoding NAME] [--catalogue FILE] [--strict] BOOK.usfm...';

/**
 * Builds a version tree (and optionally its content database) from USFM books; `--strict` fails on any warning.
 * The version's id is required and may not be another version's, in the toolkit's catalogue or in `--catalogue`.
 */
function buildFromUsfm(args: string[]): void {
  // Removed by hand because it has no value; `option` would take the next argument with it.
  const strict = args.includes('--strict');
  if (strict) args.splice(args.indexOf('--strict'), 1);
  const name = option(args, '--name');
  const pustakaId = option(args, '--pustaka-id');
  const out = option(args, '--out');
  const db = option(args, '--db');
  const encoding = option(args, '--encoding');
  const catalogue = option(args, '--catalogue');
  const keterangan = option(args, '--keterangan') ?? name ?? '';
  // All options have been taken out by now, so an empty `args` means no book was given.
  if (!name || !out || args.length === 0) throw new Error(USFM_USAGE);
  if (encoding !== undefined && !isKnownEncoding(encoding)) throw new Error(`--encoding "${encoding}" is not an encoding this toolkit can read`);
  const known = [...toolkitVersions(), ...(catalogue ? catalogueVersions(JSON.parse(readFileSync(catalogue, 'utf8'))) : [])];
  const idProblem = pustakaIdProblem(pustakaId, name, known);
  // The undefined test also narrows the type, so the id can be passed on as a string below.
  if (idProblem || pustakaId === undefined) throw new Error(`${idProblem ?? ''}\n${USFM_USAGE}`);
  const started = Date.now();
  const { tree, report } = buildUsfmVersion(args.map(readUsfmSource), { name, pustakaId, ...(encoding ? { encoding } : {}) });
  for (const line of report.lines()) console.warn(line);
  const files = validatedFiles(tree);
  // TB is the app's built-in version: its tree goes into the bundle, with its markup sanitised.
  writeTree(out, name === 'TB' ? withSanitizedMarkup(files) : files);
  if (db) {
    writeContentDatabase(db, files, name, keterangan);
    // The app installs the content database from this gzip copy.
    writeGzipCopy(db, `${db}.gz`);
  }
  console.log(`${name}: ${files.size} files in ${out}${db ? `, database ${db} (and ${db}.gz)` : ''} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  console.log(report.summary());
  // Checked after everything is written: the tree and database stay on disk, and only the exit
  // code reports the failure.
  if (strict && report.total > 0) {
    console.error(`content: --strict: ${report.total} warning(s)`);
    process.exitCode = 1;
  }
}

/**
 * Exit code 2 marks an unknown command, 1 a command that ran and failed.
 */
async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (command === 'build') await build(rest.includes('--force'));
  else if (command === 'fixtures') writeFixtureTrees();
  else if (command === 'usfm') buildFromUsfm(rest);
  else if (command === 'icon') writeFileAtomically(MULTIMEDIA_ICON_PATH, multimediaIconPng());
  else if (command === 'validate') {
    // Counts problems over all the folders, so one bad folder does not hide those after it.
    let bad = 0;
    for (const dir of rest) {
      const problems = validateTree(dirReader(dir));
      for (const p of problems) console.error(`${dir}/${p.path}: ${p.problem}`);
      bad += problems.length;
    }
    if (bad) process.exitCode = 1;
  } else {
    console.error('commands: build [--force] | fixtures | icon | usfm ... | validate DIR...');
    process.exitCode = 2;
  }
}

// The first two entries of `argv` are the Node binary and the script. As `main` is async, even
// errors thrown by its synchronous commands arrive here as rejections.
main(process.argv.slice(2)).catch((e: unknown) => {
  if (e instanceof SourceError) console.error(`content: malformed source: ${e.message}`);
  else console.error(`content: ${e instanceof Error ? e.message : String(e)}`);
  // Setting the code instead of calling `process.exit` lets pending output drain first.
  process.exitCode = 1;
});

