import {
  IdentityFailedError,
  type IdentityPort,
  type IdentityProvider,
  type IdentityResult,
  type PhotoPort,
  type PhotoSource,
  type PushMessage,
  type PushPort,
} from '../ports';

export interface IdentityRecorder extends IdentityPort {
  readonly calls: IdentityProvider[];
  /** The answer of the next sign-in per provider: an account, or the reason of a refusal. */
  answers: Partial<Record<IdentityProvider, IdentityResult | { refused: string }>>;
}

export function createIdentityRecorder(): IdentityRecorder {
  const calls: IdentityProvider[] = [];
  const recorder: IdentityRecorder = {
    calls,
    answers: {},
    async signIn(provider) {
      calls.push(provider);
      const answer = recorder.answers[provider];
      if (!answer) throw new IdentityFailedError(provider, 'no account chosen');
      if ('refused' in answer) throw new IdentityFailedError(provider, answer.refused);
      return answer;
    },
  };
  return recorder;
}

export interface PushRecorder extends PushPort {
  readonly topics: string[];
  deviceToken: string;
  /** Pending messages per suite name, as the platform would keep them. */
  readonly suites: Map<string, string>;
  /** Delivers a message to the listeners, as the push service does. */
  deliver(message: PushMessage): void;
  /** Reports a new device token to the listeners. */
  renewToken(token: string): void;
}

export function createPushRecorder(deviceToken = 'node-device-token'): PushRecorder {
  const tokenListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  const recorder: PushRecorder = {
    topics: [],
    deviceToken,
    suites: new Map(),
    async subscribe(topic) {
      recorder.topics.push(topic);
    },
    async token() {
      return recorder.deviceToken;
    },
    onToken(listener) {
      const own = (token: string): void => listener(token);
      tokenListeners.add(own);
      return () => tokenListeners.delete(own);
    },
    onMessage(listener) {
      const own = (message: PushMessage): void => listener(message);
      messageListeners.add(own);
      return () => messageListeners.delete(own);
    },
    async takePending(suite) {
      const value = recorder.suites.get(suite);
      recorder.suites.delete(suite);
      return value;
    },
    deliver(message) {
      for (const listener of [...messageListeners]) listener(message);
    },
    renewToken(token) {
      recorder.deviceToken = token;
      for (const listener of [...tokenListeners]) listener(token);
    },
  };
  return recorder;
}

export interface PhotoFixture extends PhotoPort {
  readonly calls: PhotoSource[];
  /** The picture every pick returns; null acts as a cancelled pick. */
  picture: string | null;
}

/** A 1 x 1 PNG as a data URL. */
export const FIXTURE_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export function createPhotoFixture(picture: string | null = FIXTURE_PICTURE): PhotoFixture {
  const calls: PhotoSource[] = [];
  const fixture: PhotoFixture = {
    calls,
    picture,
    async pick(source) {
      calls.push(source);
      return fixture.picture;
    },
  };
  return fixture;
}
