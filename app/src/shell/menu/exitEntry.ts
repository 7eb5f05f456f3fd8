import type { PlatformName } from '@/platform/ports';

export interface ExitHost {
  platform: PlatformName;
  /** Running as an installed web app (its own window, no browser tab around it). */
  installed: boolean;
  /** The window was opened by a script, which is what lets a script close it again. */
  openedByScript: boolean;
}

/**
 * Whether the menu's Exit can close the app here: always in the native shells and an installed web
 * app; in a browser only for a window a script opened, since scripts may not close any other tab.
 */
export function exitCanClose(host: ExitHost): boolean {
  return host.platform !== 'web' || host.installed || host.openedByScript;
}

/** The host this page runs in, as far as Exit is concerned. */
export function currentExitHost(platform: PlatformName): ExitHost {
  const displayModes = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];
  const installed =
    displayModes.some((mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches === true) ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return { platform, installed, openedByScript: window.opener !== null && window.opener !== undefined };
}
