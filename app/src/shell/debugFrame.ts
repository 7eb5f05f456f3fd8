import { ft } from '@/core/ft';
import { state } from '@/core/state';

declare global {
  interface Window {
    /** The shared service and run-time state, for browser tests; present only with the debug hook. */
    __lumoraFrame?: { ft: typeof ft; state: typeof state };
  }
}

/** Exposes `ft` and the run-time state next to the platform's debug hook, when that hook is on. */
export function installFrameDebugHook(): void {
  if (typeof window !== 'undefined' && window.__lumora) window.__lumoraFrame = { ft, state };
}
