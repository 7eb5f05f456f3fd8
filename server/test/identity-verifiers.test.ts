/*
 * Tests the Google and Facebook verifiers through ProviderVerifiers without reaching either
 * service. For Google it generates RS256 keys, gives the verifier a local key set and signs its
 * own tokens. For Facebook a small Fastify server answers the two calls from a table of tokens. In
 * both suites an accepted token yields id, name, email and picture, and a refused one yields
 * undefined instead of an exception.
 */
import Fastify from 'fastify';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FacebookTokenVerifier } from '../src/identity/facebook.js';
import { GoogleIdTokenVerifier } from '../src/identity/google.js';
import { ProviderVerifiers } from '../src/identity/verifier.js';

const CLIENT_ID = 'lumora-web.apps.example';

describe('Google ID token verifier', () => {
  let sign: (claims: Record<string, unknown>, opts?: { kid?: string; exp?: string }) => Promise<string>;
  let verifier: ProviderVerifiers;

  beforeAll(async () => {
    const good = await generateKeyPair('RS256');
    const stranger = await generateKeyPair('RS256');
    // This is the one key the verifier knows. Its `kid` equals the default in `sign`, which is how
    // a token's header leads to the key.
    const jwk: JWK = { ...(await exportJWK(good.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    verifier = new ProviderVerifiers({
      Google: new GoogleIdTokenVerifier(CLIENT_ID, createLocalJWKSet({ keys: [jwk] })),
    });
    // The options bend a token in one way each: `exp` moves its expiry, and `kid: 'stranger'`
    // changes both the key named in the header and the key that signs.
    sign = (claims, opts = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: opts.kid ?? 'k1' })
        .setIssuedAt()
        .setExpirationTime(opts.exp ?? '5m')
        .sign(opts.kid === 'stranger' ? stranger.privateKey : good.privateKey);
  });

  const valid = {
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '1098765',
    email: 'putri@example.com',
    email_verified: true,
    name: 'Putri',
    picture: 'https://pics.example/p.jpg',
  };

  it('accepts a token signed with Google’s key for our client', async () => {
    expect(await verifier.verify('Google', await sign(valid))).toEqual({
      id: '1098765',
      name: 'Putri',
      email: 'putri@example.com',
      picture: 'https://pics.example/p.jpg',
    });
  });

  // Each row departs from the valid token in one respect, so a refusal points to that check.
  // `email: undefined` disappears when the claims become JSON, which makes it a token without the
  // claim.
  it.each([
    ['another audience', { ...valid, aud: 'someone-else' }, {}],
    ['another issuer', { ...valid, iss: 'https://evil.example' }, {}],
    ['an unverified e-mail', { ...valid, email_verified: false }, {}],
    ['no e-mail', { ...valid, email: undefined }, {}],
    ['an expired token', valid, { exp: '-1m' }],
    ['a key Google does not hold', valid, { kid: 'stranger' }],
  ])('refuses %s', async (_label, claims, opts) => {
    expect(await verifier.verify('Google', await sign(claims, opts))).toBeUndefined();
  });

  it('refuses junk and providers without a verifier', async () => {
    expect(await verifier.verify('Google', 'not-a-jwt')).toBeUndefined();
    // The token itself is valid; it is refused because this suite registers no verifier under
    // `FB`.
    expect(await verifier.verify('FB', await sign(valid))).toBeUndefined();
  });
});

describe('Facebook access token verifier', () => {
  const graph = Fastify();
  // Known once the server listens, so the verifiers are created inside the tests and not here.
  let url = '';
  // The key is the token text. The entries after `good` each spoil one thing: the app, the
  // validity or the e-mail.
  const tokens: Record<string, { app_id: string; user_id: string; is_valid: boolean; email?: string }> = {
    good: { app_id: 'app-1', user_id: '555', is_valid: true, email: 'wayan@example.com' },
    otherApp: { app_id: 'app-2', user_id: '556', is_valid: true, email: 'x@example.com' },
    expired: { app_id: 'app-1', user_id: '557', is_valid: false, email: 'y@example.com' },
    noEmail: { app_id: 'app-1', user_id: '558', is_valid: true },
  };

  beforeAll(async () => {
    graph.get('/debug_token', async (req) => {
      const q = req.query as Record<string, string>;
      // The app token is the app id and secret joined by a bar, so a wrong secret arrives as
      // `app-1|wrong`. The refusal has HTTP status 200 and no `data`, so the verifier has to read
      // the body.
      if (q.access_token !== 'app-1|secret-1') return { error: { message: 'bad app token' } };
      const t = tokens[q.input_token ?? ''];
      return {
        data: t ? { is_valid: t.is_valid, app_id: t.app_id, user_id: t.user_id } : { is_valid: false },
      };
    });
    graph.get('/me', async (req) => {
      const t = tokens[(req.query as Record<string, string>).access_token ?? ''];
      return t ? { id: t.user_id, name: 'Wayan', ...(t.email ? { email: t.email } : {}) } : { error: {} };
    });
    url = await graph.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => graph.close());

  it('accepts a valid token of our app and reads the profile with it', async () => {
    const v = new ProviderVerifiers({ FB: new FacebookTokenVerifier('app-1', 'secret-1', url) });
    expect(await v.verify('FB', 'good')).toEqual({
      id: '555',
      name: 'Wayan',
      email: 'wayan@example.com',
      picture: '',
    });
    // `unknown` is not in the table, so /debug_token reports it as not valid.
    for (const token of ['otherApp', 'expired', 'noEmail', 'unknown'])
      expect(await v.verify('FB', token)).toBeUndefined();
  });

  it('refuses everything when the app secret is wrong', async () => {
    const v = new ProviderVerifiers({ FB: new FacebookTokenVerifier('app-1', 'wrong', url) });
    expect(await v.verify('FB', 'good')).toBeUndefined();
  });
});
