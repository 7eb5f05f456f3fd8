/*
 * Serves uploaded files by judging the request path, opening the file and then working from the
 * returned handle and stat. The possible answers are tried in order: 304, 416, an empty body, and
 * last a 206 or 200 stream. Each path after the opening must dispose of the handle: the early ones
 * close it themselves, the last leaves it to the stream.
 */
import type { Stats } from 'node:fs';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime';
import { UPLOADS_PREFIX } from '../context.js';
import { byteRange } from '../http/byte-ranges.js';
import { openUpload, uploadPath, uploadSafetyHeaders } from '../uploads/upload-files.js';

const TEXT_TYPES = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

/**
 * Goes by the extension alone: `a.txt` gives `text/plain; charset=utf-8`, `a.png` stays
 * `image/png`, and an unknown extension becomes a plain byte stream.
 */
function contentType(file: string): string {
  const type = mime.getType(path.extname(file)) ?? 'application/octet-stream';
  return TEXT_TYPES.test(type) ? `${type}; charset=utf-8` : type;
}

/**
 * Built from size and modification time without reading the content: 4096 bytes at 255 ms give
 * `W/"1000-ff"`.
 */
function entityTag(stat: Stats): string {
  return `W/"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
}

/** Whether the client's copy is current: its `If-None-Match`, else its `If-Modified-Since`. */
function notModified(req: FastifyRequest, tag: string, stat: Stats): boolean {
  const match = req.headers['if-none-match'];
  // One equal tag in the list, or `*`, is enough; when none matches, the date is not consulted.
  if (match !== undefined) return match.split(',').some((t) => t.trim() === tag || t.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates carry whole seconds, so a file changed at 5700 ms is compared as 5000; uncut, it
  // would look newer than the date the client was given. A missing or malformed date parses to NaN
  // and counts as not current.
  return Number.isFinite(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

/** `If-Range`: the range holds only while the file is still the version the client names. */
function rangeStillApplies(req: FastifyRequest, tag: string, stat: Stats): boolean {
  const condition = req.headers['if-range'];
  if (typeof condition !== 'string') return true;
  // A value that is not a tag must equal the `Last-Modified` text exactly; a later date does not
  // count.
  if (condition.startsWith('"') || condition.startsWith('W/')) return condition === tag;
  return condition === stat.mtime.toUTCString();
}

function refuse(reply: FastifyReply, code: number, error: string): FastifyReply {
  return reply.code(code).send({ status: 'Failed', error });
}

/**
 * The upload area: regular files inside `DATA_DIR/uploads`, each opened once and checked as opened (see
 * `openUpload`), with content types, lengths, validators and single byte ranges.
 */
export async function uploadArea(app: FastifyInstance, uploadsDir: string): Promise<void> {
  // The folder must exist first, since `realpathSync` throws on a missing path.
  fs.mkdirSync(uploadsDir, { recursive: true });
  const realRoot = fs.realpathSync(uploadsDir);

  app.get(`${UPLOADS_PREFIX}*`, async (req, reply) => {
    const segments = uploadPath((req.params as { '*': string })['*']);
    if (segments === 'missing') return refuse(reply, 404, 'not_found');
    if (segments === 'forbidden') return refuse(reply, 403, 'forbidden');
    const opened = await openUpload(realRoot, segments);
    if (!opened) return refuse(reply, 404, 'not_found');
    const { handle, stat } = opened;
    const file = segments.join('/');
    const tag = entityTag(stat);
    // Set before the checks below so that 304 and 416 answers carry these headers too.
    reply.headers({
      ...uploadSafetyHeaders(file),
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=0',
      etag: tag,
      'last-modified': stat.mtime.toUTCString(),
    });
    if (notModified(req, tag, stat)) {
      await handle.close();
      return reply.code(304).send();
    }
    // When `If-Range` fails, the `Range` header is ignored and the whole file goes out.
    const range = rangeStillApplies(req, tag, stat)
      ? byteRange(req.headers.range, stat.size)
      : { kind: 'whole' as const };
    if (range.kind === 'unsatisfiable') {
      await handle.close();
      return reply
        .header('content-range', `bytes */${stat.size}`)
        .code(416)
        .send({ status: 'Failed', error: 'range_not_satisfiable' });
    }
    reply.type(contentType(file));
    // An empty file has no last byte (`end` would be -1), so it skips the stream. A HEAD reports
    // the full size, even if it named a range.
    if (stat.size === 0 || req.method === 'HEAD') {
      await handle.close();
      return reply.header('content-length', stat.size).send('');
    }
    // Both ends are inclusive: 100 to 199 of 1000 bytes gives `bytes 100-199/1000` and a length of
    // 100.
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, stat.size - 1];
    if (range.kind === 'part') reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
    reply.header('content-length', end - start + 1);
    return reply.send(handle.createReadStream({ start, end, autoClose: true }));
  });
}
