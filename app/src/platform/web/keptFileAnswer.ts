/// <reference lib="webworker" />
// The Service Worker's answer for files kept once read (the bundled TB tree): one cache, opened once and
// asked once per request under the file's key (its address with its revision); a file not kept yet comes
// from the network and is kept while it is answered. A file without a key is only passed to the network.
import { errorMessage } from '../common/errorMessage';
import { appLog, type Log } from '../log';

/** Only a whole answer of the file itself is kept: no error page, partial answer or redirect. */
const isKeepable = (response: Response): boolean => response.status === 200 && !response.redirected;

/** The cache key of a request's file, or undefined when the file is not one to keep. */
export type KeepKey = (request: Request) => Promise<string | undefined>;

export function keptFileAnswer(cacheName: string, keyOf: KeepKey, log: Log = appLog) {
  let opened: Promise<Cache> | undefined;
  const cache = (): Promise<Cache> =>
    (opened ??= caches.open(cacheName).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));

  /** The kept copy, or undefined when there is none or the cache cannot be read (the network answers then). */
  async function keptCopy(request: Request, key: string): Promise<{ kept?: Response; store?: Cache }> {
    try {
      const store = await cache();
      return { kept: await store.match(key), store };
    } catch (error) {
      log(`failed read kept file ${request.url}: ${errorMessage(error)}`);
      return {};
    }
  }

  return async (request: Request, keepAlive: (work: Promise<unknown>) => void): Promise<Response> => {
    const key = await keyOf(request).catch((error: unknown) => {
      log(`failed read kept file list: ${errorMessage(error)}`);
      return undefined;
    });
    if (key === undefined) return fetch(request);
    const { kept, store } = await keptCopy(request, key);
    if (kept) return kept;
    const response = await fetch(request);
    if (store && isKeepable(response)) {
      keepAlive(
        store.put(key, response.clone()).catch((error: unknown) => {
          log(`failed keep file ${request.url}: ${errorMessage(error)}`);
        }),
      );
    }
    return response;
  };
}
