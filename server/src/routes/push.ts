/*
 * Registers routes that mint a device token, tie a device to a topic and hold an event stream
 * open. A client needs a minted token first, because subscribing and streaming both look the
 * device up in the store. The two POSTs share `tokenBody`, while the stream takes its device from
 * the query.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { perAddressLimit } from '../plugins/rate-limit.js';
import { readApiBody, textField, type ApiBody } from '../request/body.js';
import { isStorableText } from '../request/json-checks.js';
import { carriesApiToken } from '../request/token.js';

/**
 * The anchors make the whole topic match: `news_1` passes, `news/1` does not.
 */
const TOPIC_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * `no-transform` and `x-accel-buffering: no` ask proxies not to compress or hold back events,
 * which would otherwise arrive late and in batches.
 */
const EVENT_STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  connection: 'keep-alive',
  'x-accel-buffering': 'no',
};

/** The web installs' side of the push stand-in: device tokens, topic subscriptions and the event stream. */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { config, store, push, isAllowedOrigin } = app.lumora;
  // Device tokens are answers no cache may keep; the event stream sets its own header.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });
  /** The body carrying the API token; otherwise it answers the refusal. */
  const tokenBody = (raw: unknown, reply: FastifyReply): ApiBody | undefined => {
    // When this returns undefined the refusal has already been sent, so a caller must stop there
    // and return `reply`.
    const read = readApiBody(raw);
    if ('refusal' in read) {
      void reply.code(400).send({ status: 'Failed', error: read.refusal });
      return undefined;
    }
    if (!carriesApiToken(read.body, config)) {
      void reply.code(401).send({ status: 'Failed' });
      return undefined;
    }
    return read.body;
  };

  app.post('/push/devices', { config: perAddressLimit(app) }, async (req, reply) => {
    if (!tokenBody(req.body, reply)) return reply;
    return { status: 'Success', device: await store.push.mintDevice() };
  });

  app.post('/push/subscribe', async (req, reply) => {
    const body = tokenBody(req.body, reply);
    if (!body) return reply;
    const device = textField(body, 'device', 200);
    const topic = textField(body, 'topic', 64);
    // The store is asked last, only once both fields are present and the topic has the right
    // shape.
    if (!device || !topic || !TOPIC_SHAPE.test(topic) || !(await store.push.deviceExists(device))) {
      return reply.code(400).send({ status: 'Failed' });
    }
    await store.push.subscribe(device, topic);
    return { status: 'Success' };
  });

  app.get('/push/stream', async (req, reply) => {
    const device = (req.query as Record<string, unknown>).device;
    // Refused before the text can reach the store's lookup; a missing or repeated parameter is not
    // a string and gets the 404 below.
    if (typeof device === 'string' && !isStorableText(device)) {
      return reply.code(400).send({ status: 'Failed', error: 'invalid_text' });
    }
    if (typeof device !== 'string' || device.length > 200 || !(await store.push.deviceExists(device))) {
      return reply.code(404).send({ status: 'Failed', error: 'unknown_device' });
    }
    const origin = req.headers.origin;
    const headers: Record<string, string> = { ...EVENT_STREAM_HEADERS };
    // The CORS headers go into this object because `writeHead` on the raw response does not send
    // headers set on `reply`. `vary` keeps a cache from giving one origin's answer to another.
    if (origin && isAllowedOrigin(origin)) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    // From here the handler owns the response and Fastify sends nothing when it returns, so
    // refusals through `reply` must come earlier.
    reply.hijack();
    reply.raw.writeHead(200, headers);
    await push.attach(device, reply.raw);
  });
}
