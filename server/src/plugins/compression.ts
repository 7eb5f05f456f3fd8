import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Answers of compressible types above 1 KB (the app's scripts, styles, wasm and JSON, and API answers) go
 * out brotli- or gzip-compressed, as the client accepts. Archives, pictures, audio, video and the gzip copy
 * of the content database are not compressible types and go out as they are.
 */
async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}

export default fp(compression, { name: 'compression' });
