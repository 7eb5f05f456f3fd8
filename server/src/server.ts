/*
 * Assembles the HTTP server from a configuration, a store and a logger, starts it and returns a
 * handle that can close it. Body parsing, the error answer, CORS and rate limiting are set up on
 * the Fastify instance before the routes that rely on them. One context, holding the chosen mailer
 * and identity verifier among others, is then shared by the API and push routes. The public
 * address, the push hub and the hourly sweep come last, because they follow the binding of the
 * port.
 */
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import type { ApiContext } from './api/context.js';
import { FailureLimiter } from './api/failure-limiter.js';
import { DEFAULT_BODY_LIMIT, registerApiRoutes } from './api/routes.js';
import type { ServerConfig } from './config.js';
import { DevelopmentIdentity } from './identity/development.js';
import { registerDevelopmentIdentityPages } from './identity/development-pages.js';
import { FacebookTokenVerifier } from './identity/facebook.js';
import { GoogleIdTokenVerifier } from './identity/google.js';
import { ProviderVerifiers, type IdentityVerifier } from './identity/verifier.js';
import { describeRequest } from './logger.js';
import { OutboxMailer, SmtpMailer, type Mailer } from './mail/mailer.js';
import { originChecker, urlOnAllowedOrigin } from './origins.js';
import { PushHub } from './push/hub.js';
import { registerPushRoutes } from './push/routes.js';
import { registerStaticFiles, UPLOADS_PREFIX } from './static-files.js';
import type { Store } from './store/store.js';

export interface RunningServer {
  app: FastifyInstance;
  ctx: ApiContext;
  /** The address the server listens on, e.g. http://127.0.0.1:8080 */
  address: string;
  close(): Promise<void>;
}

/**
 * A provider without its settings is left out with a warning, so the server still starts. Facebook
 * needs both the app id and the secret; one alone counts as not set.
 */
function productionVerifier(config: ServerConfig, log: Logger): IdentityVerifier {
  const byProvider: ConstructorParameters<typeof ProviderVerifiers>[0] = {};
  if (config.googleClientId) byProvider.Google = new GoogleIdTokenVerifier(config.googleClientId);
  else log.warn('GOOGLE_CLIENT_ID is not set: Google sign-in is refused');
  if (config.facebookAppId && config.facebookAppSecret) {
    byProvider.FB = new FacebookTokenVerifier(config.facebookAppId, config.facebookAppSecret);
  } else log.warn('FACEBOOK_APP_ID/FACEBOOK_APP_SECRET are not set: Facebook sign-in is refused');
  return new ProviderVerifiers(byProvider);
}

/**
 * An SMTP URL wins in every mode. Without one, mail goes to the outbox, and only production warns
 * about it.
 */
function mailerFor(config: ServerConfig, log: Logger): Mailer {
  if (config.smtpUrl) return new SmtpMailer(config.smtpUrl, config.mailFrom, log);
  if (config.mode === 'production') log.warn('SMTP_URL is not set: mail goes to the outbox folder');
  return new OutboxMailer(config.outboxDir, log);
}

/** Builds and starts the server on the configured address. */
export async function startServer(config: ServerConfig, store: Store, log: Logger): Promise<RunningServer> {
  // Stays blank until the server listens. publicBase is a function so that the origin checker and
  // the upload URLs, both set up earlier, read the address when they are used; a configured
  // publicUrl takes precedence.
  let address = '';
  const publicBase = () => config.publicUrl || address;
  const isAllowedOrigin = originChecker(config, publicBase);

  const app: FastifyInstance = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.trustProxy,
  });
  // Every body is kept as text; each route reads it (the API as JSON whatever the label says).
  app.removeAllContentTypeParsers();
  // The catch-all serves only types without a parser of their own. With Fastify's JSON parser
  // still in place, readApiBody would receive an object instead of text and answer malformed_body.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      { ...describeRequest(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // Only statuses from 400 to 599 are passed on: 413 stays 413, while 302 or an error without a
    // status becomes 500.
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500) req.log.error({ err: err.message }, 'request failed');
    const error =
      code === 413
        ? 'body_too_large'
        : code === 429
          ? 'too_many_requests'
          : code < 500
            ? 'bad_request'
            : 'server_error';
    // The client gets one of four fixed codes, not the error's message, which is logged for
    // statuses from 500 up.
    return reply.code(code).send({ status: 'Failed', error });
  });

  await app.register(cors, {
    // A request without an Origin header is let through. A disallowed origin is not an error
    // either: the answer goes out without CORS headers, and the browser keeps it from the calling
    // page.
    origin: (origin, cb) => cb(null, origin === undefined || isAllowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  });
  await app.register(rateLimit, {
    global: false,
    // The plugin throws this object, so it passes through the error handler above. Without
    // statusCode there, a limited request would be answered as a 500.
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: ctx.statusCode,
      status: 'Failed',
      error: 'too_many_requests',
    }),
  });

  const development = config.mode === 'development';
  // Also decides the verifier and the routes below: in development this object replaces the
  // provider verifiers and the sign-in pages are registered; in other modes neither happens.
  const devIdentity = development ? new DevelopmentIdentity() : undefined;
  const push = new PushHub(store.push, log);
  const ctx: ApiContext = {
    config,
    store,
    log,
    mailer: mailerFor(config, log),
    identity: devIdentity ?? productionVerifier(config, log),
    push,
    failures: new FailureLimiter(config.rateLimit.perAccountFailures),
    uploadBaseUrl: () => `${publicBase()}${UPLOADS_PREFIX}`,
  };

  await registerApiRoutes(app, ctx);
  await registerPushRoutes(app, ctx, isAllowedOrigin);
  if (devIdentity)
    await registerDevelopmentIdentityPages(app, devIdentity, urlOnAllowedOrigin(isAllowedOrigin));
  await registerStaticFiles(app, { uploadsDir: config.uploadsDir, appDir: config.appDir, log });

  await app.listen({ host: config.host, port: config.port });
  const bound = app.server.address();
  // With a configured port of 0 the system picks a free one, so the port is read back from the
  // socket. The configured value serves when address() gives no object.
  const port = typeof bound === 'object' && bound ? bound.port : config.port;
  const hostForUrl = config.host.includes(':')
    ? `[${config.host}]`
    : config.host === '0.0.0.0'
      ? '127.0.0.1'
      : config.host;
  address = `http://${hostForUrl}:${port}`;
  await push.start();
  // The catch keeps a failed sweep from becoming an unhandled rejection; the next one still runs
  // an hour later.
  const sweep = () =>
    store
      .sweepExpired()
      .catch((err: Error) => log.warn({ err: err.message }, 'sweeping expired sessions failed'));
  void sweep();
  const sweeper = setInterval(sweep, 60 * 60 * 1000);
  // The timer alone does not keep the process running.
  sweeper.unref();

  return {
    app,
    ctx,
    address,
    // The timer is cleared first so that no new sweep starts during shutdown; one already running
    // is not waited for. The store came from the caller and is not closed here.
    close: async () => {
      clearInterval(sweeper);
      push.stop();
      await app.close();
    },
  };
}
