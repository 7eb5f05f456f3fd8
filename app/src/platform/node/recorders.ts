/*
 * In-memory versions of the keep-awake, app and clipboard ports that log calls instead of touching
 * a device. Each factory keeps its state in a closure and exposes the very array its methods push
 * to, so a log read later shows the calls made since. No method clears a log; entries stay in call
 * order.
 */
import type { AppPort, ClipboardPort, KeepAwakePort, PlatformName } from '../ports';

export interface KeepAwakeRecorder extends KeepAwakePort {
  readonly calls: ('keepAwake' | 'allowSleep')[];
  readonly awake: boolean;
}

export function createKeepAwakeRecorder(): KeepAwakeRecorder {
  const calls: ('keepAwake' | 'allowSleep')[] = [];
  let awake = false;
  return {
    calls,
    // A getter, since a plain property would stay at the initial false.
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
  /** Brings the app back to the foreground: calls every resume listener. */
  resume(): void;
}

export function createAppRecorder(platform: PlatformName = 'web'): AppRecorder {
  const calls: AppCall[] = [];
  const resumeListeners = new Set<() => void>();
  return {
    platform,
    calls,
    ready: async () => {},
    exit() {
      calls.push('exit');
    },
    onResume(listener) {
      // A new wrapper per registration: the same function added twice runs twice, and each
      // returned function removes just its own entry.
      const own = (): void => listener();
      resumeListeners.add(own);
      return () => resumeListeners.delete(own);
    },
    resume() {
      // Loops over a copy, so listeners added or removed during the round don't alter it.
      for (const listener of [...resumeListeners]) listener();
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

export interface ClipboardRecorder extends ClipboardPort {
  readonly texts: string[];
}

/** Records what is copied; `fails` makes every copy reject as a refusing platform does. */
export function createClipboardRecorder(options: { fails?: boolean } = {}): ClipboardRecorder {
  const texts: string[] = [];
  return {
    texts,
    async writeText(text) {
      // Throws before the push, so refused text is not recorded.
      if (options.fails) throw new Error('clipboard refused');
      texts.push(text);
    },
  };
}
