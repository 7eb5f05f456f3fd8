import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { buildContentDatabase } from './contentDb.js';
import { replaceWith, tempSibling, writeFileAtomically, writeFolderAtomically } from './outputs.js';
import { treeFiles, type VersionTree } from './tree.js';
import { mapReader, validateTree } from './validate.js';
import { zipFolder } from './zip.js';

export class InvalidTreeError extends Error {
  constructor(name: string, problems: { path: string; problem: string }[]) {
    const shown = problems.slice(0, 20).map((p) => `  ${p.path}: ${p.problem}`);
    super(`version ${name}: ${problems.length} problem(s)\n${shown.join('\n')}`);
    this.name = 'InvalidTreeError';
  }
}

/** The tree's files after the validator has passed them. */
export function validatedFiles(tree: VersionTree): Map<string, string> {
  const files = treeFiles(tree);
  const problems = validateTree(mapReader(files));
  if (problems.length) throw new InvalidTreeError(tree.name, problems);
  return files;
}

/** Writes a version tree into its folder (through a temporary folder). */
export function writeTree(target: string, files: ReadonlyMap<string, string>): void {
  writeFolderAtomically(target, files);
}

/** Builds the content database into a temporary file beside the target, then moves it into place. */
export function writeContentDatabase(target: string, files: ReadonlyMap<string, string>, rawname: string, keterangan: string): void {
  const tmp = tempSibling(target);
  mkdirSync(dirname(target), { recursive: true });
  try {
    buildContentDatabase(tmp, { rawname, keterangan, read: mapReader(files) });
    replaceWith(target, tmp);
  } finally {
    rmSync(tmp, { force: true });
  }
}

/** Gzip bytes of a file: no name and a zero time in the header, so the same input gives the same bytes. */
export function gzipBytes(bytes: Uint8Array): Uint8Array {
  return gzipSync(bytes, { level: 9 });
}

/** Writes the gzip copy of a built file beside it (the app downloads the database in this form). */
export function writeGzipCopy(source: string, target: string): void {
  writeFileAtomically(target, gzipBytes(readFileSync(source)));
}

/** The content database as bytes, built in a scratch folder. */
export function contentDatabaseBytes(files: ReadonlyMap<string, string>, rawname: string, keterangan: string): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-db-'));
  try {
    const path = join(dir, 'content.db');
    buildContentDatabase(path, { rawname, keterangan, read: mapReader(files) });
    return readFileSync(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A version archive: one top-level folder named after the version holding its tree. */
export function versionArchive(name: string, files: ReadonlyMap<string, string>): Uint8Array {
  return zipFolder(name, files);
}
