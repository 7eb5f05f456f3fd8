import type { Member } from '../store/members.js';
import type { CodePurpose } from '../store/codes.js';
import { outcome, type AccountDeps, type AccountOutcome } from './outcome.js';

const SUBJECTS: Record<CodePurpose, string> = {
  verify: 'Kode verifikasi Lumora KOV',
  reset: 'Kode reset password Lumora KOV',
};

function mailText(name: string, purpose: CodePurpose, code: string): string {
  const line =
    purpose === 'verify'
      ? `Kode verifikasi akun Lumora KOV Anda: ${code}`
      : `Kode untuk mengatur ulang password Lumora KOV Anda: ${code}`;
  return `Halo ${name},\n\n${line}\n\nKode berlaku 30 menit.`;
}

/** Issues a fresh code and mails it to the member; false when the mail could not be sent. */
export async function mailCode(deps: AccountDeps, member: Member, purpose: CodePurpose): Promise<boolean> {
  const code = await deps.store.codes.issue(member.member_id, purpose);
  try {
    await deps.mailer.send({
      to: member.email,
      subject: SUBJECTS[purpose],
      text: mailText(member.name, purpose, code),
    });
    return true;
  } catch (err) {
    deps.log.error({ err: (err as Error).message, member: member.member_id }, 'failed to send mail');
    return false;
  }
}

/** The member a code is typed for and the key its wrong attempts count under. */
export interface CodeAttempt {
  member: Member;
  key: string;
}

/** An attempt with a mailed code, or the outcome refusing it: no such member, too many failures, suspended. */
export async function codeAttempt(
  deps: AccountDeps,
  member: Member | undefined,
  purpose: CodePurpose,
): Promise<CodeAttempt | AccountOutcome> {
  if (!member) return outcome('Member_not_found');
  const key = `${purpose}:${member.member_id}`;
  if (await deps.failures.isLocked(key)) return outcome('locked');
  if (member.status === 'Suspend') return outcome('Suspend');
  return { member, key };
}

/**
 * Checks a typed code against the member's code for the purpose, counting wrong ones against the key of
 * the attempts; undefined when it is right.
 */
export async function codeRefusal(
  deps: AccountDeps,
  { member, key }: CodeAttempt,
  purpose: CodePurpose,
  typed: string | undefined,
): Promise<AccountOutcome | undefined> {
  const check = typed ? await deps.store.codes.check(member.member_id, purpose, typed) : 'wrong';
  if (check === 'ok') {
    await deps.failures.clear(key);
    return undefined;
  }
  await deps.failures.record(key);
  return outcome('Failed', { error: check === 'expired' ? 'code_expired' : 'wrong_code' });
}
