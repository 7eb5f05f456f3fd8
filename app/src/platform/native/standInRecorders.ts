import { WebPlugin } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor-firebase/messaging';

// Plugins with no web implementation of their own get a small recorder in the browser stand-in of the
// phones: it answers as a device without a push service would and keeps what it was asked, for the tests.

/** Firebase messaging: permission granted, a fixed token, the topics subscribed to. */
export class FirebaseMessagingRecorder extends WebPlugin {
  readonly topics: string[] = [];
  static readonly TOKEN = 'stand-in-device-token';

  requestPermissions(): Promise<PermissionStatus> {
    return Promise.resolve({ receive: 'granted' });
  }

  subscribeToTopic({ topic }: { topic: string }): Promise<void> {
    this.topics.push(topic);
    return Promise.resolve();
  }

  unsubscribeFromTopic({ topic }: { topic: string }): Promise<void> {
    this.topics.splice(this.topics.indexOf(topic) >>> 0, 1);
    return Promise.resolve();
  }

  getToken(): Promise<{ token: string }> {
    return Promise.resolve({ token: FirebaseMessagingRecorder.TOKEN });
  }

  deleteToken(): Promise<void> {
    return Promise.resolve();
  }

  /** A message as the push service would hand it to the app while it runs. */
  deliver(data: Record<string, string>): void {
    this.notifyListeners('notificationReceived', { notification: { data } });
  }
}
