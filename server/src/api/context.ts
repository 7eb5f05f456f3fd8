/*
 * Describes the configuration and services shared by the code that handles API calls.
 * `uploadBaseUrl` is a method, so the address is obtained at the time of use.
 */
import type { Logger } from 'pino';
import type { ServerConfig } from '../config.js';
import type { IdentityVerifier } from '../identity/verifier.js';
import type { Mailer } from '../mail/mailer.js';
import type { PushHub } from '../push/hub.js';
import type { Store } from '../store/store.js';
import type { FailureLimiter } from './failure-limiter.js';

export interface ApiContext {
  config: ServerConfig;
  store: Store;
  log: Logger;
  mailer: Mailer;
  identity: IdentityVerifier;
  push: PushHub;
  failures: FailureLimiter;
  /** Absolute address of the upload area, ending in a slash. */
  uploadBaseUrl(): string;
}
