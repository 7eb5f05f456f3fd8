import type { AppPort } from '../ports';

/** The browser as the app's host: ready once the document is, exit closes the window where allowed. */
export function createWebApp(): AppPort {
  return {
    platform: 'web',
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve(),
    exit() {
      window.close();
    },
    // A browser tab has no app life cycle: coming back into view is its resume.
    onResume(listener) {
      const shown = (): void => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', shown);
      return () => document.removeEventListener('visibilitychange', shown);
    },
    hideKeyboardAccessoryBar: async () => {},
    disableKeyboardScroll: async () => {},
    setStatusBarDefault: async () => {},
  };
}
