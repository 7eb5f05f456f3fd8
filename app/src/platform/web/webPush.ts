import type { HttpPort, PushMessage, PushPort } from '../ports';
import { appLog, type Log } from '../log';

/** Where the browser keeps its device token of the push stand-in between starts. */
const DEVICE_KEY = 'lumora.pushDevice';

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The preference suite of a name, kept as one JSON object in local storage. */
function readSuite(suite: string): Record<string, unknown> {
  return parseObject(localStorage.getItem(suite) ?? '') ?? {};
}

export interface WebPushOptions {
  http: HttpPort;
  /** The reference server's origin, e.g. "http://127.0.0.1:8080". */
  serverOrigin: string;
  apiToken: string;
  /** The preference suite pending messages are kept in (package identifier + "_preferences"). */
  suite: string;
  log?: Log;
}

/**
 * Push messages in the browser through the reference server's stand-in: a device token from
 * `/push/devices`, the topic through `/push/subscribe` and messages on the `/push/stream` event stream.
 * A message that waited while the browser was away arrives as the stream's `pending` event: it is kept
 * under `pending_notification` in the suite and announced by a message without `type`.
 */
export function createWebPush(options: WebPushOptions): PushPort {
  const log = options.log ?? appLog;
  const messageListeners = new Set<(message: PushMessage) => void>();
  let device: Promise<string> | undefined;
  let stream: EventSource | undefined;

  const emit = (message: PushMessage): void => {
    for (const listener of [...messageListeners]) listener(message);
  };

  async function post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const response = await options.http.post(
      `${options.serverOrigin}${path}`,
      JSON.stringify({ token: options.apiToken, ...body }),
      'application/json',
    );
    const answer = response.ok ? parseObject(response.text) : undefined;
    if (!answer || answer.status !== 'Success') throw new Error(`push ${path}: HTTP ${response.status}`);
    return answer;
  }

  function deviceToken(): Promise<string> {
    device ??= (async () => {
      const kept = localStorage.getItem(DEVICE_KEY);
      if (kept) return kept;
      const minted = textOf((await post('/push/devices', {})).device);
      if (!minted) throw new Error('push device: no token');
      localStorage.setItem(DEVICE_KEY, minted);
      return minted;
    })();
    device.catch(() => (device = undefined));
    return device;
  }

  function listen(token: string): void {
    if (stream) return;
    stream = new EventSource(`${options.serverOrigin}/push/stream?device=${encodeURIComponent(token)}`);
    stream.addEventListener('message', (event) => {
      const m = parseObject((event as MessageEvent<string>).data);
      if (!m) return;
      emit({ type: textOf(m.type), title: textOf(m.title), data: textOf(m.data) });
    });
    stream.addEventListener('pending', (event) => {
      const suite = readSuite(options.suite);
      suite.pending_notification = (event as MessageEvent<string>).data;
      localStorage.setItem(options.suite, JSON.stringify(suite));
      emit({});
    });
    stream.addEventListener('error', () => log('push stream interrupted'));
  }

  return {
    async subscribe(topic) {
      const token = await deviceToken();
      try {
        await post('/push/subscribe', { device: token, topic });
      } catch (error) {
        // A token the server no longer knows is replaced by a new one at the next start.
        localStorage.removeItem(DEVICE_KEY);
        throw error;
      }
    },
    async token() {
      const token = await deviceToken();
      listen(token);
      return token;
    },
    onToken() {
      // The stand-in never renews a browser's token.
      return () => undefined;
    },
    onMessage(listener) {
      const own = (message: PushMessage): void => listener(message);
      messageListeners.add(own);
      return () => messageListeners.delete(own);
    },
    async takePending(suiteName) {
      const suite = readSuite(suiteName);
      const value = suite.pending_notification;
      delete suite.pending_notification;
      localStorage.setItem(suiteName, JSON.stringify(suite));
      return typeof value === 'string' ? value : undefined;
    },
  };
}
