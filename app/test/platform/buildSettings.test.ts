/*
 * Checks how environment values and the serving origin become one settings object. Missing values
 * get defaults built on the origin, given ones are normalised, and malformed ones make the call
 * throw instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_API_TOKEN, resolveBuildSettings } from '@/platform/buildSettings';

describe('build settings', () => {
  it('defaults to the serving origin, the development token, the DC edition and the package id', () => {
    expect(resolveBuildSettings({}, 'http://127.0.0.1:9000')).toEqual({
      apiBaseUrl: 'http://127.0.0.1:9000/_api_/index.php/v5',
      uploadBaseUrl: 'http://127.0.0.1:9000/apps/assets/uploads/',
      apiToken: DEVELOPMENT_API_TOKEN,
      googleWebClientId: '',
      packageId: 'id.lumora.kov',
      edition: 'DC',
    });
  });

  it('takes given values, trimming a trailing slash from the API address and adding one to the upload address', () => {
    const settings = resolveBuildSettings({
      VITE_API_BASE_URL: 'https://kov.example.org/_api_/index.php/v5/',
      VITE_UPLOAD_BASE_URL: 'https://files.example.org/apps/assets/uploads',
      VITE_API_TOKEN: '0123456789abcdef0123456789abcdef',
      VITE_EDITION: 'NONDC',
      VITE_PACKAGE_ID: 'id.lumora.kov.nondc',
    });
    // The two addresses are normalised in opposite directions: the API address ends without a
    // slash, the upload address with one.
    expect(settings).toMatchObject({
      apiBaseUrl: 'https://kov.example.org/_api_/index.php/v5',
      uploadBaseUrl: 'https://files.example.org/apps/assets/uploads/',
      apiToken: '0123456789abcdef0123456789abcdef',
      edition: 'NONDC',
      packageId: 'id.lumora.kov.nondc',
    });
  });

  // Each pattern ties the error to its cause. The upper-case token has the same characters as the
  // one accepted above, so case alone gets it refused; the API path without an origin fails as not
  // absolute, although its path is the expected one.
  it.each([
    [{ VITE_API_TOKEN: '0123456789ABCDEF0123456789ABCDEF' }, /VITE_API_TOKEN/],
    [{ VITE_API_TOKEN: 'abc' }, /VITE_API_TOKEN/],
    [{ VITE_EDITION: 'dc' }, /VITE_EDITION/],
    [{ VITE_API_BASE_URL: 'https://x.org/api' }, /VITE_API_BASE_URL/],
    [{ VITE_API_BASE_URL: '/_api_/index.php/v5' }, /absolute/],
    [{ VITE_UPLOAD_BASE_URL: 'ftp://x.org/apps/assets/uploads/' }, /HTTP/],
  ])('refuses %j', (env, problem) => {
    expect(() => resolveBuildSettings(env)).toThrow(problem);
  });
});
