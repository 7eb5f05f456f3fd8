import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { RefusedRequest } from './refused-request.js';

// Fatal: bytes that are not UTF-8 are refused rather than turned into U+FFFD and stored.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Every body is kept as text; each route reads it (the API as JSON whatever the label says). */
async function textBodies(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, utf8.decode(body as Buffer));
    } catch {
      done(new RefusedRequest(400, 'invalid_text'), undefined);
    }
  });
}

export default fp(textBodies, { name: 'text-bodies' });
