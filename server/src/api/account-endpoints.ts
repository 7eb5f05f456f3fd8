import { hashPassword, verifyPassword } from '../passwords.js';
import { emailKey, type Member } from '../store/members.js';
import type { SocialProvider } from '../identity/verifier.js';
import { refused, status, type ApiAnswer } from './answers.js';
import { isEmailAddress, textField } from '../request/body.js';
import type { AppContext } from '../context.js';
import type { Endpoint } from './endpoint.js';
import { memberAnswer } from './member-answer.js';

const TOO_MANY = (): ApiAnswer => refused(429, 'too_many_attempts');
const MAX_PHONE = 40;

/** The phone number: absent means empty; undefined when it is present but unusable (too long, no text). */
function phoneField(body: Record<string, unknown>): string | undefined {
  if (body.phone === undefined || body.phone === null) return '';
  return textField(body, 'phone', MAX_PHONE)?.trim();
}

async function signedIn(
  ctx: AppContext,
  member: Member,
  extra: Record<string, unknown> = {},
): Promise<ApiAnswer> {
  const session = await ctx.store.sessions.issue(member.member_id);
  return status('Success', { data_member: memberAnswer(member, ctx.uploadBaseUrl()), session, ...extra });
}

async function mailCode(ctx: AppContext, member: Member, purpose: 'verify' | 'reset'): Promise<boolean> {
  const code = await ctx.store.codes.issue(member.member_id, purpose);
  const subject = purpose === 'verify' ? 'Kode verifikasi Lumora KOV' : 'Kode reset password Lumora KOV';
  const text =
    purpose === 'verify'
      ? `Halo ${member.name},\n\nKode verifikasi akun Lumora KOV Anda: ${code}\n\nKode berlaku 30 menit.`
      : `Halo ${member.name},\n\nKode untuk mengatur ulang password Lumora KOV Anda: ${code}\n\nKode berlaku 30 menit.`;
  try {
    await ctx.mailer.send({ to: member.email, subject, text });
    return true;
  } catch (err) {
    ctx.log.error({ err: (err as Error).message, member: member.member_id }, 'failed to send mail');
    return false;
  }
}

async function manualLogin(ctx: AppContext, email: string | undefined, password: string): Promise<ApiAnswer> {
  if (!email) return status('Member_not_found');
  const key = `login:${emailKey(email)}`;
  if (ctx.failures.isLocked(key)) return TOO_MANY();
  const member = await ctx.store.members.byEmail(email);
  if (!member) return status('Member_not_found');
  if (!(await verifyPassword(password, member.password_hash))) {
    ctx.failures.record(key);
    return status('Password_invalid');
  }
  ctx.failures.clear(key);
  if (member.status === 'Suspend') return status('Suspend');
  if (member.status === 'Inactive')
    return status('Inactive', { data_member: memberAnswer(member, ctx.uploadBaseUrl()) });
  return signedIn(ctx, member, { saved_media: await ctx.store.records.list(member.member_id) });
}

async function socialLogin(
  ctx: AppContext,
  provider: SocialProvider,
  body: Record<string, unknown>,
): Promise<ApiAnswer> {
  const claimedId = textField(body, 'id');
  const claimedEmail = textField(body, 'email');
  const identity = await ctx.identity.verify(provider, textField(body, 'assertion', 8192) ?? '');
  if (!identity || identity.id !== claimedId) return status('Failed', { error: 'unverified_identity' });
  // Accounts are found by e-mail address: an identity without a usable one must not reach another's.
  if (!isEmailAddress(identity.email)) return status('Failed', { error: 'no_email' });
  if (claimedEmail !== undefined && emailKey(claimedEmail) !== emailKey(identity.email)) {
    return status('Failed', { error: 'unverified_identity' });
  }
  const photo = textField(body, 'photo', 2000);
  const picture =
    provider === 'Google' ? identity.picture || (photo && /^https?:\/\//.test(photo) ? photo : '') : '';

  let member = await ctx.store.members.byProvider(provider, identity.id);
  if (!member) {
    const sameEmail = await ctx.store.members.byEmail(identity.email);
    if (sameEmail?.login_via === 'Manual') return status('Email_reguler_login');
    member =
      sameEmail ??
      (await ctx.store.members.create({
        name: identity.name || textField(body, 'name', 200) || identity.email,
        email: identity.email,
        phone: '',
        passwordHash: null,
        status: 'Active',
        loginVia: provider,
        providerId: identity.id,
        profilePicture: picture,
      }));
    if (!member) return status('Failed');
  }
  if (member.status === 'Suspend') return status('Suspend');
  if (member.login_via === 'Google' && picture && picture !== member.profile_picture) {
    await ctx.store.members.update(member.member_id, { profile_picture: picture });
    member = { ...member, profile_picture: picture };
  }
  return signedIn(ctx, member, { saved_media: await ctx.store.records.list(member.member_id) });
}

const login: Endpoint = {
  name: 'login',
  rateLimited: true,
  handle: async (ctx, { body }) => {
    const type = textField(body, 'type');
    if (type === 'Manual') {
      const email = textField(body, 'email', 254);
      return manualLogin(ctx, isEmailAddress(email) ? email : undefined, textField(body, 'password') ?? '');
    }
    if (type === 'FB' || type === 'Google') return socialLogin(ctx, type, body);
    return status('Failed', { error: 'unknown_login_type' });
  },
};

const register: Endpoint = {
  name: 'register',
  rateLimited: true,
  handle: async (ctx, { body }) => {
    const name = textField(body, 'name', 200)?.trim();
    const email = textField(body, 'email', 254)?.trim();
    const password = textField(body, 'password');
    const phone = phoneField(body);
    if (!name || !isEmailAddress(email) || !password || phone === undefined) return status('Failed');
    if (await ctx.store.members.byEmail(email)) return status('Email_exist');
    const member = await ctx.store.members.create({
      name,
      email,
      phone,
      passwordHash: await hashPassword(password),
      status: 'Inactive',
      loginVia: 'Manual',
      providerId: '',
      profilePicture: '',
    });
    if (!member) return status('Email_exist');
    await mailCode(ctx, member, 'verify');
    return status('Success', {
      member_id: member.member_id,
      data_result: { email: member.email, phone: member.phone, verify_number: '' },
    });
  },
};

const verifyNumberRegister: Endpoint = {
  name: 'verify_number_register',
  rateLimited: true,
  handle: async (ctx, { body }) => {
    const memberId = textField(body, 'member_id', 64);
    const member = memberId ? await ctx.store.members.byId(memberId) : undefined;
    if (!member) return status('Member_not_found');
    const key = `verify:${member.member_id}`;
    if (ctx.failures.isLocked(key)) return TOO_MANY();
    if (member.status === 'Suspend') return status('Suspend');
    const code = textField(body, 'code', 20);
    const check = code ? await ctx.store.codes.check(member.member_id, 'verify', code) : 'wrong';
    if (check !== 'ok') {
      ctx.failures.record(key);
      return status('Failed', { error: check === 'expired' ? 'code_expired' : 'wrong_code' });
    }
    ctx.failures.clear(key);
    if (member.status !== 'Active') await ctx.store.members.update(member.member_id, { status: 'Active' });
    return signedIn(ctx, { ...member, status: 'Active' });
  },
};

const resend: Endpoint = {
  name: 'resend',
  rateLimited: true,
  handle: async (ctx, { body }) => {
    const memberId = textField(body, 'member_id', 64);
    const member = memberId ? await ctx.store.members.byId(memberId) : undefined;
    if (!member) return status('Member_not_found');
    if (member.status === 'Active')
      return status('Active', { data_member: memberAnswer(member, ctx.uploadBaseUrl()) });
    if (member.status === 'Suspend') return status('Suspend');
    if (member.status !== 'Inactive') return status('Invalid_Status');
    const key = `mail:${member.member_id}`;
    if (ctx.failures.isLocked(key)) return TOO_MANY();
    ctx.failures.record(key);
    if (!(await mailCode(ctx, member, 'verify'))) return status('Failed');
    return status('OK', { data_member: memberAnswer(member, ctx.uploadBaseUrl()) });
  },
};

const forgot: Endpoint = {
  name: 'forgot',
  rateLimited: true,
  handle: async (ctx, { body }) => {
    const email = textField(body, 'email', 254);
    const member = isEmailAddress(email) ? await ctx.store.members.byEmail(email) : undefined;
    if (!member) return status('Email_doesnt_exist');
    if (member.status === 'Suspend') return status('Suspend');
    const key = `mail:${member.member_id}`;
    if (ctx.failures.isLocked(key)) return TOO_MANY();
    ctx.failures.record(key);
    return (await mailCode(ctx, member, 'reset')) ? status('Success') : status('Failed');
  },
};

const forgotConfirm: Endpoint = {
  name: 'forgot_confirm',
  rateLimited: true,
  handle: async (ctx, { body }) => {
    const email = textField(body, 'email', 254);
    const member = isEmailAddress(email) ? await ctx.store.members.byEmail(email) : undefined;
    if (!member) return status('Member_not_found');
    const key = `reset:${member.member_id}`;
    if (ctx.failures.isLocked(key)) return TOO_MANY();
    if (member.status === 'Suspend') return status('Suspend');
    const password = textField(body, 'password');
    const code = textField(body, 'code', 20);
    if (!password || !code) return status('Failed');
    const check = await ctx.store.codes.check(member.member_id, 'reset', code);
    if (check !== 'ok') {
      ctx.failures.record(key);
      return status('Failed', { error: check === 'expired' ? 'code_expired' : 'wrong_code' });
    }
    ctx.failures.clear(key);
    const changes = { password_hash: await hashPassword(password), status: 'Active' };
    await ctx.store.members.update(member.member_id, changes);
    await ctx.store.sessions.revokeAll(member.member_id);
    return signedIn(ctx, { ...member, ...changes });
  },
};

const updateProfile: Endpoint = {
  name: 'update_profile',
  needsSession: true,
  handle: async (ctx, { body, memberId }) => {
    const member = await ctx.store.members.byId(memberId);
    if (!member) return status('Member_not_found');
    const name = textField(body, 'name', 200)?.trim();
    const email = textField(body, 'email', 254)?.trim();
    const phone = phoneField(body);
    if (!name || !isEmailAddress(email) || phone === undefined) return status('Failed');
    // A Facebook or Google account is found by the address its provider vouched for; it keeps that one.
    if (member.login_via !== 'Manual' && emailKey(email) !== member.email_key) return status('Failed');
    const owner = await ctx.store.members.byEmail(email);
    const emailInUse = owner !== undefined && owner.member_id !== memberId;
    // Registration does not hold phone numbers apart, so a member keeping their own number is never refused.
    const phoneInUse =
      phone !== '' && phone !== member.phone && (await ctx.store.members.phoneTakenByOther(phone, memberId));
    if (emailInUse || phoneInUse) {
      return status('Data_in_use', { ...(emailInUse ? { email } : {}), ...(phoneInUse ? { phone } : {}) });
    }
    await ctx.store.members.update(memberId, { name, email, phone });
    const updated = { ...member, name, email, email_key: emailKey(email), phone };
    return status('Success', { data_member: memberAnswer(updated, ctx.uploadBaseUrl()), email, phone });
  },
};

const updatePassword: Endpoint = {
  name: 'update_password',
  needsSession: true,
  rateLimited: true,
  handle: async (ctx, { body, memberId }) => {
    const member = await ctx.store.members.byId(memberId);
    if (!member) return status('Member_not_found');
    const key = `password:${memberId}`;
    if (ctx.failures.isLocked(key)) return TOO_MANY();
    if (!(await verifyPassword(textField(body, 'old') ?? '', member.password_hash))) {
      ctx.failures.record(key);
      return status('Password_invalid');
    }
    const next = textField(body, 'n');
    if (!next || next !== textField(body, 'confirm')) return status('Failed');
    await ctx.store.members.update(memberId, { password_hash: await hashPassword(next) });
    return status('Success');
  },
};

export const accountEndpoints: Endpoint[] = [
  login,
  register,
  verifyNumberRegister,
  resend,
  forgot,
  forgotConfirm,
  updateProfile,
  updatePassword,
];
