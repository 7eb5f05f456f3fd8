import type { Stats } from 'node:fs';
import fs from 'node:fs';
import path from 'node:path';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CompressedBodies, type BodyEncoding } from './compressed-bodies.js';

// Files of the built app whose compressed bodies are kept: all of them types the compression plugin
// compresses too, so an answer differs from a per-request one only in how well it is compressed. The
// gzip copy of the content database, pictures and fonts are not among them and go out as before.
const KEPT_EXTENSIONS = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
  '.ico',
]);
// Below this a body is not worth compressing (the compression plugin's own threshold).
const MIN_BYTES = 1024;
const MAX_KEPT_BYTES = 64 * 1024 * 1024;
const ENCODINGS: BodyEncoding[] = ['br', 'gzip'];
// The files every launch asks for first, compressed as soon as the server is ready.
const FIRST_FILES = ['index.html', 'sw.js', 'manifest.webmanifest'];

type Sent = { file: string; stat: Stats };

function keptKind(file: string, size: number): boolean {
  return size >= MIN_BYTES && KEPT_EXTENSIONS.has(path.extname(file).toLowerCase());
}

/** The encoding the client takes, as the compression plugin reads `Accept-Encoding`. */
function acceptedEncoding(req: FastifyRequest): BodyEncoding | undefined {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string' || req.headers['x-no-compression'] !== undefined) return undefined;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS) ?? undefined;
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const values = vary === undefined ? [] : Array.isArray(vary) ? vary : [String(vary)];
  if (!values.some((v) => v.toLowerCase().includes('accept-encoding'))) {
    reply.header('vary', [...values, 'accept-encoding'].join(', '));
  }
}

function filesUnder(dir: string): string[] {
  try {
    return fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.join(dir, e.name));
  } catch {
    return [];
  }
}

/**
 * Compressed bodies of the built app's files, made once per file version instead of on every request:
 * `noteFile` (called from the file server's header hook) tells which file an answer sends, and an onSend
 * hook, ahead of the compression plugin's, swaps a whole (200) answer's file stream for the kept body in
 * the encoding the client prefers. Partial answers, 304s and bodies not made yet are left as they are
 * (the compression plugin compresses the latter per request, as before). At start, the page, the
 * Service Worker and the hashed build files are compressed in the background, one at a time.
 */
export function precompressedAppFiles(app: FastifyInstance, appRoot: string) {
  const bodies = new CompressedBodies(MAX_KEPT_BYTES, (file, err) =>
    app.log.warn({ file, err: err.message }, 'an app file could not be compressed'),
  );
  const sent = new WeakMap<object, Sent>();
  let stopped = false;

  app.addHook('onSend', async (req, reply, payload) => {
    const file = sent.get(reply.raw);
    if (!file || reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return payload;
    if (!keptKind(file.file, file.stat.size)) return payload;
    const encoding = acceptedEncoding(req);
    if (!encoding) return payload;
    const body = bodies.get(file.file, file.stat, encoding);
    if (!body) return payload;
    (payload as { destroy?: () => void } | null)?.destroy?.();
    addVary(reply);
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  });

  app.addHook('onReady', async () => {
    const first = [
      ...FIRST_FILES.map((f) => path.join(appRoot, f)),
      ...filesUnder(path.join(appRoot, 'assets')),
    ];
    void (async () => {
      for (const file of first) {
        for (const encoding of ENCODINGS) {
          if (stopped) return;
          const stat = await fs.promises.stat(file).catch(() => undefined);
          if (stat && keptKind(file, stat.size)) await bodies.make(file, stat, encoding);
        }
      }
    })();
  });
  app.addHook('preClose', async () => {
    stopped = true;
  });

  return {
    /** Notes the file an answer is about to send (the static plugin's `setHeaders`). */
    noteFile(res: object, file: string, stat: Stats): void {
      sent.set(res, { file, stat });
    },
  };
}
