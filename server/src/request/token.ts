/*
 * Decides whether a request body carries the configured API token, comparing the two strings as
 * bytes.
 */
import { timingSafeEqual } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import type { ApiBody } from './body.js';

function tokenMatches(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The body carries the configured API token. */
export function carriesApiToken(body: ApiBody, config: ServerConfig): boolean {
  return tokenMatches(body.token, config.apiToken);
}
