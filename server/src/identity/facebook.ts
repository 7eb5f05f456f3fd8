/*
 * Turns a Facebook user access token into an identity with two Graph API calls in a fixed order:
 * the token is inspected first, and the profile is read only once it has passed. A refused token
 * gives undefined; a timeout or an answer that is not JSON rejects, which ProviderVerifiers turns
 * into undefined.
 */
import { createHmac } from 'node:crypto';
import type { IdentityVerifier, ProviderIdentity } from './verifier.js';

export const FACEBOOK_GRAPH_URL = 'https://graph.facebook.com';

interface DebugTokenAnswer {
  data?: { is_valid?: boolean; app_id?: string; user_id?: string };
}

interface MeAnswer {
  id?: string;
  name?: string;
  email?: string;
}

/**
 * Verifies Facebook user access tokens: the Graph API must confirm the token is valid and issued to our
 * app; the profile is then read with the token (with the app-secret proof).
 */
export class FacebookTokenVerifier implements IdentityVerifier {
  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly graphUrl: string = FACEBOOK_GRAPH_URL,
  ) {}

  async verify(_provider: 'FB' | 'Google', accessToken: string): Promise<ProviderIdentity | undefined> {
    const debugUrl = new URL('/debug_token', this.graphUrl);
    debugUrl.searchParams.set('input_token', accessToken);
    debugUrl.searchParams.set('access_token', `${this.appId}|${this.appSecret}`);
    const debug = (await (
      await fetch(debugUrl, { signal: AbortSignal.timeout(5000) })
    ).json()) as DebugTokenAnswer;
    // The HTTP status is not looked at: an answer without data fails here as well. The app_id
    // comparison keeps out tokens that are valid but were issued to another app.
    if (debug.data?.is_valid !== true || debug.data.app_id !== this.appId || !debug.data.user_id)
      return undefined;

    const meUrl = new URL('/me', this.graphUrl);
    meUrl.searchParams.set('fields', 'id,name,email');
    meUrl.searchParams.set('access_token', accessToken);
    meUrl.searchParams.set(
      'appsecret_proof',
      createHmac('sha256', this.appSecret).update(accessToken).digest('hex'),
    );
    const me = (await (await fetch(meUrl, { signal: AbortSignal.timeout(5000) })).json()) as MeAnswer;
    // Both answers must name the same account, and a profile without an email address gives no
    // identity.
    if (me.id !== debug.data.user_id || typeof me.email !== 'string') return undefined;
    return { id: me.id, name: me.name ?? '', email: me.email, picture: '' };
  }
}
