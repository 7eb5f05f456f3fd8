/*
 * Serves the JSON API: a POST route for each listed endpoint, and a catch-all that answers 404
 * below the same prefix. A request's raw body goes to `answer`, which checks the JSON, then the
 * API token, then the session where the endpoint needs one; the first refusal ends the request
 * before `handle` runs. Refusals and results are both `ApiAnswer` values, which `send` turns into
 * the reply. The shared context must already be on the server as `app.lumora` when the routes are
 * registered.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountEndpoints } from '../api/account-endpoints.js';
import { refused, type ApiAnswer } from '../api/answers.js';
import { catalogueEndpoints } from '../api/catalogue-endpoints.js';
import { contentEndpoints } from '../api/content-endpoints.js';
import type { Endpoint } from '../api/endpoint.js';
import { userPhoto } from '../api/photo-endpoint.js';
import { pushEndpoints } from '../api/push-endpoints.js';
import { recordEndpoints } from '../api/record-endpoints.js';
import type { AppContext } from '../context.js';
import { perAddressLimit } from '../plugins/rate-limit.js';
import { readApiBody, textField } from '../request/body.js';
import { carriesApiToken } from '../request/token.js';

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

function send(reply: FastifyReply, answer: ApiAnswer): FastifyReply {
  return reply.code(answer.httpStatus).type('application/json; charset=utf-8').send(answer.body);
}

async function answer(ctx: AppContext, endpoint: Endpoint, raw: unknown, ip: string): Promise<ApiAnswer> {
  const read = readApiBody(raw);
  if ('refusal' in read) return refused(400, read.refusal);
  const { body } = read;
  if (!carriesApiToken(body, ctx.config)) return refused(401, 'invalid_token');
  // Both stay empty for an endpoint that needs no session, even if the body carries an id.
  let memberId = '';
  let session = '';
  if (endpoint.needsSession) {
    const id = textField(body, 'id', 64);
    const sent = textField(body, 'session', 200);
    // A number counts as its text (42 as "42"), while an id over 64 characters counts as absent
    // and ends here.
    if (!id || !sent) return refused(401, 'session_required');
    // The id and session are still unverified at this call. No answer from it falls through to the
    // ordinary check below.
    const checked = await endpoint.handleCheckingSession?.(ctx, { body, ip, memberId: id, session: sent });
    if (checked) return checked;
    if (!(await ctx.store.sessions.belongsTo(sent, id))) return refused(401, 'session_invalid');
    memberId = id;
    session = sent;
  }
  return endpoint.handle(ctx, { body, ip, memberId, session });
}

/** The API: one POST route per endpoint, its body read as JSON whatever the content-type label says. */
export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumora;
  // Answers carry sessions and member records: no cache, shared or the browser's, keeps them.
  app.addHook('onRequest', (_req, reply, done) => {
    // Without the `fp` wrapper, the hook stays with this plugin's own routes.
    reply.header('cache-control', 'no-store');
    done();
  });
  for (const endpoint of ALL_ENDPOINTS) {
    app.post(
      `${API_PREFIX}/${endpoint.name}`,
      {
        bodyLimit: endpoint.bodyLimit ?? DEFAULT_BODY_LIMIT,
        config: endpoint.rateLimited ? perAddressLimit(app) : {},
      },
      async (req, reply) => {
        try {
          // Awaited inside the `try`, so a rejected handler is logged and reported to `health`
          // below.
          return send(reply, await answer(ctx, endpoint, req.body, req.ip));
        } catch (err) {
          req.log.error({ err: (err as Error).message, endpoint: endpoint.name }, 'endpoint failed');
          ctx.health.failed(err);
          return send(reply, refused(500, 'server_error'));
        }
      },
    );
  }
  // Also takes other methods on a known endpoint's address: a GET there gets 404, not 405.
  app.all(`${API_PREFIX}/*`, async (_req, reply) => send(reply, refused(404, 'unknown_endpoint')));
}
