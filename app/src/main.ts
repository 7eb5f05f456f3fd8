import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import App from './App.vue';
import { initPlatform } from '@/platform';
import { runConfiguration, runStartPage, runStartupSequence } from '@/shell/boot/startup';
import { installFrameDebugHook } from '@/shell/debugFrame';
import { rememberLaunchScreen } from '@/shell/menu/frameSetup';
import { createAppRouter, preloadLaunchScreens } from '@/shell/router';
import { installPopupCloser } from '@/core/ui/popupCloser';
import { FIRST_SCREEN_MARK } from '@/platform/web/firstScreenShown';
import { registerFontAliases } from '@/theme';
import { appLog } from '@/platform/log';

interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Ends the current task so the page can handle input and drawing, the launch going on first where the
 * browser can put it ahead of other tasks (`scheduler.yield`).
 */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Whether the page was opened at a screen's own address rather than at the bare app address. */
function requestedScreen(): boolean {
  const hash = window.location.hash.replace(/^#/, '');
  return hash !== '' && hash !== '/';
}

async function launch(): Promise<void> {
  const requested = requestedScreen();
  preloadLaunchScreens(requested);
  const starting = initPlatform();
  // What needs no platform is done while the platform's code loads and the settings are read.
  // Back buttons are arrows only: Ionic's own label ("Back" on iOS) would be English in either interface.
  const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: true, backButtonText: '' });
  registerFontAliases();
  installPopupCloser();
  const platform = await starting;
  runStartPage(platform);
  const router = createAppRouter(platform.app.platform);
  runConfiguration();
  runStartupSequence(platform);
  installFrameDebugHook();
  app.use(router);
  await router.isReady();
  rememberLaunchScreen(requested ? String(router.currentRoute.value.name ?? '') : '');
  // The set-up and the drawing of the first screen in tasks of their own, so that neither holds the page long.
  await yieldToPage();
  app.mount('#app');
  requestAnimationFrame(() => performance.mark(FIRST_SCREEN_MARK));
}

launch().catch((error: unknown) => {
  appLog(`failed start: ${String(error)}`);
});
