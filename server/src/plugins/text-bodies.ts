import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Every body is kept as text; each route reads it (the API as JSON whatever the label says). */
async function textBodies(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}

export default fp(textBodies, { name: 'text-bodies' });
