// The providers' own sign-in in the browser, used when the build names the app's identifiers: Google
// Identity Services for an ID token, the Facebook JavaScript SDK for an access token and the Graph API
// profile. Either script is loaded on the first sign-in with its provider.
import { IdentityFailedError, type IdentityPort, type IdentityProvider, type IdentityResult } from '../ports';

interface GoogleCredentialResponse {
  credential?: string;
}
interface GooglePromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
}
interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: { client_id: string; callback: (response: GoogleCredentialResponse) => void; scope?: string }): void;
      prompt(listener?: (moment: GooglePromptMoment) => void): void;
    };
  };
}
interface FacebookAuthResponse {
  authResponse?: { accessToken?: string } | null;
}
interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(callback: (response: FacebookAuthResponse) => void, options: { scope: string }): void;
  api(path: string, params: Record<string, string>, callback: (profile: Record<string, unknown> & { error?: unknown }) => void): void;
}
/**
 * Both globals are optional because they exist only after their script has run; each sign-in
 * checks for its own after loading.
 */
type ProviderWindow = Window & { google?: GoogleIdentity; FB?: FacebookSdk };

const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
const FACEBOOK_SCRIPT = 'https://connect.facebook.net/en_US/sdk.js';
const GRAPH_VERSION = 'v2.10';

/**
 * A missing or non-string value becomes an empty string, so a numeric 42 gives '' rather than
 * "42".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Keyed by address and shared by the whole module, so sign-ins started at the same time wait on
 * one script element instead of adding two.
 */
const scripts = new Map<string, Promise<void>>();
function loadScript(src: string): Promise<void> {
  let loading = scripts.get(src);
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => reject(new Error(`script not loaded: ${src}`));
      document.head.append(script);
    });
    // A failed load is forgotten so the next sign-in tries again. The handler runs after the set
    // below, even for an early failure, and callers still get the rejection through the returned
    // promise.
    loading.catch(() => scripts.delete(src));
    scripts.set(src, loading);
  }
  return loading;
}

/** The claims of a JSON web token's payload (not verified here: the server checks the signature). */
export function tokenClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  // Tokens use the URL-safe alphabet without padding, which atob does not take as is. A payload of
  // 10 characters is padded to ceil(10 / 4) * 4 = 12, adding two "=".
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(payload.length / 4) * 4, '=');
  // atob yields one character per byte; going through bytes and TextDecoder keeps names with
  // non-ASCII letters intact, such as "é", which takes two bytes in UTF-8.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
  // A payload that is JSON but no object, such as null or 5, gives no claims; one that is not JSON
  // throws above.
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

async function googleSignIn(clientId: string): Promise<IdentityResult> {
  await loadScript(GOOGLE_SCRIPT);
  const google = (window as ProviderWindow).google;
  if (!google) throw new Error('Google Identity Services missing');
  // Bridges Google's callbacks to one promise. The first outcome settles it, so moments reported
  // after a credential has arrived change nothing.
  const credential = await new Promise<string>((resolve, reject) => {
    google.accounts.id.initialize({
      client_id: clientId,
      scope: 'email profile',
      callback: (response) => (response.credential ? resolve(response.credential) : reject(new Error('no credential'))),
    });
    // Must follow initialize, which registers the client and the callback that receives the
    // credential.
    google.accounts.id.prompt((moment) => {
      if (moment.isNotDisplayed() || moment.isSkippedMoment()) reject(new Error('sign-in not shown or skipped'));
    });
  });
  const claims = tokenClaims(credential);
  // The profile fields are read from the token in the browser, while assertion carries the token
  // unchanged so that its signature can still be checked.
  return {
    id: textOf(claims.sub),
    name: textOf(claims.name),
    email: textOf(claims.email),
    picture: textOf(claims.picture),
    assertion: credential,
  };
}

async function facebookSignIn(appId: string): Promise<IdentityResult> {
  await loadScript(FACEBOOK_SCRIPT);
  const fb = (window as ProviderWindow).FB;
  if (!fb) throw new Error('Facebook SDK missing');
  // init has to come before login and api, and it runs again on each sign-in, even when the script
  // was already loaded.
  fb.init({ appId, version: GRAPH_VERSION, cookie: false, xfbml: false });
  const accessToken = await new Promise<string>((resolve, reject) =>
    fb.login((response) => {
      // Closing the dialog or refusing access yields no authResponse, which is reported as
      // cancelled.
      const token = response.authResponse?.accessToken;
      if (token) resolve(token);
      else reject(new Error('cancelled'));
    }, { scope: 'email' }),
  );
  // Relies on the session login has just opened, so no token is passed here. An answer carrying an
  // error field rejects the sign-in, even though a token was already obtained.
  const profile = await new Promise<Record<string, unknown>>((resolve, reject) =>
    fb.api('/me', { fields: 'id,name,gender,picture,email', format: 'json' }, (answer) =>
      answer && !answer.error ? resolve(answer) : reject(new Error('Graph API refused')),
    ),
  );
  return { id: textOf(profile.id), name: textOf(profile.name), email: textOf(profile.email), picture: '', assertion: accessToken };
}

/**
 * An empty identifier means the build does not name that provider.
 */
export interface ProviderIds {
  googleWebClientId: string;
  facebookAppId: string;
}

/**
 * The providers' own sign-in for those whose identifier the build names; the other provider goes to the
 * fallback (the reference server's development pages).
 */
export function createProviderIdentity(ids: ProviderIds, fallback: IdentityPort): IdentityPort {
  // Only named providers get an entry. With a Google client id and an empty facebookAppId, the
  // table holds Google alone and FB goes to the fallback.
  const own: Partial<Record<IdentityProvider, () => Promise<IdentityResult>>> = {
    ...(ids.googleWebClientId ? { Google: () => googleSignIn(ids.googleWebClientId) } : {}),
    ...(ids.facebookAppId ? { FB: () => facebookSignIn(ids.facebookAppId) } : {}),
  };
  return {
    async signIn(provider) {
      const signIn = own[provider];
      // Stands outside the try, so the fallback's errors reach the caller unwrapped.
      if (!signIn) return fallback.signIn(provider);
      try {
        // The await matters: returning the bare promise would let a rejection skip the catch and
        // arrive without the IdentityFailedError that names the provider.
        return await signIn();
      } catch (error) {
        throw new IdentityFailedError(provider, error instanceof Error ? error.message : String(error));
      }
    },
  };
}
