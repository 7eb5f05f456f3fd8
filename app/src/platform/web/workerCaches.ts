// Names the app's Service Worker and its page share.

/** Address folders below the scope that belong to the server and never pass through the worker's caches. */
export const NETWORK_ONLY_PREFIXES = ['_api_/', 'apps/', 'push/', 'dev-identity/'] as const;

/** The message the page posts to let a waiting new build take over. */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';

/** The message the page posts once a launch has settled: the worker then keeps its later files. */
export const KEEP_LATER_MESSAGE = 'KEEP_LATER';

/** The cache of the build files kept after the launch rather than at the worker's installation. */
export const LATER_CACHE = 'lumora-later';

/**
 * Build files kept only after a launch has settled: the faces of the reading fonts other than the
 * interface's own (Roboto, also the default reading font), and the Hebrew and Greek fonts of downloaded
 * versions. Until then each is fetched when first used (and kept).
 */
export const isKeptLater = (url: string): boolean =>
  /\/assets\/(nunito|open-sans|ubuntu)-[^/]+\.woff2$|\/www\/fonts\/.+\.ttf$/.test(new URL(url).pathname);

/** Hashed build files fetched on demand (their names change with their content). */
export const RUNTIME_ASSET_CACHE = 'lumora-assets';

const TB_CACHE_PREFIX = 'lumora-tb-';

/** The one cache of TB files, each kept under its address with its revision (tbFiles.ts). */
export const TB_CACHE = `${TB_CACHE_PREFIX}files`;

/** TB caches of earlier builds (one per text, named after its digest) share the prefix. */
export const isTbCacheName = (name: string): boolean => name.startsWith(TB_CACHE_PREFIX);

/** The page asks the worker to keep every TB file it lacks (answered with progress messages). */
export const TB_FILL_MESSAGE = 'TB_FILL';
/** The page asks how much of TB is kept, without starting the fill. */
export const TB_STATUS_MESSAGE = 'TB_STATUS';
/** The worker's word to its pages: `{ type, kept, total, filling }`, bytes of TB files kept of all. */
export const TB_PROGRESS_MESSAGE = 'TB_PROGRESS';

export interface TbProgressMessage {
  type: typeof TB_PROGRESS_MESSAGE;
  kept: number;
  total: number;
  /** True while a fill runs. */
  filling: boolean;
}
