import type { UseIonRouterResult } from '@ionic/vue';
import { appRouter } from './appRouter';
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
    lastOpeningWasRoot = false;
    if (ionRouter) ionRouter.navigate(location, 'forward', 'push');
    else void appRouter().push(location);
  } catch (error) {
    appLog(`failed open page ${state}: ${String(error)}`);
  }
}

/** Drops the kept screens and the history, then opens the screen as the new root (no back action). */
export function openPageNoBack(state: string, params: ScreenParams = {}): void {
  try {
    const location = screenLocation(state, params);
    const opening: readonly unknown[] = appRouter().resolve(location).matched;
    discardKeptScreens((view) => opening.includes(view.matchedRoute));
    lastOpeningWasRoot = true;
    if (ionRouter) ionRouter.navigate(location, 'root', 'replace');
    else void appRouter().replace(location);
  } catch (error) {
    appLog(`failed open page ${state}: ${String(error)}`);
  }
}
