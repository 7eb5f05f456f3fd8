import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Logger } from 'pino';
import { PushPresence, type PushStore } from '../store/push.js';
import type { Store } from '../store/store.js';
import { parsePushMessage, pendingForm, runningForm, type PendingForm } from './messages.js';

export const DEFAULT_TOPIC = 'lumoraKov';
const HEARTBEAT_MS = 20_000;
const PRESENCE_BEAT_MS = 5_000;
/** How often the queue is read when queued messages are also announced (PostgreSQL): a fallback. */
const ANNOUNCED_POLL_MS = 2_000;

/**
 * The push stand-in: open event streams by device token, fed from the message queue in the store (the
 * admin command writes there, possibly from another process). Every server process reads the queue and
 * delivers to the streams it holds; a device whose stream no running process holds gets the message as
 * its pending message, kept in the store, and receives it when it next connects to any process. On
 * PostgreSQL a queued message is announced (LISTEN/NOTIFY), so it goes out at once; the queue is still
 * read now and then should an announcement be lost.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly presence: PushPresence;
  private readonly push: PushStore;
  private lastId = 0;
  private timers: NodeJS.Timeout[] = [];
  private stopListening: (() => Promise<void>) | undefined;
  private polling = false;
  private pollAgain = false;

  constructor(
    private readonly store: Store,
    private readonly log: Logger,
    private readonly pollMs = 300,
  ) {
    this.push = store.push;
    this.presence = new PushPresence(store.db, `p-${process.pid}-${randomBytes(6).toString('hex')}`);
  }

  async start(): Promise<void> {
    this.lastId = await this.push.lastQueuedId();
    await this.presence.beat();
    let pollMs = this.pollMs;
    if (this.store.listenForPush) {
      try {
        this.stopListening = await this.store.listenForPush(
          () => void this.poll(),
          (err) =>
            this.log.warn({ err: err.message }, 'push announcements lost; the queue is read every 2 s'),
        );
        pollMs = Math.max(pollMs, ANNOUNCED_POLL_MS);
      } catch (err) {
        this.log.warn({ err: (err as Error).message }, 'push announcements unavailable; the queue is polled');
      }
    }
    const beat = () =>
      this.presence
        .beat()
        .catch((err: Error) => this.log.warn({ err: err.message }, 'push presence not updated'));
    this.timers = [
      setInterval(() => void this.poll(), pollMs),
      setInterval(() => this.broadcastComment('ping'), HEARTBEAT_MS),
      setInterval(beat, PRESENCE_BEAT_MS),
    ];
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    await this.stopListening?.();
    await this.presence.leave().catch(() => undefined);
  }

  /** Attaches an open event stream for a device; sends its pending message first, if it has one. */
  async attach(device: string, res: ServerResponse): Promise<void> {
    const set = this.streams.get(device) ?? new Set<ServerResponse>();
    set.add(res);
    this.streams.set(device, set);
    res.on('close', () => {
      set.delete(res);
      if (set.size > 0 || this.streams.get(device) !== set) return;
      this.streams.delete(device);
      void this.presence.released(device).catch(() => undefined);
    });
    res.write('retry: 3000\n\n');
    write(res, 'ready', { device_connected: true });
    try {
      await this.presence.holding(device);
      const pending = await this.presence.takePending(device);
      if (pending) write(res, 'pending', JSON.parse(pending) as PendingForm);
    } catch (err) {
      this.log.error({ err: (err as Error).message }, 'push stream could not be registered');
    }
  }

  isConnected(device: string): boolean {
    return (this.streams.get(device)?.size ?? 0) > 0;
  }

  async poll(): Promise<void> {
    if (this.polling) {
      // An announcement while reading: read once more after, so nothing waits for the next round.
      this.pollAgain = true;
      return;
    }
    this.polling = true;
    try {
      do {
        this.pollAgain = false;
        await this.deliverQueued();
      } while (this.pollAgain);
    } catch (err) {
      this.log.error({ err: (err as Error).message }, 'push queue poll failed');
    } finally {
      this.polling = false;
    }
  }

  private async deliverQueued(): Promise<void> {
    const queued = await this.push.queuedAfter(this.lastId);
    for (const q of queued) {
      this.lastId = q.id;
      const message = parsePushMessage(q.message);
      if (!message) {
        this.log.warn({ id: q.id }, 'push message is not readable; skipped');
        continue;
      }
      const devices =
        q.target_kind === 'topic'
          ? await this.push.devicesOfTopic(q.target)
          : q.target_kind === 'member'
            ? await this.push.devicesOfMember(q.target)
            : [q.target];
      let delivered = 0;
      for (const device of devices) {
        const set = this.streams.get(device);
        if (set && set.size > 0) {
          for (const res of set) write(res, 'message', runningForm(message));
          delivered += 1;
        } else if (!(await this.presence.heldElsewhere(device))) {
          await this.presence.keepPending(device, JSON.stringify(pendingForm(message)));
        }
      }
      this.log.info(
        { id: q.id, target: q.target_kind, devices: devices.length, delivered },
        'push message delivered',
      );
    }
  }

  private broadcastComment(text: string): void {
    // A line starting with a colon is a comment that EventSource ignores; it keeps idle
    // connections from looking dead to proxies.
    for (const set of this.streams.values()) for (const res of set) res.write(`: ${text}\n\n`);
  }
}

/**
 * JSON.stringify without indentation escapes line breaks, so the data stays on one line and the
 * blank line ends the event.
 */
function write(res: ServerResponse, event: string, data: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}
