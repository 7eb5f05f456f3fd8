import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { Preferences } from '@capacitor/preferences';

// The plugin's native side, reached by its registered name: its JavaScript entry would also bring in a
// browser implementation over the Firebase web SDK, which the browser build does not use (it has the
// server's push stream).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging', {
  // The browser stand-in of the phones has no push service: a recorder answers there.
  web: () =>
    import('./standInRecorders').then(({ FirebaseMessagingRecorder }) => new FirebaseMessagingRecorder()),
});
import type { PushMessage, PushPort } from '../ports';
import { errorMessage } from '../common/errorMessage';
import { appLog } from '../log';

const logged = (what: string) => (error: unknown) => appLog(`failed ${what}: ${errorMessage(error)}`);

// The suite is kept as a key prefix in the app's own preferences, so the settings store's group never changes.
const pendingKey = (suite: string): string => `${suite}.pending_notification`;

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A running message: the fields the publisher sends in the notification's data. */
function messageOf(notification: Notification): PushMessage {
  const data = (
    typeof notification.data === 'object' && notification.data !== null ? notification.data : {}
  ) as Record<string, unknown>;
  return {
    type: textOf(data.type),
    title: textOf(data.title) ?? notification.title,
    data: textOf(data.data),
  };
}

/** The pending form: `data` as an object, parsed from the message's JSON text when it is one. */
function pendingTextOf(notification: Notification): string {
  const message = messageOf(notification);
  let data: unknown = message.data;
  try {
    data = message.data === undefined ? undefined : JSON.parse(message.data);
  } catch {
    // kept as text: the handler then finds no position and opens nothing
  }
  const pending = { ...message, data } as Record<string, unknown>;
  // A tapped notification names the chapter as the pending form does.
  if (typeof data === 'object' && data !== null && 'pasal_nomor' in data) {
    const { pasal_nomor, ...rest } = data as Record<string, unknown>;
    pending.data = { ...rest, nomor_pasal: pasal_nomor };
  }
  return JSON.stringify(pending);
}

/**
 * Firebase Cloud Messaging on the phones. A notification tapped while the app was in the background is
 * kept as the pending message in the preference suite and announced by a message without `type`.
 */
export function createNativePush(suite: string): PushPort {
  return {
    async subscribe(topic) {
      await FirebaseMessaging.requestPermissions();
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async token() {
      return (await FirebaseMessaging.getToken()).token;
    },
    onToken(listener) {
      const handle = FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
      handle.catch(logged('token listener'));
      return () => void handle.then((h) => h.remove()).catch(logged('token listener'));
    },
    onMessage(listener) {
      const received = FirebaseMessaging.addListener('notificationReceived', (event) =>
        listener(messageOf(event.notification)),
      );
      const tapped = FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
        void Preferences.set({ key: pendingKey(suite), value: pendingTextOf(event.notification) }).then(
          () => listener({}),
          () => listener({}),
        );
      });
      const both = Promise.all([received, tapped]);
      both.catch(logged('message listeners'));
      return () =>
        void both
          .then((handles) => handles.forEach((h) => void h.remove()))
          .catch(logged('message listeners'));
    },
    async takePending(suiteName) {
      const { value } = await Preferences.get({ key: pendingKey(suiteName) });
      await Preferences.remove({ key: pendingKey(suiteName) }).catch(() => undefined);
      return value ?? undefined;
    },
  };
}
