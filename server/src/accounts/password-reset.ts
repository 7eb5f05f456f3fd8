/*
 * A reset runs in two calls, both finding the account by e-mail address. The first mails a code
 * and counts the mailing; the second checks that code, stores the new hash, clears old sessions
 * and wrong-password counts, then issues a session.
 */
import { hashPassword } from '../passwords.js';
import { codeAttempt, codeRefusal, mailCode } from './mailed-codes.js';
import { accountFailurePrefixes } from './password-failures.js';
import { outcome, signIn, type AccountDeps, type AccountOutcome } from './outcome.js';

/** Mails a reset code to the account of an address. */
export async function requestReset(deps: AccountDeps, email: string | undefined): Promise<AccountOutcome> {
  const member = email ? await deps.store.members.byEmail(email) : undefined;
  if (!member) return outcome('Email_doesnt_exist');
  if (member.status === 'Suspend') return outcome('Suspend');
  const key = `mail:${member.member_id}`;
  if (await deps.failures.isLocked(key)) return outcome('locked');
  // Counted before sending, so a failed mailing uses up an attempt too; `resendCode` shares this
  // key.
  await deps.failures.record(key);
  return outcome((await mailCode(deps, member, 'reset')) ? 'Success' : 'Failed');
}

/** Sets a new password with the mailed reset code, ends every earlier session and signs the member in. */
export async function confirmReset(
  deps: AccountDeps,
  email: string | undefined,
  code: string | undefined,
  password: string | undefined,
): Promise<AccountOutcome> {
  const attempt = await codeAttempt(
    deps,
    email ? await deps.store.members.byEmail(email) : undefined,
    'reset',
  );
  if ('status' in attempt) return attempt;
  if (!password || !code) return outcome('Failed');
  const refusal = await codeRefusal(deps, attempt, 'reset', code);
  if (refusal) return refusal;
  const { member } = attempt;
  // An account still `Inactive` becomes `Active` here as well.
  const changes = { password_hash: await hashPassword(password), status: 'Active' };
  await deps.store.members.update(member.member_id, changes);
  // Must precede `signIn`, or the session issued there would be revoked with the rest.
  await deps.store.sessions.revokeAll(member.member_id);
  for (const prefix of accountFailurePrefixes(member.email_key, member.member_id))
    await deps.failures.clearAll(prefix);
  // `member` was read before the update, so the changes are merged in for the answer.
  return signIn(deps, { ...member, ...changes }, false);
}
