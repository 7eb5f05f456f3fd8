import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { IdentityVerifier, ProviderIdentity, SocialProvider } from './verifier.js';

const ISSUER = 'lumora-development-identity';

/**
 * Development stand-in for Facebook and Google sign-in: the identity pages sign what the user typed with a
 * key made at start-up, and the sign-in endpoint accepts only assertions signed with that key.
 */
export class DevelopmentIdentity implements IdentityVerifier {
  private readonly key = new Uint8Array(randomBytes(32));

  async sign(provider: SocialProvider, identity: ProviderIdentity): Promise<string> {
    return new SignJWT({ name: identity.name, email: identity.email, picture: identity.picture })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setAudience(provider)
      .setSubject(identity.id)
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(this.key);
  }

  async verify(provider: SocialProvider, assertion: string): Promise<ProviderIdentity | undefined> {
    const { payload } = await jwtVerify(assertion, this.key, {
      issuer: ISSUER,
      audience: provider,
      algorithms: ['HS256'],
    });
    if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return undefined;
    return {
      id: payload.sub,
      name: typeof payload.name === 'string' ? payload.name : '',
      email: payload.email,
      picture: typeof payload.picture === 'string' ? payload.picture : '',
    };
  }
}
