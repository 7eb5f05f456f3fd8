/*
 * Exposes the API's endpoints on a Fastify server. A request goes through one sequence: its body
 * is parsed, the token is checked, the session is looked up where the endpoint needs one, and then
 * the endpoint's handler runs. Refusals and results share the `ApiAnswer` shape, so one sender
 * writes them all.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountEndpoints } from './account-endpoints.js';
import { refused, type ApiAnswer } from './answers.js';
import { parseApiBody, textField } from './body.js';
import { catalogueEndpoints } from './catalogue-endpoints.js';
import { contentEndpoints } from './content-endpoints.js';
import type { ApiContext } from './context.js';
import type { Endpoint } from './endpoint.js';
import { userPhoto } from './photo-endpoint.js';
import { pushEndpoints } from './push-endpoints.js';
import { recordEndpoints } from './record-endpoints.js';

export const API_PREFIX = '/_api_/index.php/v5';
export const DEFAULT_BODY_LIMIT = 2 * 1024 * 1024;

export const ALL_ENDPOINTS: Endpoint[] = [
  ...contentEndpoints,
  ...catalogueEndpoints,
  ...accountEndpoints,
  userPhoto,
  ...recordEndpoints,
  ...pushEndpoints,
];

export function tokenMatches(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first;
  // they count UTF-8 bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

function send(reply: FastifyReply, answer: ApiAnswer): FastifyReply {
  return reply.code(answer.httpStatus).type('application/json; charset=utf-8').send(answer.body);
}

async function answer(ctx: ApiContext, endpoint: Endpoint, raw: unknown, ip: string): Promise<ApiAnswer> {
  const body = parseApiBody(raw);
  if (!body) return refused(400, 'malformed_body');
  if (!tokenMatches(body.token, ctx.config.apiToken)) return refused(401, 'invalid_token');
  // Stays empty for endpoints without `needsSession`; a handler may rely on it only when its
  // endpoint sets that flag.
  let memberId = '';
  if (endpoint.needsSession) {
    const id = textField(body, 'id', 64);
    const session = textField(body, 'session', 200);
    if (!id || !session) return refused(401, 'session_required');
    if (!(await ctx.store.sessions.belongsTo(session, id))) return refused(401, 'session_invalid');
    memberId = id;
  }
  return endpoint.handle(ctx, { body, ip, memberId });
}

/** The API: one POST route per endpoint, its body read as JSON whatever the content-type label says. */
export async function registerApiRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  for (const endpoint of ALL_ENDPOINTS) {
    app.post(
      `${API_PREFIX}/${endpoint.name}`,
      {
        bodyLimit: endpoint.bodyLimit ?? DEFAULT_BODY_LIMIT,
        config: endpoint.rateLimited
          ? { rateLimit: { max: ctx.config.rateLimit.perAddressPerMinute, timeWindow: 60_000 } }
          : {},
      },
      async (req, reply) => {
        // Anything thrown while parsing, looking up the session or handling ends as a 500; the
        // error's message goes to the log, the caller gets `server_error`.
        try {
          return send(reply, await answer(ctx, endpoint, req.body, req.ip));
        } catch (err) {
          req.log.error({ err: (err as Error).message, endpoint: endpoint.name }, 'endpoint failed');
          return send(reply, refused(500, 'server_error'));
        }
      },
    );
  }
  // Fastify prefers an exact path to a wildcard, so this takes only what the routes above leave:
  // unknown names, and known names called with a method other than POST.
  app.all(`${API_PREFIX}/*`, async (_req, reply) => send(reply, refused(404, 'unknown_endpoint')));
}
