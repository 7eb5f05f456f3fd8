import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import type { TbFileListData, TbPack } from '../src/platform/web/tbFiles';

/** The packs' folder below the site root; their names carry their content's digest. */
const PACK_FOLDER = 'www/tb-packs';

const digest = (data: Uint8Array | string, length: number): string =>
  createHash('sha256').update(data).digest('hex').slice(0, length);

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** A book's files go in its pack; the files at the tree's root (the book list) in one of their own. */
const groupOf = (path: string): string => (path.includes('/') ? path.slice(0, path.indexOf('/')) : 'root');

export interface TbTree {
  list: TbFileListData;
  /** The file list's name below the site root (`www/tb-files-<revision>.json`). */
  listName: string;
  /** Each pack's compressed data by its address. */
  packData: Map<string, Uint8Array>;
}

/**
 * Reads the tree, gives each file a revision from its content, and joins each book's files into one gzip
 * pack. Undefined when the folder is missing (a checkout without the bundled text).
 */
export function readTbTree(folder: string): TbTree | undefined {
  if (!existsSync(folder)) return undefined;
  const groups = new Map<string, { path: string; revision: string; bytes: Buffer }[]>();
  const whole = createHash('sha256');
  for (const path of filesBelow(folder)) {
    const bytes = readFileSync(join(folder, path));
    const revision = digest(bytes, 12);
    whole.update(path).update('\0').update(revision).update('\0');
    const group = groups.get(groupOf(path)) ?? [];
    group.push({ path, revision, bytes });
    groups.set(groupOf(path), group);
  }
  const packs: TbPack[] = [];
  const packData = new Map<string, Uint8Array>();
  for (const [group, members] of groups) {
    let offset = 0;
    const places = members.map(({ path, revision, bytes }) => {
      const place = [path, revision, offset, bytes.length] as const;
      offset += bytes.length;
      return place;
    });
    const data = gzipSync(Buffer.concat(members.map((m) => m.bytes)), { level: 9 });
    // `.gz`: served as gzip data as it is (the server compresses other binary types again).
    const url = `${PACK_FOLDER}/${group}-${digest(data, 10)}.gz`;
    packs.push({ url, bytes: data.length, files: places });
    packData.set(url, data);
  }
  const revision = whole.digest('hex').slice(0, 16);
  return { list: { revision, packs }, listName: `www/tb-files-${revision}.json`, packData };
}

/** Writes the TB file list and the packs into the build, for the Service Worker's fill. */
export function tbPacks(tree: TbTree | undefined): Plugin {
  return {
    name: 'lumora-tb-packs',
    apply: 'build',
    generateBundle() {
      if (!tree) return;
      this.emitFile({ type: 'asset', fileName: tree.listName, source: JSON.stringify(tree.list) });
      for (const [url, data] of tree.packData) this.emitFile({ type: 'asset', fileName: url, source: data });
    },
  };
}
