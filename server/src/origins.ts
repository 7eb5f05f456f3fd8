import type { ServerConfig } from './config.js';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Origins the browser may call from: the native shells', the configured ones, loopback in development. */
export function originChecker(config: ServerConfig, ownOrigin: () => string): (origin: string) => boolean {
  const allowed = new Set(config.corsOrigins);
  return (origin) =>
    allowed.has(origin) ||
    origin === ownOrigin() ||
    (config.mode === 'development' && LOOPBACK_ORIGIN.test(origin));
}

export function urlOnAllowedOrigin(isAllowed: (origin: string) => boolean): (url: string) => boolean {
  return (url) => {
    try {
      const u = new URL(url);
      return (
        (u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'capacitor:') &&
        isAllowed(u.origin)
      );
    } catch {
      return false;
    }
  };
}
