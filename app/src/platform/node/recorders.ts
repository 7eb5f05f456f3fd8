import type { AppPort, KeepAwakePort, PlatformName } from '../ports';

export interface KeepAwakeRecorder extends KeepAwakePort {
  readonly calls: ('keepAwake' | 'allowSleep')[];
  readonly awake: boolean;
}

export function createKeepAwakeRecorder(): KeepAwakeRecorder {
  const calls: ('keepAwake' | 'allowSleep')[] = [];
  let awake = false;
  return {
    calls,
    get awake() {
      return awake;
    },
    async keepAwake() {
      calls.push('keepAwake');
      awake = true;
    },
    async allowSleep() {
      calls.push('allowSleep');
      awake = false;
    },
  };
}

export type AppCall = 'exit' | 'hideKeyboardAccessoryBar' | 'disableKeyboardScroll' | 'setStatusBarDefault';

export interface AppRecorder extends AppPort {
  readonly calls: AppCall[];
}

export function createAppRecorder(platform: PlatformName = 'web'): AppRecorder {
  const calls: AppCall[] = [];
  return {
    platform,
    calls,
    ready: async () => {},
    exit() {
      calls.push('exit');
    },
    async hideKeyboardAccessoryBar() {
      calls.push('hideKeyboardAccessoryBar');
    },
    async disableKeyboardScroll() {
      calls.push('disableKeyboardScroll');
    },
    async setStatusBarDefault() {
      calls.push('setStatusBarDefault');
    },
  };
}
