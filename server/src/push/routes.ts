/*
 * Registers the calls a web install makes in order: obtain a device token, subscribe it to topics,
 * then open its event stream. The two POST routes require the API token in the body; the stream is
 * found by its device token. Messages themselves are written by the push hub, which takes over the
 * response.
 */
import type { FastifyInstance } from 'fastify';
import { parseApiBody, textField } from '../api/body.js';
import { tokenMatches } from '../api/routes.js';
import type { ApiContext } from '../api/context.js';

const TOPIC_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;

/** The web installs' side of the push stand-in: device tokens, topic subscriptions and the event stream. */
export async function registerPushRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  isAllowedOrigin: (o: string) => boolean,
) {
  // The rate-limit plugin is registered with global off, so only routes carrying this config are
  // limited.
  const perAddress = { rateLimit: { max: ctx.config.rateLimit.perAddressPerMinute, timeWindow: 60_000 } };
  app.post('/push/devices', { config: perAddress }, async (req, reply) => {
    const body = parseApiBody(req.body);
    if (!body || !tokenMatches(body.token, ctx.config.apiToken))
      return reply.code(401).send({ status: 'Failed' });
    return { status: 'Success', device: await ctx.store.push.mintDevice() };
  });

  app.post('/push/subscribe', async (req, reply) => {
    const body = parseApiBody(req.body);
    if (!body || !tokenMatches(body.token, ctx.config.apiToken))
      return reply.code(401).send({ status: 'Failed' });
    const device = textField(body, 'device', 200);
    const topic = textField(body, 'topic', 64);
    // The shape checks come first, so the store is asked only about well-formed input.
    if (!device || !topic || !TOPIC_SHAPE.test(topic) || !(await ctx.store.push.deviceExists(device))) {
      return reply.code(400).send({ status: 'Failed' });
    }
    await ctx.store.push.subscribe(device, topic);
    return { status: 'Success' };
  });

  app.get('/push/stream', async (req, reply) => {
    const device = (req.query as Record<string, unknown>).device;
    // A repeated query parameter arrives as an array and is refused by the string check.
    if (typeof device !== 'string' || device.length > 200 || !(await ctx.store.push.deviceExists(device))) {
      return reply.code(404).send({ status: 'Failed', error: 'unknown_device' });
    }
    const origin = req.headers.origin;
    const headers: Record<string, string> = {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    };
    // The raw response bypasses headers set on the reply, so the CORS headers must be added by
    // hand here.
    if (origin && isAllowedOrigin(origin)) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    // From here Fastify no longer sends an answer itself. The head must be written before attach,
    // which writes its first events immediately.
    reply.hijack();
    reply.raw.writeHead(200, headers);
    ctx.push.attach(device, reply.raw);
  });
}
