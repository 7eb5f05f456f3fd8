import pino, { type Logger } from 'pino';

/** Fields that never reach a log line, wherever they appear. */
const REDACTED = [
  'password',
  'old',
  'n',
  'confirm',
  'code',
  'session',
  'token',
  'assertion',
  'reg_id',
  'image',
  '*.password',
  '*.code',
  '*.session',
  '*.token',
  '*.assertion',
];

export function createLogger(level: string): Logger {
  return pino({ level, redact: { paths: REDACTED, censor: '[hidden]' } });
}

/** Request line for logs: method and path only; query strings may carry device tokens. */
export function describeRequest(req: {
  method: string;
  url: string;
  ip?: string;
}): Record<string, string | undefined> {
  return { method: req.method, path: req.url.split('?')[0], remoteAddress: req.ip };
}
