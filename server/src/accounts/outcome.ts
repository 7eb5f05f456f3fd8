import type { Logger } from 'pino';
import type { IdentityVerifier } from '../identity/verifier.js';
import type { Mailer } from '../mail/mailer.js';
import type { Member } from '../store/members.js';
import type { SavedRecord } from '../store/records.js';
import type { Store } from '../store/store.js';
import type { FailureLimiter } from './failure-limiter.js';

/** What the account operations work with. */
export interface AccountDeps {
  store: Store;
  mailer: Mailer;
  log: Logger;
  identity: IdentityVerifier;
  failures: FailureLimiter;
}

/** The outcomes of account operations, named by the status words the app knows; `locked`: too many failures. */
export type AccountStatus =
  | 'Success'
  | 'OK'
  | 'Active'
  | 'Inactive'
  | 'Suspend'
  | 'Failed'
  | 'Member_not_found'
  | 'Password_invalid'
  | 'Email_exist'
  | 'Email_doesnt_exist'
  | 'Email_reguler_login'
  | 'Invalid_Status'
  | 'Data_in_use'
  | 'locked';

export interface AccountOutcome {
  status: AccountStatus;
  /** Why it failed, when the app is told. */
  error?: string;
  member?: Member;
  /** The session issued when the outcome signs the member in. */
  session?: string;
  /** The member's cloud records, handed over at sign-in. */
  savedMedia?: SavedRecord[];
  /** The e-mail address and phone number another member already has. */
  inUse?: { email?: string; phone?: string };
}

export const outcome = (
  status: AccountStatus,
  extra: Omit<AccountOutcome, 'status'> = {},
): AccountOutcome => ({
  status,
  ...extra,
});

/** Signs the member in: a new session, and with `withRecords` the member's cloud records. */
export async function signIn(
  deps: AccountDeps,
  member: Member,
  withRecords: boolean,
): Promise<AccountOutcome> {
  const savedMedia = withRecords ? await deps.store.records.list(member.member_id) : undefined;
  const session = await deps.store.sessions.issue(member.member_id);
  return outcome('Success', { member, session, ...(savedMedia ? { savedMedia } : {}) });
}
