import type { AppPort } from '@/platform/ports';
import { appLog, type Log } from '@/platform/log';


const logFailure = (log: Log, what: string) => (error: unknown) => log(`failed ${what}: ${String(error)}`);

/**
 * The start-up step that waits for the platform: the keyboard shows no accessory bar and does not
 * scroll the page, the status bar takes its default style, and the connectivity flag starts false.
 */
export function applyReadyPlatformSetup(
  app: Pick<AppPort, 'hideKeyboardAccessoryBar' | 'disableKeyboardScroll' | 'setStatusBarDefault'>,
  setConnected: (connected: boolean) => void,
  log: Log = appLog,
): void {
  void app.hideKeyboardAccessoryBar().catch(logFailure(log, 'keyboard bar set-up'));
  void app.disableKeyboardScroll().catch(logFailure(log, 'keyboard scroll set-up'));
  void app.setStatusBarDefault().catch(logFailure(log, 'status bar set-up'));
  setConnected(false);
}
