/*
 * Runs the node and web downloaders against a real local HTTP server whose paths each play one
 * kind of transfer: whole with or without a length, cut short, stalled or missing. The download
 * helper creates a fresh platform per call, turns the promise's result into a value and records
 * progress. Tests then compare outcome, progress and the files left in the platform's storage. The
 * server is shared by the whole file, while the platform variable holds the current test's
 * instance and is disposed after it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DownloadAbortedError, type TransferProgress } from '@/platform';
import { DownloadTooLargeError } from '@/platform/ports';
import { createWebDownloader } from '@/platform/web/webDownloader';
import { createNodePlatform, type NodePlatform } from '@/platform/node';

/**
 * 10,000 bytes, sent below as chunks of 3000, 3000 and 4000.
 */
const BODY = Buffer.from('0123456789'.repeat(1000));
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const send = (chunks: Buffer[]) => {
      for (const chunk of chunks) response.write(chunk);
      response.end();
    };
    const thirds = [BODY.subarray(0, 3000), BODY.subarray(3000, 6000), BODY.subarray(6000)];
    switch (request.url) {
      case '/sized.zip':
        response.writeHead(200, { 'Content-Length': BODY.length });
        return send(thirds);
      case '/unsized.zip':
        // With no Content-Length the client cannot know the size, which is why the expected total
        // for this path is null.
        response.writeHead(200);
        return send(thirds);
      case '/cut.zip':
        response.writeHead(200, { 'Content-Length': BODY.length });
        response.write(thirds[0]);
        // Waiting for the next turn of the event loop gives the first chunk a chance to leave;
        // destroying the response then ends it 7000 bytes short of the declared length.
        return void setImmediate(() => response.destroy());
      case '/stalled.zip':
        // One chunk, then nothing until the client goes away.
        response.writeHead(200, { 'Content-Length': BODY.length });
        response.write(thirds[0]);
        return;
      default:
        response.writeHead(404, { 'Content-Type': 'text/html' });
        return void response.end('<h1>Not Found</h1>');
    }
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close alone waits for open connections to end, so lingering ones are dropped first.
  server.closeAllConnections();
  server.close();
});

let platform: NodePlatform;
afterEach(() => platform?.dispose());

async function download(path: string, signal?: AbortSignal, onChunk?: () => void) {
  platform = createNodePlatform();
  const progress: TransferProgress[] = [];
  // The outcome is undefined on success and the error itself on failure, so a test can inspect
  // both the error and the progress made before it.
  const outcome = await platform.downloader
    .download({
      url: `${base}${path}`,
      toPath: 'data_kitab/Ibrani.zip',
      ...(signal && { signal }),
      onProgress: (p) => {
        progress.push(p);
        // The opening report has done 0; skipping it makes the callback fire once bytes have
        // really arrived.
        if (p.done > 0) onChunk?.();
      },
    })
    .then(
      () => undefined,
      (error: unknown) => error,
    );
  return { outcome, progress };
}

describe('node downloader', () => {
  it.each([
    ['/sized.zip', BODY.length],
    ['/unsized.zip', null],
  ])('stores %s whole, reporting progress per chunk against the total %s', async (path, total) => {
    const { outcome, progress } = await download(path);
    expect(outcome).toBeUndefined();
    expect(Buffer.from(await platform.files.readBytes('data_kitab/Ibrani.zip')).equals(BODY)).toBe(true);
    expect(progress[0]).toEqual({ done: 0, total });
    expect(progress.at(-1)).toEqual({ done: BODY.length, total });
    expect(progress.every((p) => p.total === total)).toBe(true);
    // Sorting a copy and comparing shows that done never goes backwards.
    expect(progress.map((p) => p.done)).toEqual([...progress.map((p) => p.done)].sort((a, b) => a - b));
    // The exact listing also rules out a partial or temporary file left beside the finished one.
    expect(await platform.files.list('data_kitab')).toEqual(['Ibrani.zip']);
  });

  it.each([
    ['an HTTP error status', '/missing.zip', /HTTP 404/],
    ['a body cut short', '/cut.zip', /terminated|ended after|other side closed/],
  ])('rejects on %s and leaves no file', async (_case, path, message) => {
    const { outcome } = await download(path);
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toMatch(message);
    expect(await platform.files.list('data_kitab')).toEqual([]);
  });

  it('rejects an abort mid-transfer with DownloadAbortedError and leaves no file', async () => {
    const controller = new AbortController();
    // The server sends 3000 bytes and then stalls, so the abort on the first non-zero report
    // always falls mid-transfer and the last progress stays at 3000.
    const { outcome, progress } = await download('/stalled.zip', controller.signal, () => controller.abort());
    expect(outcome).toBeInstanceOf(DownloadAbortedError);
    expect(progress.at(-1)).toEqual({ done: 3000, total: BODY.length });
    expect(await platform.files.list('data_kitab')).toEqual([]);
  });

  it('rejects a request aborted before it started without fetching', async () => {
    const controller = new AbortController();
    controller.abort();
    const { outcome, progress } = await download('/sized.zip', controller.signal);
    expect(outcome).toBeInstanceOf(DownloadAbortedError);
    expect(progress).toEqual([]);
  });
});

describe('web downloader', () => {
  it.each([
    ['a declared length past the cap, before reading the body', '/sized.zip', false],
    ['a body growing past the cap without a declared length', '/unsized.zip', true],
  ])('refuses %s, and stores nothing', async (_case, path, started) => {
    platform = createNodePlatform();
    const progress: number[] = [];
    // The last argument is the cap: 5000 lies below the 10,000-byte body, and between the second
    // chunk's start at 3000 and its end at 6000.
    const outcome = await createWebDownloader(platform.files, undefined, 5000)
      .download({ url: `${base}${path}`, toPath: 'data_video/Film.zip', onProgress: (p) => progress.push(p.done) })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(outcome).toBeInstanceOf(DownloadTooLargeError);
    // Nothing is reported for a refused declared length; a streamed body is reported up to the cap only.
    expect(progress.length > 0).toBe(started);
    expect(progress.every((done) => done <= 5000)).toBe(true);
    expect(await platform.files.exists('data_video/Film.zip')).toBe(false);
  });

  it('stores a body within the cap', async () => {
    platform = createNodePlatform();
    // The cap equals the body length here, so the limit is inclusive.
    await createWebDownloader(platform.files, undefined, BODY.length).download({
      url: `${base}/sized.zip`,
      toPath: 'data_video/Film.zip',
    });
    expect((await platform.files.readBytes('data_video/Film.zip')).length).toBe(BODY.length);
  });
});
