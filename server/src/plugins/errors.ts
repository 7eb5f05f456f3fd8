import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { RefusedRequest } from './refused-request.js';

export interface ErrorOptions {
  /** Answers a request no route took with a page of the app, or leaves it (undefined) to the 404 answer. */
  appPage?: (req: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;
}

function errorName(code: number): string {
  if (code === 413) return 'body_too_large';
  if (code === 429) return 'too_many_requests';
  return code < 500 ? 'bad_request' : 'server_error';
}

/** Failures as the API's JSON answers: thrown errors by their status, unknown addresses as not found. */
async function errors(app: FastifyInstance, { appPage }: ErrorOptions): Promise<void> {
  app.setErrorHandler((err: Error & { statusCode?: number; headers?: unknown }, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500) req.log.error({ err: err.message }, 'request failed');
    // The file server's refusals carry headers of their own (a 416 its `Content-Range: bytes */N`).
    if (code === 416 && err.headers !== null && typeof err.headers === 'object') {
      const range = (err.headers as Record<string, unknown>)['Content-Range'];
      if (typeof range === 'string') reply.header('content-range', range);
    }
    const error = err instanceof RefusedRequest ? err.error : errorName(code);
    return reply.code(code).send({ status: 'Failed', error });
  });
  app.setNotFoundHandler(
    (req, reply) => appPage?.(req, reply) ?? reply.code(404).send({ status: 'Failed', error: 'not_found' }),
  );
}

export default fp(errors, { name: 'errors' });
