// The list of the bundled TB tree's files the build writes beside the app, and the names the Service Worker
// keeps them under. Each file carries a revision of its own content, so a new build replaces only the files
// whose content changed; the files travel in packs (one per book), each one gzip stream of files joined.

/** A file of a pack: its path inside the TB folder, its content's revision, offset and length in the pack. */
export type TbPackedFile = readonly [path: string, revision: string, offset: number, length: number];

/** One pack: its address below the site root, its size as sent, and where each of its files lies in it. */
export interface TbPack {
  url: string;
  /** Bytes of the compressed pack. */
  bytes: number;
  files: readonly TbPackedFile[];
}

/** The list as the build writes it. */
export interface TbFileListData {
  /** A digest of every file's path and content: equal trees give equal revisions. */
  revision: string;
  packs: readonly TbPack[];
}

export interface TbFileList extends TbFileListData {
  /** Path inside the TB folder (`1/1/kitab_ayat.json`) -> that file's content revision. */
  files: Readonly<Record<string, string>>;
}

/** The folder of the bundled TB tree below the site root. */
export const TB_FOLDER = 'www/data_kitab/TB/';

/** The query parameter that carries a kept file's revision in its cache key. */
const REVISION_PARAM = 'rev';

/** The cache key of a TB file at the given revision: its own address with the revision added. */
export function tbKeepKey(fileUrl: string, revision: string): string {
  const url = new URL(fileUrl);
  url.search = '';
  url.searchParams.set(REVISION_PARAM, revision);
  return url.href;
}

/** The path inside the TB folder and the revision of a cache key; undefined for any other address. */
export function tbKeptFile(key: string, scope: string): { path: string; revision: string } | undefined {
  const url = new URL(key);
  const revision = url.searchParams.get(REVISION_PARAM);
  const folder = new URL(TB_FOLDER, scope).href;
  url.search = '';
  if (revision === null || !url.href.startsWith(folder)) return undefined;
  return { path: decodeURIComponent(url.href.slice(folder.length)), revision };
}

/** The path inside the TB folder of a file address (query left out); undefined outside the folder. */
export function tbPathOf(fileUrl: string, scope: string): string | undefined {
  const url = new URL(fileUrl);
  url.search = '';
  const folder = new URL(TB_FOLDER, scope).href;
  return url.href.startsWith(folder) ? decodeURIComponent(url.href.slice(folder.length)) : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPackedFile = (entry: unknown): entry is TbPackedFile =>
  Array.isArray(entry) &&
  entry.length === 4 &&
  typeof entry[0] === 'string' &&
  typeof entry[1] === 'string' &&
  [entry[2], entry[3]].every((n) => Number.isSafeInteger(n) && (n as number) >= 0);

/** Reads the file list back, refusing anything of another shape. */
export function parseTbFileList(text: string): TbFileList {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || typeof parsed.revision !== 'string' || !Array.isArray(parsed.packs))
    throw new Error('invalid TB file list');
  const files: Record<string, string> = {};
  const packs = parsed.packs.map((pack: unknown): TbPack => {
    if (!isRecord(pack) || typeof pack.url !== 'string' || !Number.isSafeInteger(pack.bytes))
      throw new Error('invalid TB pack');
    if (!Array.isArray(pack.files) || !pack.files.every(isPackedFile)) throw new Error(`invalid TB pack: ${pack.url}`);
    for (const [path, revision] of pack.files) files[path] = revision;
    return { url: pack.url, bytes: pack.bytes as number, files: pack.files };
  });
  return { revision: parsed.revision, files, packs };
}

/** Bytes of each file of a list, for the share already kept. */
export function tbFileBytes(list: TbFileListData): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const pack of list.packs) for (const [path, , , length] of pack.files) bytes.set(path, length);
  return bytes;
}
