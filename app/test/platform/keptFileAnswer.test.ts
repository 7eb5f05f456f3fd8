import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptFileAnswer } from '@/platform/web/keptFileAnswer';

const URL_1 = 'http://app.test/www/data_kitab/TB/19/119/kitab_ayat.json';
const KEY_1 = `${URL_1}?rev=a1`;
/** Every file is kept under its address with one revision. */
const keyOf = (request: Request) => Promise.resolve(`${request.url}?rev=a1`);
const keyOfRequest = (key: string | Request): string => (typeof key === 'string' ? key : key.url);

/** Cache storage holding responses by address in memory, as the worker's one cache sees it. */
function memoryCaches(options: { openFails?: number; putFails?: boolean } = {}) {
  // Exposed to the tests, so they can check what was kept without going through the handler.
  const stored = new Map<string, Response>();
  let openFailures = options.openFails ?? 0;
  const opens: string[] = [];
  const cache = {
    // A Response body can be read once; handing out a clone keeps the stored one readable for the
    // next match.
    match: (key: string | Request) => Promise.resolve(stored.get(keyOfRequest(key))?.clone()),
    put: async (key: string | Request, response: Response) => {
      if (options.putFails) throw new Error('quota exceeded');
      // The bytes are read out into a new Response, so the stored entry does not depend on the
      // body that was passed in.
      stored.set(keyOfRequest(key), new Response(await response.arrayBuffer(), { status: response.status }));
    },
  };
  const storage = {
    open: (name: string) => {
      opens.push(name);
      // Counts down, so with openFails 1 the first open rejects and the second succeeds.
      if (openFailures > 0) {
        openFailures -= 1;
        return Promise.reject(new Error('storage unavailable'));
      }
      return Promise.resolve(cache);
    },
  };
  return { storage, stored, opens };
}

/** Answers one request; resolves once the work the answer left running (the keeping) is done too. */
async function answer(handler: ReturnType<typeof keptFileAnswer>, url = URL_1) {
  const pending: Promise<unknown>[] = [];
  const response = await handler(new Request(url), (work) => pending.push(work));
  const text = await response.text();
  // Without this wait a test could look at the store before the put had finished.
  await Promise.all(pending);
  return { status: response.status, text };
}

afterEach(() => vi.unstubAllGlobals());

describe('files kept once read by the Service Worker', () => {
  it('answers from the network the first time, keeps the file and answers later reads from the cache', async () => {
    const { storage, stored, opens } = memoryCaches();
    const network = vi.fn(() => Promise.resolve(new Response('{"ayat":[]}', { status: 200 })));
    vi.stubGlobal('caches', storage);
    vi.stubGlobal('fetch', network);
    const handler = keptFileAnswer('lumora-tb-x', keyOf, () => undefined);
    expect(await answer(handler)).toEqual({ status: 200, text: '{"ayat":[]}' });
    expect(await stored.get(KEY_1)?.clone().text()).toBe('{"ayat":[]}');
    expect(await answer(handler)).toEqual({ status: 200, text: '{"ayat":[]}' });
    // Two reads but one fetch, and below one open: the second answer came from the cache, and the
    // opened cache was reused.
    expect(network).toHaveBeenCalledTimes(1);
    expect(opens).toEqual(['lumora-tb-x']);
  });

  // Status 206 counts as successful for fetch, so a check of response.ok alone would keep a
  // fragment as if it were the whole file.
  it.each([
    ['a missing file', new Response('not found', { status: 404 })],
    ['a partial answer', new Response('{"ay', { status: 206 })],
  ])('passes %s on without keeping it', async (_what, reply) => {
    const { storage, stored } = memoryCaches();
    vi.stubGlobal('caches', storage);
    vi.stubGlobal('fetch', () => Promise.resolve(reply));
    const { status } = await answer(keptFileAnswer('lumora-tb-x', keyOf, () => undefined));
    expect(status).toBe(reply.status);
    expect(stored.size).toBe(0);
  });

  it('answers from the network when the cache cannot be opened, and opens it again for the next read', async () => {
    const { storage, stored } = memoryCaches({ openFails: 1 });
    vi.stubGlobal('caches', storage);
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('[]', { status: 200 })));
    const lines: string[] = [];
    const handler = keptFileAnswer('lumora-tb-x', keyOf, (line) => lines.push(line));
    expect(await answer(handler)).toEqual({ status: 200, text: '[]' });
    expect(lines).toEqual([`failed read kept file ${URL_1}: storage unavailable`]);
    expect(stored.size).toBe(0);
    // The failed open must not be remembered: this second read on the same handler opens the cache
    // again and keeps the file.
    await answer(handler);
    expect(stored.size).toBe(1);
  });

  it('passes a file without a key to the network and keeps nothing', async () => {
    const { storage, stored } = memoryCaches();
    vi.stubGlobal('caches', storage);
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('[]', { status: 200 })));
    // An undefined key means the file is not to be kept.
    const handler = keptFileAnswer('lumora-tb-x', () => Promise.resolve(undefined), () => undefined);
    expect(await answer(handler)).toEqual({ status: 200, text: '[]' });
    expect(stored.size).toBe(0);
  });

  it('still answers when the file cannot be kept, and says so', async () => {
    const { storage } = memoryCaches({ putFails: true });
    vi.stubGlobal('caches', storage);
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('[]', { status: 200 })));
    const lines: string[] = [];
    expect(await answer(keptFileAnswer('lumora-tb-x', keyOf, (line) => lines.push(line)))).toEqual({ status: 200, text: '[]' });
    expect(lines).toEqual([`failed keep file ${URL_1}: quota exceeded`]);
  });
});
