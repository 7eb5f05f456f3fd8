import type { Logger } from 'pino';
import { FailureLimiter } from './accounts/failure-limiter.js';
import type { ServerConfig } from './config.js';
import { DevelopmentIdentity } from './identity/development.js';
import { FacebookTokenVerifier } from './identity/facebook.js';
import { GoogleIdTokenVerifier } from './identity/google.js';
import { ProviderVerifiers, type IdentityVerifier } from './identity/verifier.js';
import { OutboxMailer, SmtpMailer, type Mailer } from './mail/mailer.js';
import { originChecker } from './origins.js';
import { PushHub } from './push/hub.js';
import { healthLine } from './health.js';
import { StoreHealth } from './store/store-health.js';
import type { Store } from './store/store.js';

export const UPLOADS_PREFIX = '/apps/assets/uploads/';

/** What the routes and services of one server share: settings, store, mail, sign-in checks and push. */
export interface AppContext {
  config: ServerConfig;
  store: Store;
  log: Logger;
  mailer: Mailer;
  identity: IdentityVerifier;
  /** The development sign-in stand-in; absent in production. */
  devIdentity: DevelopmentIdentity | undefined;
  push: PushHub;
  failures: FailureLimiter;
  /** Storage faults: logged, announced by a failing health line, probed until the store works again. */
  health: StoreHealth;
  /** Browser origins allowed to call this server. */
  isAllowedOrigin(origin: string): boolean;
  /** Absolute address of the upload area, ending in a slash. */
  uploadBaseUrl(): string;
}

function productionVerifier(config: ServerConfig, log: Logger): IdentityVerifier {
  const byProvider: ConstructorParameters<typeof ProviderVerifiers>[0] = {};
  if (config.googleClientId) byProvider.Google = new GoogleIdTokenVerifier(config.googleClientId);
  else log.warn('GOOGLE_CLIENT_ID is not set: Google sign-in is refused');
  if (config.facebookAppId && config.facebookAppSecret) {
    byProvider.FB = new FacebookTokenVerifier(config.facebookAppId, config.facebookAppSecret);
  } else log.warn('FACEBOOK_APP_ID/FACEBOOK_APP_SECRET are not set: Facebook sign-in is refused');
  return new ProviderVerifiers(byProvider);
}

function mailerFor(config: ServerConfig, log: Logger): Mailer {
  if (config.smtpUrl) return new SmtpMailer(config.smtpUrl, config.mailFrom, log);
  if (config.mode === 'production') log.warn('SMTP_URL is not set: mail goes to the outbox folder');
  return new OutboxMailer(config.outboxDir, log);
}

/** The shared context; `ownOrigin` gives the address the server listens on once it does. */
export function createContext(
  config: ServerConfig,
  store: Store,
  log: Logger,
  ownOrigin: () => string,
): AppContext {
  const publicBase = () => config.publicUrl || ownOrigin();
  const devIdentity = config.mode === 'development' ? new DevelopmentIdentity() : undefined;
  return {
    config,
    store,
    log,
    mailer: mailerFor(config, log),
    // The development stand-in goes through the same checks as the providers: a bad assertion is refused.
    identity: devIdentity
      ? new ProviderVerifiers({ FB: devIdentity, Google: devIdentity })
      : productionVerifier(config, log),
    devIdentity,
    push: new PushHub(store, log),
    failures: new FailureLimiter(store.db, config.rateLimit.perAccountFailures),
    health: new StoreHealth(store, log, (problem) => healthLine(store, config.mode, ownOrigin(), problem)),
    isAllowedOrigin: originChecker(config, publicBase),
    uploadBaseUrl: () => `${publicBase()}${UPLOADS_PREFIX}`,
  };
}
