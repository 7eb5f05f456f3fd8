import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Route option: the sign-in and code calls, limited per address and minute. */
export function perAddressLimit(app: FastifyInstance): FastifyContextConfig {
  return { rateLimit: { max: app.lumora.config.rateLimit.perAddressPerMinute, timeWindow: 60_000 } };
}

/** Per-address limits for the routes that ask for them (`perAddressLimit`), answered as the API's JSON. */
async function rateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: ctx.statusCode,
      status: 'Failed',
      error: 'too_many_requests',
    }),
  });
}

export default fp(rateLimits, { name: 'rate-limits' });
