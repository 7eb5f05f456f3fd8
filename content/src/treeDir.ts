import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { TreeFileReader } from './validate.js';

/** A reader over a version folder on disk. */
export function dirReader(root: string): TreeFileReader {
  return (path) => {
    const full = join(root, path);
    return existsSync(full) ? readFileSync(full) : undefined;
  };
}

/** Every file below a folder, relative paths with "/" separators, sorted. */
export function listFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(root, full).split(sep).join('/'));
    }
  };
  walk(root);
  return out;
}

/** All files of a folder as a map, for zipping or comparing. */
export function readFolder(root: string): Map<string, Uint8Array> {
  return new Map(listFiles(root).map((p) => [p, readFileSync(join(root, p))]));
}
