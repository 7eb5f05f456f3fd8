import { IdentityFailedError, type IdentityPort, type IdentityProvider, type IdentityResult } from '../ports';

const PAGE_OF: Record<IdentityProvider, string> = { FB: 'facebook', Google: 'google' };
const CLOSED_CHECK_MS = 500;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The result the sign-in page posts back, when it is one for this provider and this attempt. */
function resultOf(data: unknown, provider: IdentityProvider, state: string): IdentityResult | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const result = (data as { lumoraIdentity?: unknown }).lumoraIdentity;
  if (typeof result !== 'object' || result === null) return undefined;
  const r = result as Record<string, unknown>;
  if (r.provider !== provider || r.state !== state || !textOf(r.id) || !textOf(r.assertion)) return undefined;
  return {
    id: textOf(r.id),
    name: textOf(r.name),
    email: textOf(r.email),
    picture: textOf(r.picture),
    assertion: textOf(r.assertion),
  };
}

/**
 * Browser sign-in through the reference server's development pages: the page opens in its own window and
 * hands the chosen account back by a message from the server's origin, tied to this attempt by `state`.
 */
export function createWebIdentity(serverOrigin: string): IdentityPort {
  return {
    signIn(provider) {
      return new Promise<IdentityResult>((resolve, reject) => {
        const state = randomState();
        const returnTo = `${location.origin}${location.pathname}`;
        const url =
          `${serverOrigin}/dev-identity/${PAGE_OF[provider]}` +
          `?return_to=${encodeURIComponent(returnTo)}&state=${encodeURIComponent(state)}`;
        const popup = window.open(url, `lumora-${PAGE_OF[provider]}`, 'width=420,height=640');
        if (!popup) {
          reject(new IdentityFailedError(provider, 'sign-in window refused'));
          return;
        }
        let watch: ReturnType<typeof setInterval> | undefined;
        const finish = (): void => {
          window.removeEventListener('message', onMessage);
          if (watch !== undefined) clearInterval(watch);
        };
        function onMessage(event: MessageEvent): void {
          if (event.origin !== serverOrigin) return;
          const result = resultOf(event.data, provider, state);
          if (!result) return;
          finish();
          resolve(result);
        }
        window.addEventListener('message', onMessage);
        watch = setInterval(() => {
          if (!popup.closed) return;
          // The result message is queued before the window closes; give it one more turn.
          setTimeout(() => {
            finish();
            reject(new IdentityFailedError(provider, 'cancelled'));
          }, CLOSED_CHECK_MS);
          clearInterval(watch);
          watch = undefined;
        }, CLOSED_CHECK_MS);
      });
    },
  };
}
