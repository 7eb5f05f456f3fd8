import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import type { ServerConfig } from './config.js';
import context from './plugins/context.js';
import corsPolicy from './plugins/cors.js';
import errors from './plugins/errors.js';
import rateLimits from './plugins/rate-limit.js';
import requestLog from './plugins/request-log.js';
import textBodies from './plugins/text-bodies.js';
import apiRoutes, { DEFAULT_BODY_LIMIT } from './routes/api.js';
import devIdentityRoutes from './routes/dev-identity.js';
import pushRoutes from './routes/push.js';
import staticFiles, { appPage } from './routes/static-files.js';
import type { Store } from './store/store.js';

/** Builds the server (plugins, then routes) without listening; `listen` starts it, `inject` calls it in tests. */
export async function buildApp(config: ServerConfig, store: Store, log: Logger): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.trustProxy,
  });
  await app.register(textBodies);
  await app.register(requestLog);
  await app.register(errors, { appPage: appPage(config.appDir) });
  await app.register(context, { config, store, log });
  await app.register(corsPolicy);
  await app.register(rateLimits);

  await app.register(apiRoutes);
  await app.register(pushRoutes);
  await app.register(devIdentityRoutes);
  await app.register(staticFiles, { uploadsDir: config.uploadsDir, appDir: config.appDir });
  return app;
}
