// Names the app's Service Worker and its page share.

/** Address folders below the scope that belong to the server and never pass through the worker's caches. */
export const NETWORK_ONLY_PREFIXES = ['_api_/', 'apps/', 'push/', 'dev-identity/'] as const;

/** The message the page posts to let a waiting new build take over. */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';

/** Hashed build files fetched on demand (their names change with their content). */
export const RUNTIME_ASSET_CACHE = 'lumora-assets';

const TB_CACHE_PREFIX = 'lumora-tb-';

export const tbCacheName = (revision: string): string => `${TB_CACHE_PREFIX}${revision}`;

export const isTbCacheName = (name: string): boolean => name.startsWith(TB_CACHE_PREFIX);
