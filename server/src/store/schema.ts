import type { Generated } from 'kysely';

export interface MemberTable {
  member_id: string;
  name: string;
  email: string;
  email_key: string;
  phone: string;
  password_hash: string | null;
  status: string;
  login_via: string;
  provider_id: string;
  profile_picture: string;
  created_at: number;
}

export interface CodeTable {
  /**
   * Generated makes the id optional on insert, because the database supplies it.
   */
  id: Generated<number>;
  member_id: string;
  purpose: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export interface SessionTable {
  /**
   * Hex SHA-256 of the token, 64 characters; `SessionStore` looks sessions up by it.
   */
  token_hash: string;
  member_id: string;
  /**
   * Epoch milliseconds, issue time plus 180 days; a session is live only while this exceeds
   * `Date.now()`.
   */
  expires_at: number;
}

export interface RecordTable {
  id: Generated<number>;
  member_id: string;
  type: string;
  str: string;
}

/** A member's stored records: how many and their bytes, moved with every change to them. */
export interface RecordUsageTable {
  member_id: string;
  count: number;
  bytes: number;
}

/** A failed attempt (wrong password or code, a mail sent) counted against a key. */
export interface FailureTable {
  id: Generated<number>;
  key: string;
  at: number;
}

/** A fixed window of calls per key (an address on a route), shared by every server process. */
export interface RateCountTable {
  key: string;
  count: number;
  reset_at: number;
}

export interface CatalogueTable {
  id: Generated<number>;
  kind: string;
  rawname: string;
  entry: string;
  archive: string;
}

export interface ContentTable {
  key: string;
  value: string;
}

export interface DeviceTable {
  device: string;
  created_at: number;
}

export interface TopicSubscriptionTable {
  device: string;
  topic: string;
}

export interface MemberDeviceTable {
  member_id: string;
  reg_id: string;
}

export interface PushQueueTable {
  id: Generated<number>;
  target_kind: string;
  target: string;
  message: string;
  created_at: number;
}

/** The latest message for a device that no server process had connected when it arrived. */
export interface PushPendingTable {
  device: string;
  message: string;
  queued_at: number;
}

/** A device's event stream held by a server process. */
export interface PushStreamTable {
  device: string;
  process: string;
}

/** A server process holding push streams, and when it last said it runs. */
export interface PushProcessTable {
  process: string;
  seen_at: number;
}

export interface Database {
  members: MemberTable;
  codes: CodeTable;
  sessions: SessionTable;
  records: RecordTable;
  record_usage: RecordUsageTable;
  failures: FailureTable;
  rate_counts: RateCountTable;
  catalogue: CatalogueTable;
  content: ContentTable;
  devices: DeviceTable;
  topic_subscriptions: TopicSubscriptionTable;
  member_devices: MemberDeviceTable;
  push_queue: PushQueueTable;
  push_pending: PushPendingTable;
  push_streams: PushStreamTable;
  push_processes: PushProcessTable;
}
