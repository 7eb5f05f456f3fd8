import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** A temporary sibling of a target, so a finished output can be moved into place in one rename. */
export function tempSibling(target: string): string {
  return join(dirname(target), `.${basename(target)}.tmp-${process.pid}`);
}

/** Writes files into a fresh temporary folder, then swaps it into place; a failed run leaves the old output untouched. */
export function writeFolderAtomically(target: string, files: ReadonlyMap<string, string | Uint8Array>): void {
  const tmp = tempSibling(target);
  rmSync(tmp, { recursive: true, force: true });
  try {
    const made = new Set<string>();
    for (const [rel, content] of files) {
      const path = join(tmp, rel);
      const dir = dirname(path);
      if (!made.has(dir)) {
        mkdirSync(dir, { recursive: true });
        made.add(dir);
      }
      writeFileSync(path, content);
    }
    mkdirSync(tmp, { recursive: true });
    replaceWith(target, tmp);
  } catch (e) {
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
}

/** Moves a finished temporary file or folder over the target. */
export function replaceWith(target: string, tmp: string): void {
  mkdirSync(dirname(target), { recursive: true });
  const old = `${tmp}.old`;
  if (existsSync(target)) renameSync(target, old);
  renameSync(tmp, target);
  rmSync(old, { recursive: true, force: true });
}

export function writeFileAtomically(target: string, content: string | Uint8Array): void {
  const tmp = tempSibling(target);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(tmp, content);
  replaceWith(target, tmp);
}
