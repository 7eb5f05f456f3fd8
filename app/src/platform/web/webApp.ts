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
    hideKeyboardAccessoryBar: async () => {},
    disableKeyboardScroll: async () => {},
    setStatusBarDefault: async () => {},
  };
}
