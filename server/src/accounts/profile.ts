import { hashPassword, verifyPassword } from '../passwords.js';
import { emailKey } from '../store/members.js';
import { outcome, type AccountDeps, type AccountOutcome } from './outcome.js';
import { passwordChangeFailureKey } from './password-failures.js';

export interface ProfileChange {
  name: string;
  email: string;
  phone: string;
}

/**
 * Changes name, address and phone, unless another member has the address or the new phone number.
 * `change` is undefined when the fields sent are unusable.
 */
export async function updateProfile(
  deps: AccountDeps,
  memberId: string,
  change: ProfileChange | undefined,
): Promise<AccountOutcome> {
  const member = await deps.store.members.byId(memberId);
  if (!member) return outcome('Member_not_found');
  if (!change) return outcome('Failed');
  const { name, email, phone } = change;
  // A Facebook or Google account is found by the address its provider vouched for; it keeps that one.
  if (member.login_via !== 'Manual' && emailKey(email) !== member.email_key) return outcome('Failed');
  const owner = await deps.store.members.byEmail(email);
  const emailInUse = owner !== undefined && owner.member_id !== memberId;
  // Registration does not hold phone numbers apart, so a member keeping their own number is never refused.
  const phoneInUse =
    phone !== '' && phone !== member.phone && (await deps.store.members.phoneTakenByOther(phone, memberId));
  if (emailInUse || phoneInUse) {
    return outcome('Data_in_use', {
      inUse: { ...(emailInUse ? { email } : {}), ...(phoneInUse ? { phone } : {}) },
    });
  }
  await deps.store.members.update(memberId, { name, email, phone });
  return outcome('Success', { member: { ...member, name, email, email_key: emailKey(email), phone } });
}

/** The member changing the password: the session the change comes with and the client address. */
export interface PasswordChanger {
  memberId: string;
  session: string;
  address: string;
}

/**
 * Changes the password after checking the old one and ends the member's other sessions (the one the change
 * came with stays). Wrong old passwords count against the account from this address.
 */
export async function changePassword(
  deps: AccountDeps,
  { memberId, session, address }: PasswordChanger,
  passwords: { old: string; next: string | undefined; confirm: string | undefined },
): Promise<AccountOutcome> {
  const member = await deps.store.members.byId(memberId);
  if (!member) return outcome('Member_not_found');
  const key = passwordChangeFailureKey(memberId, address);
  if (await deps.failures.isLocked(key)) return outcome('locked');
  if (!(await verifyPassword(passwords.old, member.password_hash))) {
    await deps.failures.record(key);
    return outcome('Password_invalid');
  }
  const { next } = passwords;
  if (!next || next !== passwords.confirm) return outcome('Failed');
  await deps.store.members.update(memberId, { password_hash: await hashPassword(next) });
  await deps.store.sessions.revokeAllBut(memberId, session);
  return outcome('Success');
}
