import { hashPassword } from '../passwords.js';
import { codeAttempt, codeRefusal, mailCode } from './mailed-codes.js';
import { outcome, signIn, type AccountDeps, type AccountOutcome } from './outcome.js';

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** A new password account, inactive until the mailed code is entered. */
export async function register(deps: AccountDeps, fields: Registration): Promise<AccountOutcome> {
  if (await deps.store.members.byEmail(fields.email)) return outcome('Email_exist');
  const member = await deps.store.members.create({
    name: fields.name,
    email: fields.email,
    phone: fields.phone,
    passwordHash: await hashPassword(fields.password),
    status: 'Inactive',
    loginVia: 'Manual',
    providerId: '',
    profilePicture: '',
  });
  if (!member) return outcome('Email_exist');
  // Without its code the account could never be verified: it is taken back, so the same address can
  // register again once mail goes out.
  if (!(await mailCode(deps, member, 'verify'))) {
    await deps.store.members.removeUnverified(member.member_id);
    return outcome('Failed', { error: 'mail_failed' });
  }
  return outcome('Success', { member });
}

/** Activates the account with the mailed code and signs the member in. */
export async function verifyRegistration(
  deps: AccountDeps,
  memberId: string | undefined,
  code: string | undefined,
): Promise<AccountOutcome> {
  const attempt = await codeAttempt(
    deps,
    memberId ? await deps.store.members.byId(memberId) : undefined,
    'verify',
  );
  if ('status' in attempt) return attempt;
  const refusal = await codeRefusal(deps, attempt, 'verify', code);
  if (refusal) return refusal;
  const { member } = attempt;
  if (member.status !== 'Active') await deps.store.members.update(member.member_id, { status: 'Active' });
  return signIn(deps, { ...member, status: 'Active' }, false);
}

/** Mails a new code to an account that still waits for its first one to be entered. */
export async function resendCode(deps: AccountDeps, memberId: string | undefined): Promise<AccountOutcome> {
  const member = memberId ? await deps.store.members.byId(memberId) : undefined;
  if (!member) return outcome('Member_not_found');
  if (member.status === 'Active') return outcome('Active', { member });
  if (member.status === 'Suspend') return outcome('Suspend');
  if (member.status !== 'Inactive') return outcome('Invalid_Status');
  const key = `mail:${member.member_id}`;
  if (await deps.failures.isLocked(key)) return outcome('locked');
  await deps.failures.record(key);
  if (!(await mailCode(deps, member, 'verify'))) return outcome('Failed');
  return outcome('OK', { member });
}
