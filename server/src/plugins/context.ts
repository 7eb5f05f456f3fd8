import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Logger } from 'pino';
import type { ServerConfig } from '../config.js';
import { createContext, type AppContext } from '../context.js';
import { listeningOrigin } from '../origins.js';
import type { Store } from '../store/store.js';

declare module 'fastify' {
  interface FastifyInstance {
    lumora: AppContext;
  }
}

export interface ContextOptions {
  config: ServerConfig;
  store: Store;
  log: Logger;
}

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * Decorates the server with the shared context and runs its background work while the server is up:
 * the push hub's queue polling and the hourly sweep of expired sessions and codes.
 */
async function contextPlugin(app: FastifyInstance, { config, store, log }: ContextOptions): Promise<void> {
  let origin = '';
  const ctx = createContext(config, store, log, () => origin);
  app.decorate('lumora', ctx);

  let sweeper: NodeJS.Timeout | undefined;
  const sweep = () =>
    Promise.all([store.sweepExpired(), ctx.failures.sweep()]).catch((err: Error) => {
      log.warn({ err: err.message }, 'sweeping expired sessions failed');
      ctx.health.failed(err);
    });
  app.addHook('onListen', async () => {
    origin = listeningOrigin(app.server, config);
  });
  app.addHook('onReady', async () => {
    await ctx.push.start();
    void sweep();
    sweeper = setInterval(sweep, SWEEP_EVERY_MS);
    sweeper.unref();
  });
  // Before the server waits for open requests: the push streams stay open until they are ended.
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    await ctx.push.stop();
    ctx.health.stop();
  });
}

export default fp(contextPlugin, { name: 'lumora-context' });
