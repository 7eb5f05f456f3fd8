/*
 * Signs in with Facebook or Google and brings both answers into one result shape, with the
 * provider's token as the assertion. The plugin is initialised on the first sign-in. Google's
 * login already carries the profile, while Facebook's yields an access token that a second request
 * exchanges for it. A failure at any step, initialisation included, leaves as IdentityFailedError
 * with the provider and the message.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import { IdentityFailedError, type IdentityPort, type IdentityResult } from '../ports';
import { errorMessage } from '../common/errorMessage';

export interface NativeIdentityOptions {
  googleWebClientId: string;
  facebookAppId: string;
}

const GRAPH_ME = 'https://graph.facebook.com/v2.10/me?fields=id,name,gender,picture,email&format=json';

/**
 * A missing or non-string field becomes an empty string, so a profile without an email still gives
 * a complete result.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The Facebook profile from the Graph API; the access token travels in the header, never in the address. */
async function facebookProfile(accessToken: string): Promise<Record<string, unknown>> {
  const response = await fetch(GRAPH_ME, { headers: { authorization: `Bearer ${accessToken}` } });
  // fetch resolves on error statuses too, so without this check a 401 answer's body would be read
  // as a profile.
  if (!response.ok) throw new Error(`Graph API HTTP ${response.status}`);
  const body: unknown = await response.json();
  // The null check is needed because typeof null is 'object'.
  if (typeof body !== 'object' || body === null) throw new Error('Graph API answer is no object');
  return body as Record<string, unknown>;
}

/** Facebook and Google sign-in on the phones, through the social-login plugin. */
export function createNativeIdentity(options: NativeIdentityOptions): IdentityPort {
  // Holds the promise rather than a flag, so a sign-in begun while initialisation is still running
  // waits for the same one. A provider whose id is empty is left out of the options.
  let initialised: Promise<void> | undefined;
  const initialise = (): Promise<void> =>
    (initialised ??= SocialLogin.initialize({
      ...(options.facebookAppId ? { facebook: { appId: options.facebookAppId } } : {}),
      ...(options.googleWebClientId ? { google: { webClientId: options.googleWebClientId } } : {}),
    }));

  return {
    async signIn(provider): Promise<IdentityResult> {
      try {
        await initialise();
        if (provider === 'FB') {
          const { result } = await SocialLogin.login({
            provider: 'facebook',
            options: { permissions: ['email'] },
          });
          const token = result.accessToken?.token;
          // An absent or empty token ends the sign-in before the profile request is made.
          if (!token) throw new Error('no access token');
          const me = await facebookProfile(token);
          return {
            id: textOf(me.id),
            name: textOf(me.name),
            email: textOf(me.email),
            picture: '',
            assertion: token,
          };
        }
        const { result } = await SocialLogin.login({
          provider: 'google',
          options: { scopes: ['email', 'profile'] },
        });
        // The check on responseType also narrows the type, which lets idToken and profile be read
        // below.
        if (result.responseType !== 'online' || !result.idToken) throw new Error('no identity token');
        return {
          id: textOf(result.profile.id),
          name: textOf(result.profile.name),
          email: textOf(result.profile.email),
          picture: textOf(result.profile.imageUrl),
          assertion: result.idToken,
        };
      } catch (error) {
        throw new IdentityFailedError(provider, errorMessage(error));
      }
    },
  };
}
