import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sharedRateStore } from './shared-rate-store.js';

/** Route option: the sign-in and code calls, limited per address and minute. */
export function perAddressLimit(app: FastifyInstance): FastifyContextConfig {
  return { rateLimit: { max: app.lumora.config.rateLimit.perAddressPerMinute, timeWindow: 60_000 } };
}

/**
 * Per-address limits for the routes that ask for them (`perAddressLimit`), answered as the API's JSON. On
 * PostgreSQL the counts are kept in the store, shared by every server process; SQLite serves one process,
 * which counts in its memory.
 */
async function rateLimits(app: FastifyInstance): Promise<void> {
  const { store } = app.lumora;
  await app.register(rateLimit, {
    global: false,
    ...(store.kind === 'postgres' ? { store: sharedRateStore(store.db) } : {}),
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: ctx.statusCode,
      status: 'Failed',
      error: 'too_many_requests',
    }),
  });
}

export default fp(rateLimits, { name: 'rate-limits' });
