import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Every answer is taken by its declared content type: browsers never sniff one into a script or page. */
async function noSniff(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
}

export default fp(noSniff, { name: 'no-sniff' });
