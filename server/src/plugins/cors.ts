import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Browser calls from the allowed origins only (the native shells', the configured ones, loopback in development). */
async function corsPolicy(app: FastifyInstance): Promise<void> {
  const { isAllowedOrigin } = app.lumora;
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isAllowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  });
}

export default fp(corsPolicy, { name: 'cors-policy', dependencies: ['lumora-context'] });
