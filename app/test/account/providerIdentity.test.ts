/*
 * Checks how the browser reads the claims of an ID token, and that providers without a configured
 * identifier are handed to a fallback, here a recorder with scripted answers.
 */
import { describe, expect, it } from 'vitest';
import { createProviderIdentity, tokenClaims } from '@/platform/web/providerIdentity';
import { createIdentityRecorder } from '@/platform/node/accountRecorders';

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('providers in the browser', () => {
  it('reads the claims of an ID token written in base64url, names in UTF-8 included', () => {
    // Ś and ✓ take several bytes in UTF-8, so decoding the base64 to one character per byte would
    // garble the name.
    const claims = { sub: '1234', name: 'Budi Śantoso ✓', email: 'b@example.org', picture: 'https://p/x?a=b' };
    const token = `${base64url('{"alg":"RS256"}')}.${base64url(JSON.stringify(claims))}.signature`;
    expect(tokenClaims(token)).toEqual(claims);
  });

  it('leaves a provider without an identifier in the build to the development pages', async () => {
    const pages = createIdentityRecorder();
    pages.answers.FB = { id: '1', name: 'B', email: 'b@example.org', picture: '', assertion: 'dev' };
    const identity = createProviderIdentity({ googleWebClientId: '', facebookAppId: '' }, pages);
    await expect(identity.signIn('FB')).resolves.toMatchObject({ assertion: 'dev' });
    // Google has no scripted answer, so the fallback rejects; the call is recorded all the same.
    await expect(identity.signIn('Google')).rejects.toThrow('Google sign-in failed');
    expect(pages.calls).toEqual(['FB', 'Google']);
  });
});
