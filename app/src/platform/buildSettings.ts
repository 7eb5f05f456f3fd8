// Settings fixed when the app is built, from Vite's environment; URLs default to the origin the app is served from.

export type Edition = 'DC' | 'NONDC';

export interface BuildSettings {
  /** Absolute address ending in "/_api_/index.php/v5", no trailing slash. */
  apiBaseUrl: string;
  /** Absolute address ending in "/apps/assets/uploads/". */
  uploadBaseUrl: string;
  /** 32 lowercase hexadecimal characters, sent with every API request. */
  apiToken: string;
  googleWebClientId: string;
  packageId: string;
  edition: Edition;
}

export interface BuildEnvironment {
  VITE_API_BASE_URL?: string;
  VITE_UPLOAD_BASE_URL?: string;
  VITE_API_TOKEN?: string;
  VITE_GOOGLE_WEB_CLIENT_ID?: string;
  VITE_PACKAGE_ID?: string;
  VITE_EDITION?: string;
}

/** The token of local development builds; a release build sets VITE_API_TOKEN. */
export const DEVELOPMENT_API_TOKEN = '7d3f0c9a5b1e4a2f8c6d0e1b2a3f4c5d';
const DEFAULT_PACKAGE_ID = 'id.lumora.kov';
const API_PATH = '/_api_/index.php/v5';
const UPLOAD_PATH = '/apps/assets/uploads/';
const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

const given = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

function absoluteHttpUrl(value: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`build setting ${what} is not an absolute address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`build setting ${what} is not HTTP: ${value}`);
  if (url.search || url.hash) throw new Error(`build setting ${what} must have no query: ${value}`);
  return url;
}

/** Checks and completes the build settings; a malformed value stops the app with a clear message. */
export function resolveBuildSettings(env: BuildEnvironment, origin: string = FALLBACK_ORIGIN): BuildSettings {
  const api = absoluteHttpUrl(given(env.VITE_API_BASE_URL) ?? `${origin}${API_PATH}`, 'VITE_API_BASE_URL');
  const apiBaseUrl = api.href.replace(/\/+$/, '');
  if (!apiBaseUrl.endsWith(API_PATH))
    throw new Error(`VITE_API_BASE_URL must end in ${API_PATH}: ${apiBaseUrl}`);

  const upload = absoluteHttpUrl(
    given(env.VITE_UPLOAD_BASE_URL) ?? `${origin}${UPLOAD_PATH}`,
    'VITE_UPLOAD_BASE_URL',
  );
  const uploadBaseUrl = upload.href.endsWith('/') ? upload.href : `${upload.href}/`;
  if (!uploadBaseUrl.endsWith(UPLOAD_PATH))
    throw new Error(`VITE_UPLOAD_BASE_URL must end in ${UPLOAD_PATH}: ${uploadBaseUrl}`);

  const apiToken = given(env.VITE_API_TOKEN) ?? DEVELOPMENT_API_TOKEN;
  if (!/^[0-9a-f]{32}$/.test(apiToken))
    throw new Error('VITE_API_TOKEN must be 32 lowercase hexadecimal characters');

  const edition = given(env.VITE_EDITION) ?? 'DC';
  if (edition !== 'DC' && edition !== 'NONDC')
    throw new Error(`VITE_EDITION must be DC or NONDC: ${edition}`);

  return {
    apiBaseUrl,
    uploadBaseUrl,
    apiToken,
    googleWebClientId: given(env.VITE_GOOGLE_WEB_CLIENT_ID) ?? '',
    packageId: given(env.VITE_PACKAGE_ID) ?? DEFAULT_PACKAGE_ID,
    edition,
  };
}

function servedOrigin(): string {
  const origin = typeof location === 'undefined' ? undefined : location.origin;
  return origin && /^https?:/.test(origin) ? origin : FALLBACK_ORIGIN;
}

export const buildSettings: BuildSettings = resolveBuildSettings(import.meta.env, servedOrigin());
