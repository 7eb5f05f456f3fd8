import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export type PushTargetKind = 'topic' | 'member' | 'device';

export interface QueuedPush {
  id: number;
  target_kind: PushTargetKind;
  target: string;
  message: string;
}

/** Device tokens of web installs, their topics, members' registered tokens and the outgoing message queue. */
export class PushStore {
  constructor(
    private readonly db: Kysely<Database>,
    /** Announces a queued message to every process (PostgreSQL's NOTIFY); without it they poll. */
    private readonly announce?: () => Promise<void>,
  ) {}

  async mintDevice(): Promise<string> {
    // 24 random bytes give 32 base64url characters without padding, so a token is 36 characters
    // long with its prefix.
    const device = `web-${randomBytes(24).toString('base64url')}`;
    await this.db.insertInto('devices').values({ device, created_at: Date.now() }).execute();
    return device;
  }

  async deviceExists(device: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('devices')
      .select('device')
      .where('device', '=', device)
      .executeTakeFirst();
    return row !== undefined;
  }

  async subscribe(device: string, topic: string): Promise<void> {
    await this.db
      .insertInto('topic_subscriptions')
      .values({ device, topic })
      .onConflict((oc) => oc.columns(['device', 'topic']).doNothing())
      .execute();
  }

  /**
   * The filter object becomes an equality test on its one column, which lets both lookups below
   * share the query.
   */
  private subscriptions(filter: { device: string } | { topic: string }) {
    return this.db
      .selectFrom('topic_subscriptions')
      .select(['device', 'topic'])
      .where((eb) => eb.and(filter))
      .execute();
  }

  async topicsOf(device: string): Promise<string[]> {
    return (await this.subscriptions({ device })).map((r) => r.topic);
  }

  async devicesOfTopic(topic: string): Promise<string[]> {
    return (await this.subscriptions({ topic })).map((r) => r.device);
  }

  /**
   * Registers a device token for a member. A token names one install, so it leaves any member it was
   * registered for before (a sign-out whose withdrawal failed, then another member signing in there).
   */
  async registerMemberDevice(memberId: string, regId: string): Promise<void> {
    // The table's key would allow one token under several members; this deletion is what keeps it
    // with one. Sharing a transaction with the insert means a failure cannot leave the token
    // registered to nobody.
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('member_devices')
        .where('reg_id', '=', regId)
        .where('member_id', '!=', memberId)
        .execute();
      await trx
        .insertInto('member_devices')
        .values({ member_id: memberId, reg_id: regId })
        .onConflict((oc) => oc.columns(['member_id', 'reg_id']).doNothing())
        .execute();
    });
  }

  /**
   * Both columns must match, so a late removal for a former member leaves the token's new
   * registration alone.
   */
  async removeMemberDevice(memberId: string, regId: string): Promise<void> {
    await this.db
      .deleteFrom('member_devices')
      .where('member_id', '=', memberId)
      .where('reg_id', '=', regId)
      .execute();
  }

  async devicesOfMember(memberId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('member_devices')
      .select('reg_id')
      .where('member_id', '=', memberId)
      .execute();
    return rows.map((r) => r.reg_id);
  }

  async enqueue(targetKind: PushTargetKind, target: string, message: string): Promise<number> {
    const row = await this.db
      .insertInto('push_queue')
      .values({ target_kind: targetKind, target, message, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.announce?.();
    return row.id;
  }

  async lastQueuedId(): Promise<number> {
    const row = await this.db
      .selectFrom('push_queue')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    // The maximum over an empty table is null, which becomes 0; since generated ids start at 1,
    // queuedAfter(0) then begins with the first message.
    return Number(row?.id ?? 0);
  }

  /**
   * Returns at most 100 messages, oldest first. With 250 waiting after id 0 and no gaps, calls
   * with 0, 100 and 200 return 100, 100 and 50; a full page means more may follow.
   */
  async queuedAfter(id: number): Promise<QueuedPush[]> {
    const rows = await this.db
      .selectFrom('push_queue')
      .select(['id', 'target_kind', 'target', 'message'])
      .where('id', '>', id)
      .orderBy('id')
      .limit(100)
      .execute();
    return rows.map((r) => ({ ...r, target_kind: r.target_kind as PushTargetKind }));
  }
}

/** How long a process that stopped saying it runs (a crash) is still taken to hold its streams. */
export const PROCESS_ALIVE_MS = 15_000;

/**
 * Where push messages meet across server processes: the pending message of each device that no process
 * had connected, and which process holds which device's stream.
 */
export class PushPresence {
  constructor(
    private readonly db: Kysely<Database>,
    readonly process: string,
  ) {}

  /** Says this process runs (called every few seconds); drops what crashed processes left. */
  async beat(): Promise<void> {
    const now = Date.now();
    await this.db
      .insertInto('push_processes')
      .values({ process: this.process, seen_at: now })
      .onConflict((oc) => oc.column('process').doUpdateSet({ seen_at: now }))
      .execute();
    const gone = this.db
      .selectFrom('push_processes')
      .select('process')
      .where('seen_at', '<', now - 4 * PROCESS_ALIVE_MS);
    await this.db.deleteFrom('push_streams').where('process', 'in', gone).execute();
    await this.db
      .deleteFrom('push_processes')
      .where('seen_at', '<', now - 4 * PROCESS_ALIVE_MS)
      .execute();
  }

  async holding(device: string): Promise<void> {
    await this.db
      .insertInto('push_streams')
      .values({ device, process: this.process })
      .onConflict((oc) => oc.columns(['device', 'process']).doNothing())
      .execute();
  }

  async released(device: string): Promise<void> {
    await this.db
      .deleteFrom('push_streams')
      .where('device', '=', device)
      .where('process', '=', this.process)
      .execute();
  }

  /** Ends this process's part: its streams and its own row. */
  async leave(): Promise<void> {
    await this.db.deleteFrom('push_streams').where('process', '=', this.process).execute();
    await this.db.deleteFrom('push_processes').where('process', '=', this.process).execute();
  }

  /** Whether another running process holds a stream of the device (it delivers there). */
  async heldElsewhere(device: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_streams')
      .innerJoin('push_processes', 'push_processes.process', 'push_streams.process')
      .select('push_streams.process')
      .where('push_streams.device', '=', device)
      .where('push_streams.process', '!=', this.process)
      .where('push_processes.seen_at', '>', Date.now() - PROCESS_ALIVE_MS)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Keeps the message (the pending form, as JSON text) for the device; only the latest is kept. */
  async keepPending(device: string, message: string): Promise<void> {
    const queued_at = Date.now();
    await this.db
      .insertInto('push_pending')
      .values({ device, message, queued_at })
      .onConflict((oc) => oc.column('device').doUpdateSet({ message, queued_at }))
      .execute();
  }

  /** Takes the device's pending message out of the store, once: a second taker finds none. */
  async takePending(device: string): Promise<string | undefined> {
    const row = await this.db
      .deleteFrom('push_pending')
      .where('device', '=', device)
      .returning('message')
      .executeTakeFirst();
    return row?.message;
  }
}
