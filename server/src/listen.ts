import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import { listeningOrigin } from './origins.js';

export interface RunningServer {
  app: FastifyInstance;
  /** The address the server listens on, e.g. http://127.0.0.1:8080 */
  address: string;
  close(): Promise<void>;
}

/** Starts a built server on the configured host and port (port 0: any free one). */
export async function listen(app: FastifyInstance, config: ServerConfig): Promise<RunningServer> {
  await app.listen({ host: config.host, port: config.port });
  const address = listeningOrigin(app.server, config);
  return { app, address, close: () => app.close() };
}
