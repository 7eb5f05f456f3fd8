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

/**
 * Checks a typed code against the member's code for the purpose, counting wrong ones against the key of
 * the attempts; undefined when it is right.
 */
export async function codeRefusal(
  deps: AccountDeps,
  member: Member,
  purpose: CodePurpose,
  typed: string | undefined,
  key: string,
): Promise<AccountOutcome | undefined> {
  const check = typed ? await deps.store.codes.check(member.member_id, purpose, typed) : 'wrong';
  if (check === 'ok') {
    deps.failures.clear(key);
    return undefined;
  }
  deps.failures.record(key);
  return outcome('Failed', { error: check === 'expired' ? 'code_expired' : 'wrong_code' });
}

/** A locked account (too many failed attempts under `key`) or a suspended one takes no code. */
export function closedToAttempts(deps: AccountDeps, member: Member, key: string): AccountOutcome | undefined {
  if (deps.failures.isLocked(key)) return outcome('locked');
  if (member.status === 'Suspend') return outcome('Suspend');
  return undefined;
}
