/// <reference lib="webworker" />
// The Service Worker's fill of the TB cache: every file of the bundled tree, from the build's packs, into
// the cache the reader's file requests are answered from. What is kept at the list's revision stays; a
// fill that stops (the page closed, the network gone) goes on from there the next time.
import { tbFileBytes, tbKeepKey, tbKeptFile, TB_FOLDER, type TbFileList, type TbPack, type TbPackedFile } from './tbFiles';

/** Bytes of TB files kept at their current revision, of all the list names. */
export interface TbFillProgress {
  kept: number;
  total: number;
}

/** The paths kept at the revision the list gives them. */
export async function keptTbPaths(cache: Cache, list: TbFileList, scope: string): Promise<Set<string>> {
  const kept = new Set<string>();
  for (const request of await cache.keys()) {
    const file = tbKeptFile(request.url, scope);
    if (file && list.files[file.path] === file.revision) kept.add(file.path);
  }
  return kept;
}

export function tbProgress(list: TbFileList, kept: ReadonlySet<string>): TbFillProgress {
  let total = 0;
  let done = 0;
  for (const [path, bytes] of tbFileBytes(list)) {
    total += bytes;
    if (kept.has(path)) done += bytes;
  }
  return { kept: done, total };
}

/** Drops the kept files the list no longer names at that revision (those of an earlier build). */
export async function pruneTbCache(cache: Cache, list: TbFileList, scope: string): Promise<number> {
  const stale = (await cache.keys()).filter((request) => {
    const file = tbKeptFile(request.url, scope);
    return !file || list.files[file.path] !== file.revision;
  });
  await Promise.all(stale.map((request) => cache.delete(request)));
  return stale.length;
}

const GZIP_MAGIC = [0x1f, 0x8b] as const;

/**
 * A pack's unpacked data. A server that decoded it already (sent it with a gzip content encoding) gives the
 * plain data, taken as it is; data of another length than the pack's files add up to is refused.
 */
export async function fetchTbPack(pack: TbPack, scope: string): Promise<Uint8Array> {
  const response = await fetch(new URL(pack.url, scope).href, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${pack.url}: HTTP ${response.status}`);
  const sent = new Uint8Array(await response.arrayBuffer());
  const compressed = GZIP_MAGIC.every((byte, i) => sent[i] === byte);
  const data = compressed
    ? new Uint8Array(await new Response(new Blob([sent]).stream().pipeThrough(new DecompressionStream('gzip'))).arrayBuffer())
    : sent;
  const last = pack.files.at(-1);
  if (data.length !== (last ? last[2] + last[3] : 0)) throw new Error(`${pack.url}: cut short`);
  return data;
}

export interface TbFillDeps {
  cache: Cache;
  list: TbFileList;
  scope: string;
  /** A pack's unpacked data. */
  fetchPack: (pack: TbPack) => Promise<Uint8Array>;
  /** Resolves once no reader request is being answered: the fill steps aside for chapter opens. */
  readerQuiet: () => Promise<void>;
  /** Called after each pack with the share kept so far. */
  report: (progress: TbFillProgress) => void;
}

/** A fill that could not keep some packs; what it kept stays. */
export class TbFillIncompleteError extends Error {
  constructor(
    readonly progress: TbFillProgress,
    readonly failures: readonly string[],
  ) {
    super(`${failures.length} TB packs not kept: ${failures[0] ?? ''}`);
  }
}

async function keepPack(deps: TbFillDeps, pack: TbPack, missing: readonly TbPackedFile[], kept: Set<string>): Promise<void> {
  const folder = new URL(TB_FOLDER, deps.scope).href;
  await deps.readerQuiet();
  const data = await deps.fetchPack(pack);
  for (const [path, revision, offset, length] of missing) {
    await deps.readerQuiet();
    const body = data.slice(offset, offset + length);
    const key = tbKeepKey(new URL(path, folder).href, revision);
    await deps.cache.put(key, new Response(body, { headers: { 'content-type': 'application/json' } }));
    kept.add(path);
  }
}

/**
 * Keeps every TB file the cache lacks at its revision, a pack at a time, and resolves with the final share;
 * a pack out of reach does not stop the others, and the fill ends with a TbFillIncompleteError then.
 */
export async function fillTbCache(deps: TbFillDeps): Promise<TbFillProgress> {
  const { cache, list, scope } = deps;
  const kept = await keptTbPaths(cache, list, scope);
  const failures: string[] = [];
  deps.report(tbProgress(list, kept));
  for (const pack of list.packs) {
    const missing = pack.files.filter(([path]) => !kept.has(path));
    if (missing.length === 0) continue;
    try {
      await keepPack(deps, pack, missing, kept);
    } catch (error) {
      failures.push(`${pack.url}: ${error instanceof Error ? error.message : String(error)}`);
    }
    deps.report(tbProgress(list, kept));
  }
  const progress = tbProgress(list, kept);
  if (failures.length > 0) throw new TbFillIncompleteError(progress, failures);
  return progress;
}
