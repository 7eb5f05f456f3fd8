import { appLog } from '@/platform/log';
// The shared service's push operations. The app-bound service is loaded on first use, so modules that only
// withdraw the token (sign-out) do not pull in the dialogs and navigation.
export { unFcm, type PushEnv } from './pushService';

const logFailure = (error: unknown): void => appLog(`failed push set-up: ${String(error)}`);

/** Subscribes to the topic, fetches and registers the token, and installs the message handler. */
export function fcm(): void {
  void import('./appPush').then((m) => m.appFcm(), logFailure);
}

/** Installs the message handler once the platform is ready, replacing the previous one. */
export function onFcm(): void {
  void import('./appPush').then((m) => m.appOnFcm(), logFailure);
}
