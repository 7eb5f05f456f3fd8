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
    try {
      return await verifier.verify(provider, assertion);
    } catch {
      return undefined;
    }
  }
}
