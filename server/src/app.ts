/*
 * Assembles the Fastify instance from configuration, an opened store and a logger that the caller
 * supplies. Settings fixed at construction cover body size, timeouts, proxy trust and logging.
 * Plugins are then registered one at a time, each awaited, with the shared ones ahead of the
 * routes. The origins the served app may call are worked out here and end up in its content
 * security policy.
 */
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import type { ServerConfig } from './config.js';
import compression from './plugins/compression.js';
import context from './plugins/context.js';
import corsPolicy from './plugins/cors.js';
import errors from './plugins/errors.js';
import noSniff from './plugins/no-sniff.js';
import rateLimits from './plugins/rate-limit.js';
import requestLog from './plugins/request-log.js';
import textBodies from './plugins/text-bodies.js';
import apiRoutes, { DEFAULT_BODY_LIMIT } from './routes/api.js';
import healthRoutes from './routes/health.js';
import devIdentityRoutes from './routes/dev-identity.js';
import pushRoutes from './routes/push.js';
import { appContentSecurityPolicy } from './routes/app-policy.js';
import staticFiles, { appPage } from './routes/static-files.js';
import { limitedServerFactory } from './connection-limits.js';
import { RequestLogger } from './request-logger.js';
import type { Store } from './store/store.js';

/** Origins other than its own that the served app calls: the public address, the configured API origins. */
function appApiOrigins(config: ServerConfig): string[] {
  // Only the origin is kept, so a path in `publicUrl` is dropped; an empty one is skipped because
  // `new URL` would throw on it.
  const origins = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  // The Set removes the repeat when the public origin is also configured.
  return [...new Set([...origins, ...config.appApiOrigins])];
}

/** Builds the server (plugins, then routes) without listening; `listen` starts it, `inject` calls it in tests. */
export async function buildApp(config: ServerConfig, store: Store, log: Logger): Promise<FastifyInstance> {
  // Fastify's own request lines are turned off; `requestLog` is registered below. With
  // `trustProxy` on, `request.ip` comes from X-Forwarded-For instead of the socket.
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.trustProxy,
    serverFactory: limitedServerFactory(config.connections),
    requestTimeout: config.connections.requestTimeoutMs,
    keepAliveTimeout: config.connections.keepAliveTimeoutMs,
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
  });
  await app.register(textBodies);
  await app.register(requestLog);
  await app.register(compression);
  await app.register(noSniff);
  await app.register(errors, { appPage: appPage(config.appDir) });
  // The registrations from here to the static files receive no configuration of their own, so this
  // one stays ahead of them.
  await app.register(context, { config, store, log });
  await app.register(corsPolicy);
  await app.register(rateLimits);

  await app.register(healthRoutes);
  await app.register(apiRoutes);
  await app.register(pushRoutes);
  await app.register(devIdentityRoutes);
  await app.register(staticFiles, {
    uploadsDir: config.uploadsDir,
    appDir: config.appDir,
    appPolicy: appContentSecurityPolicy(appApiOrigins(config)),
  });
  return app;
}
