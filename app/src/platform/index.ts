import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { installDebugHook } from './debugHook';

export type * from './ports';
export {
  ArchiveRefusedError,
  DownloadAbortedError,
  FileNotFoundError,
  IdentityFailedError,
  InvalidPathError,
} from './ports';

let current: Platform | undefined;
let starting: Promise<Platform> | undefined;

/**
 * Chooses the adapters once (Capacitor's native plugins inside the native shell or in a stand-in build,
 * browser APIs otherwise),
 * loads the settings cache and waits for the platform to be ready. Later calls return the same platform.
 */
export function initPlatform(): Promise<Platform> {
  if (current) return Promise.resolve(current);
  starting ??= (async () => {
    // A stand-in build runs the phones' adapters in a browser, on the plugins' web implementations.
    const platform =
      Capacitor.isNativePlatform() || import.meta.env.VITE_NATIVE_STANDIN === '1'
        ? (await import('./native')).createNativePlatform()
        : (await import('./web')).createWebPlatform();
    await Promise.all([platform.settings.load(), platform.app.ready()]);
    current = platform;
    installDebugHook(platform);
    return platform;
  })();
  return starting;
}

/** The platform chosen by initPlatform (or set by a test); throws before either happened. */
export function getPlatform(): Platform {
  if (!current) throw new Error('platform not initialised: call initPlatform() first');
  return current;
}

export function setPlatform(platform: Platform): void {
  current = platform;
}
