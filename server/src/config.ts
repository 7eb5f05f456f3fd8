import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The fixed development API token; the app's development build uses the same value. */
export const DEVELOPMENT_API_TOKEN = '7d3f0c9a5b1e4a2f8c6d0e1b2a3f4c5d';

export type Mode = 'development' | 'production';

export interface RateLimitConfig {
  /** Requests per minute and address on the sign-in and code endpoints. */
  perAddressPerMinute: number;
  /** Failed attempts per account within 15 minutes before further attempts are refused. */
  perAccountFailures: number;
}

/** Bounds on client connections, so slow or idle sockets cannot use up the process's files. */
export interface ConnectionLimits {
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutMs: number;
  /** Time for the request headers to arrive. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may stay idle between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections per client address (0: no cap; behind a load balancer it is the balancer's). */
  perAddress: number;
}

/** What one member may keep in cloud records. */
export interface RecordQuota {
  count: number;
  /** Bytes of record text (UTF-8). */
  bytes: number;
}

export interface ServerConfig {
  mode: Mode;
  host: string;
  port: number;
  dataDir: string;
  uploadsDir: string;
  outboxDir: string;
  appDir: string;
  contentDir: string;
  apiToken: string;
  databaseUrl: string | undefined;
  /** Public address of this server, used for absolute picture addresses in answers. */
  publicUrl: string;
  corsOrigins: string[];
  /** Origins besides its own that the served app may call (its build's API and upload base URLs). */
  appApiOrigins: string[];
  smtpUrl: string | undefined;
  mailFrom: string;
  googleClientId: string | undefined;
  facebookAppId: string | undefined;
  facebookAppSecret: string | undefined;
  rateLimit: RateLimitConfig;
  connections: ConnectionLimits;
  recordQuota: RecordQuota;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  logLevel: string;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const NATIVE_SHELL_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];
const DEVELOPMENT_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(n)) throw new Error(`${name} must be a whole number`);
  return n;
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

/**
 * A setting with a fixed set of values: unset or empty gives the default, anything else must be one of
 * them exactly; a near miss (`Production`, `prod`, a stray blank) stops the start instead of being guessed.
 */
function oneOf<T extends string>(
  value: string | undefined,
  allowed: readonly T[],
  fallback: T,
  name: string,
): T {
  if (value === undefined || value === '') return fallback;
  const found = allowed.find((a) => a === value);
  if (found === undefined)
    throw new Error(`${name} must be one of ${allowed.join(', ')} (got ${JSON.stringify(value)})`);
  return found;
}

/** A comma-separated list of http(s) origins (scheme, host, port; no path). */
function originList(value: string | undefined, name: string): string[] {
  const items = (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const item of items) {
    let origin = '';
    try {
      origin = new URL(item).origin;
    } catch {
      // refused below
    }
    if (origin !== item || !/^https?:/.test(item))
      throw new Error(
        `${name} must list http(s) origins such as https://api.example.org (got ${JSON.stringify(item)})`,
      );
  }
  return items;
}

const MODES = ['development', 'production'] as const;
const DEVELOPMENT_MAIL_FROM = 'Lumora KOV <no-reply@localhost>';
// Sender domains that no mail server of the wider world accepts as the publisher's.
const PLACEHOLDER_DOMAIN = /(^|\.)(localhost|localdomain|local|invalid|test|example(\.(com|org|net))?)$/i;

/** Whether `from` (an address, or `Name <address>`) is a sender address at a real domain. */
export function isRealSender(from: string): boolean {
  const address = /<([^<>]+)>\s*$/.exec(from)?.[1] ?? from.trim();
  const domain = /^[^\s@<>]+@((?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/.exec(address)?.[1];
  return domain !== undefined && !PLACEHOLDER_DOMAIN.test(domain);
}

/** Production sends real mail: an SMTP transport and a sender address of the publisher's own. */
function productionMail(smtpUrl: string | undefined, mailFrom: string | undefined): void {
  if (!smtpUrl) throw new Error('production mode needs SMTP_URL (the codes are sent by mail)');
  if (!/^smtps?:\/\//.test(smtpUrl)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  if (!mailFrom || !isRealSender(mailFrom))
    throw new Error(
      'production mode needs MAIL_FROM, a sender address such as "Lumora KOV <kov@publisher.org>"',
    );
}
const SWITCH_VALUES = ['0', '1', 'false', 'true'] as const;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const mode: Mode = oneOf(env.MODE, MODES, 'development', 'MODE');
  const trustProxy = oneOf(env.TRUST_PROXY, SWITCH_VALUES, '0', 'TRUST_PROXY');
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT === '0' ? 0 : positiveInt(env.PORT, 8080, 'PORT');
  const dataDir = path.resolve(env.DATA_DIR || path.join(serverRoot, 'data'));
  const apiToken = env.API_TOKEN || DEVELOPMENT_API_TOKEN;
  if (!/^[0-9a-f]{32}$/.test(apiToken))
    throw new Error('API_TOKEN must be 32 lowercase hexadecimal characters');
  if (mode === 'production' && apiToken === DEVELOPMENT_API_TOKEN) {
    throw new Error('production mode needs its own API_TOKEN');
  }
  // A production token with MODE left out would run the development sign-in pages in front of real accounts.
  if (!env.MODE && apiToken !== DEVELOPMENT_API_TOKEN)
    throw new Error(
      'MODE must be set (development or production) when API_TOKEN is not the development token',
    );
  const smtpUrl = env.SMTP_URL || undefined;
  const mailFrom = env.MAIL_FROM || DEVELOPMENT_MAIL_FROM;
  if (mode === 'production') productionMail(smtpUrl, env.MAIL_FROM);
  const databaseUrl = env.DATABASE_URL || undefined;
  // A mistyped address must not quietly fall back to the embedded store.
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  const extraOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const publicUrl = (env.PUBLIC_URL || '').replace(/\/+$/, '');
  if (publicUrl && !URL.canParse(publicUrl)) throw new Error('PUBLIC_URL must be an absolute address');
  if (publicUrl && !/^https?:\/\//.test(publicUrl)) throw new Error('PUBLIC_URL must be an http(s) address');
  const appApiOrigins = originList(env.APP_API_ORIGINS, 'APP_API_ORIGINS');
  const corsOrigins = [
    ...NATIVE_SHELL_ORIGINS,
    ...(mode === 'development' ? DEVELOPMENT_ORIGINS : []),
    ...extraOrigins,
  ];
  return {
    mode,
    host,
    port,
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    outboxDir: path.join(dataDir, 'outbox'),
    appDir: path.resolve(env.APP_DIR || path.join(serverRoot, '..', 'app', 'dist')),
    contentDir: path.resolve(env.CONTENT_DIR || path.join(serverRoot, '..', 'content', 'out')),
    apiToken,
    databaseUrl,
    publicUrl,
    corsOrigins,
    appApiOrigins,
    smtpUrl,
    mailFrom,
    googleClientId: env.GOOGLE_CLIENT_ID || undefined,
    facebookAppId: env.FACEBOOK_APP_ID || undefined,
    facebookAppSecret: env.FACEBOOK_APP_SECRET || undefined,
    rateLimit: {
      perAddressPerMinute: positiveInt(env.RATE_LIMIT_PER_MINUTE, 60, 'RATE_LIMIT_PER_MINUTE'),
      perAccountFailures: positiveInt(env.RATE_LIMIT_ACCOUNT_FAILURES, 10, 'RATE_LIMIT_ACCOUNT_FAILURES'),
    },
    connections: {
      requestTimeoutMs: positiveInt(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
      headersTimeoutMs: positiveInt(env.HEADERS_TIMEOUT_MS, 10_000, 'HEADERS_TIMEOUT_MS'),
      keepAliveTimeoutMs: positiveInt(env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 'KEEP_ALIVE_TIMEOUT_MS'),
      // Behind a proxy every connection comes from the proxy: the cap is then the balancer's to keep.
      perAddress: wholeNumber(
        env.MAX_CONNECTIONS_PER_ADDRESS,
        trustProxy === '1' || trustProxy === 'true' ? 0 : 256,
        'MAX_CONNECTIONS_PER_ADDRESS',
      ),
    },
    recordQuota: {
      count: positiveInt(env.RECORD_QUOTA_COUNT, 100_000, 'RECORD_QUOTA_COUNT'),
      bytes: positiveInt(env.RECORD_QUOTA_BYTES, 64 * 1024 * 1024, 'RECORD_QUOTA_BYTES'),
    },
    trustProxy: trustProxy === '1' || trustProxy === 'true',
    // Production logs warnings and errors only (no line per request) unless LOG_LEVEL asks for more.
    logLevel: oneOf(env.LOG_LEVEL, LOG_LEVELS, mode === 'production' ? 'warn' : 'info', 'LOG_LEVEL'),
  };
}
