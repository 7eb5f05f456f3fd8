import type { Server } from 'node:net';
import type { ServerConfig } from './config.js';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const RETURN_PROTOCOLS = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

/** Origins the browser may call from: the native shells', the configured ones, loopback in development. */
export function originChecker(config: ServerConfig, ownOrigin: () => string): (origin: string) => boolean {
  const allowed = new Set(config.corsOrigins);
  return (origin) =>
    allowed.has(origin) ||
    origin === ownOrigin() ||
    (config.mode === 'development' && LOOPBACK_ORIGIN.test(origin));
}

/** The origin of an address, also for the native shells' own schemes (where URL.origin is "null"). */
export function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return RETURN_PROTOCOLS.has(u.protocol) && u.host !== '' ? `${u.protocol}//${u.host}` : undefined;
  } catch {
    return undefined;
  }
}

export function urlOnAllowedOrigin(isAllowed: (origin: string) => boolean): (url: string) => boolean {
  return (url) => {
    const origin = originOf(url);
    return origin !== undefined && isAllowed(origin);
  };
}

/** The address a listening server answers on, e.g. http://127.0.0.1:8080 (port 0 read back as the one bound). */
export function listeningOrigin(server: Server, { host, port }: Pick<ServerConfig, 'host' | 'port'>): string {
  const bound = server.address();
  const boundPort = typeof bound === 'object' && bound ? bound.port : port;
  const hostForUrl = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return `http://${hostForUrl}:${boundPort}`;
}
