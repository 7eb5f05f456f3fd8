/*
 * Checks a Google ID token locally against a key set and maps its claims to an identity. A bad
 * signature, issuer, audience or expiry makes jwtVerify throw, while missing claims give
 * undefined.
 */
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { IdentityVerifier, ProviderIdentity } from './verifier.js';

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** Verifies Google ID tokens: signature against Google's keys, issuer, audience (our client id), expiry. */
export class GoogleIdTokenVerifier implements IdentityVerifier {
  private readonly keys: JWTVerifyGetKey;

  constructor(
    private readonly clientId: string,
    keys?: JWTVerifyGetKey,
  ) {
    // The remote set fetches keys when first needed and caches them, so one verifier should serve
    // many sign-ins. A caller can pass its own keys to avoid the network.
    this.keys = keys ?? createRemoteJWKSet(new URL(GOOGLE_JWKS_URL));
  }

  async verify(_provider: 'FB' | 'Google', idToken: string): Promise<ProviderIdentity | undefined> {
    const { payload } = await jwtVerify(idToken, this.keys, {
      issuer: GOOGLE_ISSUERS,
      audience: this.clientId,
      algorithms: ['RS256'],
    });
    if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return undefined;
    // Accepted as a boolean or as text; an absent claim refuses the sign-in.
    if (payload.email_verified !== true && payload.email_verified !== 'true') return undefined;
    return {
      id: payload.sub,
      name: typeof payload.name === 'string' ? payload.name : '',
      email: payload.email,
      picture: typeof payload.picture === 'string' ? payload.picture : '',
    };
  }
}
