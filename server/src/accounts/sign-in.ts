import type { SocialProvider } from '../identity/verifier.js';
import { hashPassword, needsRehash, verifyPassword } from '../passwords.js';
import { signInFailureKey } from './password-failures.js';
import { emailKey, isEmailAddress } from '../store/members.js';
import { outcome, signIn, type AccountDeps, type AccountOutcome } from './outcome.js';

/**
 * Sign-in with e-mail address and password; wrong passwords count against the account from this address.
 * An unknown address costs a password check too, so the answer's time does not tell which accounts exist.
 */
export async function passwordSignIn(
  deps: AccountDeps,
  email: string | undefined,
  password: string,
  address: string,
): Promise<AccountOutcome> {
  if (!email) return outcome('Member_not_found');
  const key = signInFailureKey(emailKey(email), address);
  if (await deps.failures.isLocked(key)) return outcome('locked');
  const member = await deps.store.members.byEmail(email);
  if (!member) {
    await verifyPassword(password, undefined);
    return outcome('Member_not_found');
  }
  if (!(await verifyPassword(password, member.password_hash))) {
    await deps.failures.record(key);
    return outcome('Password_invalid');
  }
  await deps.failures.clear(key);
  if (member.password_hash && needsRehash(member.password_hash))
    await rehash(deps, member.member_id, password);
  if (member.status === 'Suspend') return outcome('Suspend');
  if (member.status === 'Inactive') return outcome('Inactive', { member });
  return signIn(deps, member, true);
}

/** Stores the password again at today's cost; a failure leaves the old hash, which still signs in. */
async function rehash(deps: AccountDeps, memberId: string, password: string): Promise<void> {
  try {
    await deps.store.members.update(memberId, { password_hash: await hashPassword(password) });
  } catch (err) {
    deps.log.warn({ err: (err as Error).message, member: memberId }, 'password hash not renewed');
  }
}

/** What the app says about a Facebook or Google sign-in; only the assertion is believed. */
export interface SocialClaim {
  id: string | undefined;
  email: string | undefined;
  name: string | undefined;
  photo: string | undefined;
  assertion: string;
}

/** Sign-in with a provider's assertion; the member is created on the first sign-in. */
export async function socialSignIn(
  deps: AccountDeps,
  provider: SocialProvider,
  claim: SocialClaim,
): Promise<AccountOutcome> {
  const identity = await deps.identity.verify(provider, claim.assertion);
  if (!identity || identity.id !== claim.id) return outcome('Failed', { error: 'unverified_identity' });
  // Accounts are found by e-mail address: an identity without a usable one must not reach another's.
  if (!isEmailAddress(identity.email)) return outcome('Failed', { error: 'no_email' });
  if (claim.email !== undefined && emailKey(claim.email) !== emailKey(identity.email)) {
    return outcome('Failed', { error: 'unverified_identity' });
  }
  const photo = claim.photo && /^https?:\/\//.test(claim.photo) ? claim.photo : '';
  const picture = provider === 'Google' ? identity.picture || photo : '';

  let member = await deps.store.members.byProvider(provider, identity.id);
  if (!member) {
    const sameEmail = await deps.store.members.byEmail(identity.email);
    if (sameEmail?.login_via === 'Manual') return outcome('Email_reguler_login');
    member =
      sameEmail ??
      (await deps.store.members.create({
        name: identity.name || claim.name || identity.email,
        email: identity.email,
        phone: '',
        passwordHash: null,
        status: 'Active',
        loginVia: provider,
        providerId: identity.id,
        profilePicture: picture,
      }));
    if (!member) return outcome('Failed');
  }
  if (member.status === 'Suspend') return outcome('Suspend');
  if (member.login_via === 'Google' && picture && picture !== member.profile_picture) {
    await deps.store.members.update(member.member_id, { profile_picture: picture });
    member = { ...member, profile_picture: picture };
  }
  return signIn(deps, member, true);
}
