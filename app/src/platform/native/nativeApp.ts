/*
 * Wraps Capacitor's app, keyboard, status bar and keep-awake plugins as two ports. A plugin call
 * that rejects ends as a line in the app log, so callers can await these methods without handling
 * errors. The ready function is passed through as given, and its rejection does reach the caller.
 */
import { errorMessage } from '../common/errorMessage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { AppPort, KeepAwakePort, PlatformName } from '../ports';
import { appLog } from '../log';

const logged = (what: string) => (error: unknown) => {
  appLog(`failed ${what}: ${errorMessage(error)}`);
};

export function createNativeApp(ready: () => Promise<void>): AppPort {
  // Any answer other than 'ios' counts as Android, including the 'web' a browser gives.
  const platform: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    platform,
    ready,
    exit() {
      void App.exitApp().catch(logged('exit'));
    },
    onResume(listener) {
      // addListener answers with a promise, so the returned unsubscribe function chains on it:
      // called before registration has finished, it still removes the listener.
      const handle = App.addListener('resume', listener);
      handle.catch(logged('resume listener'));
      return () => void handle.then((h) => h.remove()).catch(logged('resume listener'));
    },
    hideKeyboardAccessoryBar: () =>
      Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(logged('keyboard bar')),
    // Only iOS lets the keyboard scroll setting be changed; Android answers "not implemented".
    disableKeyboardScroll: () =>
      platform === 'ios'
        ? Keyboard.setScroll({ isDisabled: true }).catch(logged('keyboard scroll'))
        : Promise.resolve(),
    setStatusBarDefault: () => StatusBar.setStyle({ style: Style.Default }).catch(logged('status bar')),
  };
}

export function createNativeKeepAwake(): KeepAwakePort {
  return {
    keepAwake: () => KeepAwake.keepAwake().catch(logged('keep awake')),
    allowSleep: () => KeepAwake.allowSleep().catch(logged('allow sleep')),
  };
}
