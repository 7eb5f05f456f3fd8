import { isStorableText } from '../request/json-checks.js';

export type SocialProvider = 'FB' | 'Google';

/** What a provider vouches for about the person signing in. */
export interface ProviderIdentity {
  id: string;
  name: string;
  email: string;
  picture: string;
}

/** Checks a provider's assertion; undefined when it is not valid. */
export interface IdentityVerifier {
  verify(provider: SocialProvider, assertion: string): Promise<ProviderIdentity | undefined>;
}

/** Routes each provider to its own verifier; a provider without one refuses every assertion. */
export class ProviderVerifiers implements IdentityVerifier {
  constructor(private readonly byProvider: Partial<Record<SocialProvider, IdentityVerifier>>) {}

  async verify(provider: SocialProvider, assertion: string): Promise<ProviderIdentity | undefined> {
    const verifier = this.byProvider[provider];
    if (!verifier || assertion.length === 0 || assertion.length > 8192) return undefined;
    let identity: ProviderIdentity | undefined;
    try {
      identity = await verifier.verify(provider, assertion);
    } catch {
      return undefined;
    }
    // What a provider vouches for is stored as it is: the same text rule as the API's bodies.
    if (identity && !Object.values(identity).every(isStorableText)) return undefined;
    return identity;
  }
}
