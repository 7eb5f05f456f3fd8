import type { Platform } from './ports';

declare global {
  interface Window {
    /** Set to true by a test harness (before the app's scripts run) to ask for the debug hook. */
    __LUMORA_DEBUG__?: boolean;
    /** The chosen platform, for browser tests: `await window.__lumora.platform.sql.open(...)`. */
    __lumora?: { platform: Platform };
  }
}

/**
 * Exposes the platform on `window.__lumora` in development builds, and in any build whose page set
 * `window.__LUMORA_DEBUG__ = true` before the app started (Playwright's addInitScript does that).
 */
export function installDebugHook(platform: Platform): void {
  if (typeof window === 'undefined') return;
  if (import.meta.env.DEV || window.__LUMORA_DEBUG__ === true) window.__lumora = { platform };
}
