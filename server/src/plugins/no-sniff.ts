import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Every answer is taken by its declared content type: browsers never sniff one into a script or page. */
async function noSniff(app: FastifyInstance): Promise<void> {
  // A callback hook: no promise per request for a header.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
}

export default fp(noSniff, { name: 'no-sniff' });
