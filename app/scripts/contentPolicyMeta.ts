import type { Plugin } from 'vite';

/**
 * The app's Content-Security-Policy, the one the reference server sends with the app's files: its own
 * scripts and the WebAssembly SQLite, its workers, pictures and media from itself, blob: and data: URLs,
 * calls to itself and to `apiOrigins` (the build's API and upload servers when they are elsewhere), inline
 * styles (Ionic sets them), pictures from any https address, and nothing else. `frame-ancestors`, which a
 * page cannot set for itself, is left to the server.
 */
export function appContentPolicy(apiOrigins: readonly string[]): string {
  const elsewhere = apiOrigins.join(' ');
  const withOrigins = (...sources: string[]) => [...sources, elsewhere].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `connect-src ${withOrigins("'self'", 'blob:', 'data:')}`,
    `img-src ${withOrigins("'self'", 'blob:', 'data:', 'https:')}`,
    `media-src ${withOrigins("'self'", 'blob:', 'data:')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The origins of the build's API and upload addresses, when the build names them. */
export function buildApiOrigins(env: Record<string, string | undefined>): string[] {
  const given = [env.VITE_API_BASE_URL, env.VITE_UPLOAD_BASE_URL].filter((v): v is string => !!v?.trim());
  return [...new Set(given.map((address) => new URL(address.trim()).origin))];
}

/**
 * Puts the policy into the built page as a meta tag, first in its head: the phone shells load the page
 * from the app bundle, with no server to send the header.
 */
export function contentPolicyMeta(apiOrigins: readonly string[]): Plugin {
  return {
    name: 'lumora-content-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: appContentPolicy(apiOrigins) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
