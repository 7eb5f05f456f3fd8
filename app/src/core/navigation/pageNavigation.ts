import type { UseIonRouterResult } from '@ionic/vue';
import type { RouteLocationNamedRaw, RouteLocationNormalizedLoaded } from 'vue-router';
import { appRouter } from './appRouter';
import { navigateInTurn, rewindToFirstEntry, stepsFromFirstEntry } from './historyRoot';
import { discardKeptScreens } from './keptScreens';
import { screenLocation, type ScreenParams } from './screenLocation';
import { appLog } from '@/platform/log';

let ionRouter: UseIonRouterResult | null = null;
let lastOpeningWasRoot = false;

/** Whether the latest opening through these operations was openPageNoBack (a new history root). */
export function lastOpeningIsNewRoot(): boolean {
  return lastOpeningWasRoot;
}

/** Called once by the app shell with Ionic's router, which drives the page stack. */
export function bindIonRouter(router: UseIonRouterResult): void {
  ionRouter = router;
}

/** Opens a screen on top of the history; the back action returns to the current one. */
export function openPage(state: string, params: ScreenParams = {}): void {
  try {
    const location = screenLocation(state, params);
    navigateInTurn(() => {
      lastOpeningWasRoot = false;
      if (ionRouter) ionRouter.navigate(location, 'forward', 'push');
      else void appRouter().push(location);
    });
  } catch (error) {
    appLog(`failed open page ${state}: ${String(error)}`);
  }
}

/** Drops the kept screens and the history, then opens the screen as the new root (no back action). */
export function openPageNoBack(state: string, params: ScreenParams = {}): void {
  try {
    openAsRoot(screenLocation(state, params));
  } catch (error) {
    appLog(`failed open page ${state}: ${String(error)}`);
  }
}

/**
 * Shows the route the address names as the new root: for an address the app's history does not hold,
 * whose screen Ionic would otherwise take from its stack as it was.
 */
export function showAddressAsRoot(route: RouteLocationNormalizedLoaded): void {
  if (typeof route.name !== 'string') return;
  openAsRoot({ name: route.name, params: route.params, query: route.query, force: true });
}

// New roots still moving to the session's first entry: their screens already have no way back.
let rootsUnderway = 0;

/** Whether the app's history holds a screen to go back to (the current one is not its root). */
export function canGoBackInApp(): boolean {
  return rootsUnderway === 0 && stepsFromFirstEntry(appRouter()) > 0;
}

/** Opens the screen an address names (path and query) as the new root. */
export function openAddressNoBack(address: string): void {
  try {
    const { name, params, query } = appRouter().resolve(address);
    if (typeof name === 'string') openAsRoot({ name, params, query });
  } catch (error) {
    appLog(`failed open address ${address}: ${String(error)}`);
  }
}

function openAsRoot(location: RouteLocationNamedRaw): void {
  navigateInTurn(() => {
    const router = appRouter();
    const opening: readonly unknown[] = router.resolve(location).matched;
    discardKeptScreens((view) => opening.includes(view.matchedRoute));
    lastOpeningWasRoot = true;
    // Replaced where the current screen stands, so that Ionic leaves the screen on display; then the
    // browser's entry moves to the session's first one.
    // Settled by the router's next completion (or failure); a navigation that throws reports neither.
    const navigated = new Promise<void>((resolve) => {
      const done = (): void => {
        stop();
        clearTimeout(timer);
        resolve();
      };
      const stop = router.afterEach(done);
      const timer = setTimeout(done, 5000);
    });
    rootsUnderway += 1;
    if (ionRouter) ionRouter.navigate(location, 'root', 'replace');
    else void router.replace(location);
    return navigated
      .then(() => rewindToFirstEntry(router))
      .finally(() => {
        rootsUnderway -= 1;
      });
  });
}
