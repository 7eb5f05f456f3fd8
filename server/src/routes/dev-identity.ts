/*
 * Serves two routes on one path: the GET renders a page for choosing an identity, and the POST
 * turns the submitted form into a signed result. Both look the provider up first and answer 404
 * when nothing is found. The return address is checked on both requests, since a posted form need
 * not come from the page the GET rendered.
 */
import type { FastifyInstance } from 'fastify';
import {
  chooseAccountPage,
  DEVELOPMENT_PROVIDERS,
  resultPage,
  type DevelopmentSignIn,
} from '../identity/development-pages.js';
import { urlOnAllowedOrigin } from '../origins.js';
import { parseForm } from '../request/body.js';
import { isStorableText } from '../request/json-checks.js';

/**
 * Cuts before it trims, so the result never exceeds `max` but may be shorter; a missing or
 * non-string field reads as ''.
 */
function field(form: Record<string, unknown>, key: string, max = 300): string {
  const v = form[key];
  return typeof v === 'string' ? v.slice(0, max).trim() : '';
}

/**
 * Development sign-in pages standing in for Facebook and Google. The page asks for the identity to use;
 * its answer carries the identity and an assertion signed by this server, which `login` verifies.
 */
export default async function devIdentityRoutes(app: FastifyInstance): Promise<void> {
  const identity = app.lumora.devIdentity;
  if (!identity) return;
  const isAllowedReturn = urlOnAllowedOrigin(app.lumora.isAllowedOrigin);
  const providerOf = (params: unknown) => DEVELOPMENT_PROVIDERS[(params as { provider: string }).provider];

  app.get('/dev-identity/:provider', async (req, reply) => {
    const provider = providerOf(req.params);
    if (!provider) return reply.code(404).send({ status: 'Failed' });
    const q = req.query as Record<string, unknown>;
    // A return address that is absent, repeated in the query (then not a string) or not allowed
    // becomes '', and the page is still shown.
    const returnTo = typeof q.return_to === 'string' && isAllowedReturn(q.return_to) ? q.return_to : '';
    const state = typeof q.state === 'string' ? q.state.slice(0, 200) : '';
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(chooseAccountPage(provider, returnTo, state));
  });

  app.post('/dev-identity/:provider', async (req, reply) => {
    const provider = providerOf(req.params);
    if (!provider) return reply.code(404).send({ status: 'Failed' });
    const form = parseForm(req.body);
    // Runs over the whole form before a field is used, so one unstorable text refuses the request
    // even in a field not read below.
    if (Object.values(form).some((v) => typeof v === 'string' && !isStorableText(v)))
      return reply.code(400).send({ status: 'Failed', error: 'invalid_text' });
    // An id of 120 letters is shortened to its first 100 rather than refused; the pattern then
    // rejects an empty id or an inner space.
    const id = field(form, 'id', 100);
    if (!/^[A-Za-z0-9_.-]{1,100}$/.test(id))
      return reply.code(400).send({ status: 'Failed', error: 'bad_id' });
    const picture = field(form, 'picture', 2000);
    const result: DevelopmentSignIn = {
      provider: provider.provider,
      id,
      name: field(form, 'name', 200),
      email: field(form, 'email', 254),
      picture: /^https?:\/\//.test(picture) ? picture : '',
      assertion: '',
      state: field(form, 'state', 200),
    };
    // `sign` receives the result with its other fields filled in and `assertion` still '', so
    // fields must be final before this call.
    result.assertion = await identity.sign(provider.provider, result);
    if ((req.headers.accept ?? '').includes('application/json')) return result;
    const returnTo = field(form, 'return_to', 2000);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(resultPage(provider, result, isAllowedReturn(returnTo) ? returnTo : ''));
  });
}
