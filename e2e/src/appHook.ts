// The shape of the app's test hooks, as browser tests use them inside page.evaluate.
import type { Platform } from '../../app/src/platform/ports';

export interface FrameHook {
  ft: {
    setLang(code: string): void;
    getLsItem(name: string): string | undefined;
    setLsItem(name: string, value: string): void;
    openPageNoBack(state: string, params?: Record<string, string>): void;
    openPage(state: string, params?: Record<string, string>): void;
    rebuildReadingStyle(): void;
    /**
     * Returning this promise from a page.evaluate callback makes the test wait until it settles;
     * loading() gives nothing to await.
     */
    alert(title: string, message: string, after?: () => void): Promise<unknown>;
    toast(message: string): Promise<void>;
    toastMiddle(message: string): Promise<void>;
    loading(): void;
    stopLoading(): void;
    rebuildReadingBackground(): void;
  };
  state: {
    isLoggedIn: boolean;
    isConnect: boolean;
    kitabFontSize: { fontSize: string; lineHeight: string; color: string; fontFamily: string };
    kitabBgColor: { backgroundColor: string };
  };
}

/**
 * Augmenting Window this way needs the file to stay a module, with at least one import or export.
 */
declare global {
  interface Window {
    /**
     * newPhoneContext sets this in an init script, before the app's own scripts run, unless
     * debugHook is false.
     */
    __LUMORA_DEBUG__?: boolean;
    __lumora?: { platform: Platform };
    __lumoraFrame?: FrameHook;
  }
}
