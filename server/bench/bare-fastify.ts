/**
 * The reference point of the load run: a bare Fastify POST route on the same machine, which reads the JSON
 * body and answers a small JSON object, with nothing else registered.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
app.post('/_api_/index.php/v5/media_data', async (req) => {
  const body = JSON.parse(String(req.body)) as { type?: unknown };
  return { status: 'Success', type: body.type ?? null };
});
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
console.log(`health: bare fastify address=${address}`);
