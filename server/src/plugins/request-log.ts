import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { describeRequest } from '../logger.js';

const QUIETER_THAN_INFO = ['warn', 'error', 'fatal', 'silent'];

/**
 * One log line per answered request: method, path, address, status and time, never the query or body.
 * The lines are at info level; below it (production's default, warn) the hook is not installed at all.
 */
async function requestLog(app: FastifyInstance): Promise<void> {
  if (QUIETER_THAN_INFO.includes(app.log.level)) return;
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      { ...describeRequest(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
}

export default fp(requestLog, { name: 'request-log' });
