/*
 * Moves queued push messages from the store to open event streams. A timer polls for rows after
 * the last id seen, resolves each row's target to devices, and writes to their streams or keeps
 * the message for the next attach. Streams and pending messages live in this process's memory, so
 * a restart drops them.
 */
import type { ServerResponse } from 'node:http';
import type { Logger } from 'pino';
import type { PushStore } from '../store/push.js';
import { parsePushMessage, pendingForm, runningForm, type PendingForm } from './messages.js';

export const DEFAULT_TOPIC = 'lumoraKov';
const HEARTBEAT_MS = 20_000;

/**
 * The push stand-in: open event streams by device token, fed from the message queue in the store (the
 * admin command writes there, possibly from another process). A device that is not connected when a
 * message arrives keeps it as its pending message and receives it when it next connects.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /**
   * One message per device: a newer one replaces the one still waiting.
   */
  private readonly pending = new Map<string, PendingForm>();
  private lastId = 0;
  private timer: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private polling = false;

  constructor(
    private readonly store: PushStore,
    private readonly log: Logger,
    private readonly pollMs = 300,
  ) {}

  async start(): Promise<void> {
    // Polling begins after the newest row already queued, so messages from before the start are
    // not sent again.
    this.lastId = await this.store.lastQueuedId();
    this.timer = setInterval(() => void this.poll(), this.pollMs);
    this.heartbeat = setInterval(() => this.broadcastComment('ping'), HEARTBEAT_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  /** Attaches an open event stream for a device; sends its pending message first. */
  attach(device: string, res: ServerResponse): void {
    const set = this.streams.get(device) ?? new Set<ServerResponse>();
    set.add(res);
    this.streams.set(device, set);
    // The device entry goes with its last stream, which keeps the map from growing with devices
    // that have left.
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(device);
    });
    res.write('retry: 3000\n\n');
    write(res, 'ready', { device_connected: true });
    const pending = this.pending.get(device);
    if (pending) {
      this.pending.delete(device);
      write(res, 'pending', pending);
    }
  }

  isConnected(device: string): boolean {
    return (this.streams.get(device)?.size ?? 0) > 0;
  }

  async poll(): Promise<void> {
    // A poll can outlast the 300 ms interval while it awaits the store; without this guard the
    // next one would read the same rows and send them twice.
    if (this.polling) return;
    this.polling = true;
    try {
      const queued = await this.store.queuedAfter(this.lastId);
      for (const q of queued) {
        // Advanced before the row is handled, so an unreadable message is passed over once instead
        // of at every poll. With lastId 7 and rows 8 and 9, a bad 8 still lets 9 through. Rows
        // must come in ascending id order, or lastId would move backwards.
        this.lastId = q.id;
        const message = parsePushMessage(q.message);
        if (!message) {
          this.log.warn({ id: q.id }, 'push message is not readable; skipped');
          continue;
        }
        const devices =
          q.target_kind === 'topic'
            ? await this.store.devicesOfTopic(q.target)
            : q.target_kind === 'member'
              ? await this.store.devicesOfMember(q.target)
              : [q.target];
        // Counts devices, not streams: a device with two open tabs adds one.
        let delivered = 0;
        for (const device of devices) {
          const set = this.streams.get(device);
          if (set && set.size > 0) {
            for (const res of set) write(res, 'message', runningForm(message));
            delivered += 1;
          } else {
            this.pending.set(device, pendingForm(message));
          }
        }
        this.log.info(
          { id: q.id, target: q.target_kind, devices: devices.length, delivered },
          'push message delivered',
        );
      }
    } catch (err) {
      this.log.error({ err: (err as Error).message }, 'push queue poll failed');
    } finally {
      this.polling = false;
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
