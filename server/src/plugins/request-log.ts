import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { describeRequest } from '../logger.js';

/** One log line per answered request: method, path, address, status and time, never the query or body. */
async function requestLog(app: FastifyInstance): Promise<void> {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      { ...describeRequest(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
}

export default fp(requestLog, { name: 'request-log' });
