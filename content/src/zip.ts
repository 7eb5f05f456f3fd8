import { zipSync, type Zippable } from 'fflate';

/** Fixed entry time (local fields, so the stored DOS time is the same in every time zone). */
const ENTRY_TIME = new Date(2024, 0, 1, 0, 0, 0);

/**
 * A zip holding one top-level folder with the given files (paths relative to that folder).
 * Entries, folders first within each level, come in a sorted order and carry a fixed time, so equal input gives equal bytes.
 */
export function zipFolder(topFolder: string, files: ReadonlyMap<string, string | Uint8Array>, level: 0 | 6 | 9 = 6): Uint8Array {
  const enc = new TextEncoder();
  const entries: Zippable = {};
  const dirs = new Set<string>([`${topFolder}/`]);
  const paths = [...files.keys()].sort();
  for (const p of paths) {
    const parts = p.split('/');
    for (let i = 1; i < parts.length; i++) dirs.add(`${topFolder}/${parts.slice(0, i).join('/')}/`);
  }
  for (const d of [...dirs].sort()) entries[d] = [new Uint8Array(0), { mtime: ENTRY_TIME }];
  for (const p of paths) {
    const content = files.get(p) ?? '';
    const bytes = typeof content === 'string' ? enc.encode(content) : content;
    entries[`${topFolder}/${p}`] = [bytes, { mtime: ENTRY_TIME, level }];
  }
  return zipSync(entries, { mtime: ENTRY_TIME });
}
