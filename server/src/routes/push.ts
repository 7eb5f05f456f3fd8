import type { FastifyInstance } from 'fastify';
import { perAddressLimit } from '../plugins/rate-limit.js';
import { parseApiBody, textField } from '../request/body.js';
import { carriesApiToken } from '../request/token.js';

const TOPIC_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;

const EVENT_STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  connection: 'keep-alive',
  'x-accel-buffering': 'no',
};

/** The web installs' side of the push stand-in: device tokens, topic subscriptions and the event stream. */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { config, store, push, isAllowedOrigin } = app.lumora;

  app.post('/push/devices', { config: perAddressLimit(app) }, async (req, reply) => {
    const body = parseApiBody(req.body);
    if (!body || !carriesApiToken(body, config)) return reply.code(401).send({ status: 'Failed' });
    return { status: 'Success', device: await store.push.mintDevice() };
  });

  app.post('/push/subscribe', async (req, reply) => {
    const body = parseApiBody(req.body);
    if (!body || !carriesApiToken(body, config)) return reply.code(401).send({ status: 'Failed' });
    const device = textField(body, 'device', 200);
    const topic = textField(body, 'topic', 64);
    if (!device || !topic || !TOPIC_SHAPE.test(topic) || !(await store.push.deviceExists(device))) {
      return reply.code(400).send({ status: 'Failed' });
    }
    await store.push.subscribe(device, topic);
    return { status: 'Success' };
  });

  app.get('/push/stream', async (req, reply) => {
    const device = (req.query as Record<string, unknown>).device;
    if (typeof device !== 'string' || device.length > 200 || !(await store.push.deviceExists(device))) {
      return reply.code(404).send({ status: 'Failed', error: 'unknown_device' });
    }
    const origin = req.headers.origin;
    const headers: Record<string, string> = { ...EVENT_STREAM_HEADERS };
    if (origin && isAllowedOrigin(origin)) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    reply.hijack();
    reply.raw.writeHead(200, headers);
    push.attach(device, reply.raw);
  });
}
