/*
 * Maps the account calls of the API onto the account functions. Each endpoint reads its fields
 * from the request body, passes them to one account function and turns the outcome into an answer
 * through a shared helper, with registration building its own success answer. Unusable fields
 * mostly travel on as undefined, leaving the account function to decide the outcome. Sign-in,
 * registration and code calls are rate limited and need no session; the two profile changes need
 * one.
 */
import { passwordSignIn, socialSignIn } from '../accounts/sign-in.js';
import { changePassword, updateProfile, type ProfileChange } from '../accounts/profile.js';
import { confirmReset, requestReset } from '../accounts/password-reset.js';
import { register, resendCode, verifyRegistration, type Registration } from '../accounts/registration.js';
import type { AccountOutcome } from '../accounts/outcome.js';
import type { AppContext } from '../context.js';
import { textField, type ApiBody } from '../request/body.js';
import { isEmailAddress } from '../store/members.js';
import { refused, status, type ApiAnswer } from './answers.js';
import type { Endpoint, EndpointRequest } from './endpoint.js';
import { memberAnswer } from './member-answer.js';

/**
 * Upper limit handed to `textField` for the phone number.
 */
const MAX_PHONE = 40;

/** The phone number: absent means empty; undefined when it is present but unusable (too long, no text). */
function phoneField(body: ApiBody): string | undefined {
  if (body.phone === undefined || body.phone === null) return '';
  return textField(body, 'phone', MAX_PHONE)?.trim();
}

/** Name, e-mail address and phone as registration and profile changes take them; undefined when unusable. */
function personFields(body: ApiBody): ProfileChange | undefined {
  const name = textField(body, 'name', 200)?.trim();
  const email = textField(body, 'email', 254)?.trim();
  const phone = phoneField(body);
  // Name and phone are tested differently on purpose of their rules: a name of only spaces trims
  // to an empty string and is refused, while an empty phone is allowed and only undefined is
  // refused.
  return name && isEmailAddress(email) && phone !== undefined ? { name, email, phone } : undefined;
}

/**
 * The address is returned as sent, without the trimming done in `personFields`. An unusable one
 * becomes undefined, which the callers pass on.
 */
function validEmail(body: ApiBody): string | undefined {
  const email = textField(body, 'email', 254);
  return isEmailAddress(email) ? email : undefined;
}

/** The answer to an account outcome: its status with the member record, session and records it carries. */
function answerFor(ctx: AppContext, o: AccountOutcome, extra: Record<string, unknown> = {}): ApiAnswer {
  // A lockout is the one outcome given an HTTP error status here; the others are sent with 200 and
  // their status in the body.
  if (o.status === 'locked') return refused(429, 'too_many_attempts');
  // Parts the outcome does not carry are left out of the body altogether. Later spreads win, so a
  // key in `extra` replaces one of the same name from the outcome.
  return status(o.status, {
    ...(o.error ? { error: o.error } : {}),
    ...(o.member ? { data_member: memberAnswer(o.member, ctx.uploadBaseUrl()) } : {}),
    ...(o.session ? { session: o.session } : {}),
    ...(o.savedMedia ? { saved_media: o.savedMedia } : {}),
    ...(o.inUse ?? {}),
    ...extra,
  });
}

/**
 * Wraps a handler as an endpoint and hands it the body directly, with the full request for those
 * that need the address, member or session.
 */
function accountEndpoint(
  name: string,
  options: Pick<Endpoint, 'needsSession' | 'rateLimited'>,
  run: (ctx: AppContext, body: ApiBody, req: EndpointRequest) => Promise<ApiAnswer>,
): Endpoint {
  // The options are spread after the default, so `rateLimited: false` overrides it, while `{}` or
  // `{ needsSession: true }` leaves the limit on.
  return {
    name,
    rateLimited: true,
    ...options,
    handle: (ctx, req) => run(ctx, req.body, req),
  };
}

const login = accountEndpoint('login', {}, async (ctx, body, { ip }) => {
  const type = textField(body, 'type');
  // The type is matched exactly; anything but Manual, FB or Google falls through to
  // `unknown_login_type`, sent with HTTP 200.
  if (type === 'Manual') {
    // A missing password becomes an empty string, so the attempt still goes through
    // `passwordSignIn` with the caller's address.
    const password = textField(body, 'password') ?? '';
    return answerFor(ctx, await passwordSignIn(ctx, validEmail(body), password, ip));
  }
  if (type === 'FB' || type === 'Google') {
    // The claim is only what the client says about itself; it is handed to `socialSignIn` together
    // with the assertion, which is an empty string when absent.
    const claim = {
      id: textField(body, 'id'),
      email: textField(body, 'email'),
      name: textField(body, 'name', 200),
      photo: textField(body, 'photo', 2000),
      assertion: textField(body, 'assertion', 8192) ?? '',
    };
    return answerFor(ctx, await socialSignIn(ctx, type, claim));
  }
  return status('Failed', { error: 'unknown_login_type' });
});

const registerEndpoint = accountEndpoint('register', {}, async (ctx, body) => {
  const person = personFields(body);
  const password = textField(body, 'password');
  // Registration needs every field usable, so it stops here before the account function is called.
  if (!person || !password) return status('Failed');
  const registration: Registration = { ...person, password };
  const o = await register(ctx, registration);
  // A success without a member record also takes this path, because the answer below reads from
  // that record.
  if (o.status !== 'Success' || !o.member) return answerFor(ctx, o);
  // This answer has its own shape: the member id sits at the top level, there is no `data_member`,
  // and `verify_number` is sent empty.
  return status('Success', {
    member_id: o.member.member_id,
    data_result: { email: o.member.email, phone: o.member.phone, verify_number: '' },
  });
});

const verifyNumberRegister = accountEndpoint('verify_number_register', {}, async (ctx, body) =>
  answerFor(
    ctx,
    await verifyRegistration(ctx, textField(body, 'member_id', 64), textField(body, 'code', 20)),
  ),
);

const resend = accountEndpoint('resend', {}, async (ctx, body) =>
  answerFor(ctx, await resendCode(ctx, textField(body, 'member_id', 64))),
);

const forgot = accountEndpoint('forgot', {}, async (ctx, body) =>
  answerFor(ctx, await requestReset(ctx, validEmail(body))),
);

const forgotConfirm = accountEndpoint('forgot_confirm', {}, async (ctx, body) =>
  answerFor(
    ctx,
    await confirmReset(ctx, validEmail(body), textField(body, 'code', 20), textField(body, 'password')),
  ),
);

/**
 * The session check supplies `memberId`, so the member changed is not taken from the body here.
 * This is the only account call that switches the rate limit off.
 */
const updateProfileEndpoint = accountEndpoint(
  'update_profile',
  { needsSession: true, rateLimited: false },
  async (ctx, body, { memberId }) => {
    const o = await updateProfile(ctx, memberId, personFields(body));
    // On success the e-mail address and phone are repeated at the top level beside `data_member`;
    // otherwise nothing is added.
    return answerFor(
      ctx,
      o,
      o.status === 'Success' && o.member ? { email: o.member.email, phone: o.member.phone } : {},
    );
  },
);

/**
 * Stays rate limited, since only `needsSession` is given. The body field `n` is passed as `next`;
 * a missing `old` becomes an empty string, while `next` and `confirm` stay undefined.
 */
const updatePassword = accountEndpoint(
  'update_password',
  { needsSession: true },
  async (ctx, body, { memberId, session, ip }) =>
    answerFor(
      ctx,
      await changePassword(
        ctx,
        { memberId, session, address: ip },
        {
          old: textField(body, 'old') ?? '',
          next: textField(body, 'n'),
          confirm: textField(body, 'confirm'),
        },
      ),
    ),
);

export const accountEndpoints: Endpoint[] = [
  login,
  registerEndpoint,
  verifyNumberRegister,
  resend,
  forgot,
  forgotConfirm,
  updateProfileEndpoint,
  updatePassword,
];
