/**
 * The Content-Security-Policy of the served app: its own scripts and the WebAssembly SQLite
 * (`'wasm-unsafe-eval'`, no `eval`), its workers (the SQLite and unzip workers, the private-file service
 * worker, blob workers), pictures and media from itself, blob: and data: URLs, calls to itself and to
 * `apiOrigins` (its build's API and upload servers when they are elsewhere), inline styles (Ionic sets
 * them), and nothing else: no plug-ins, no framing by other sites, no foreign base or form targets.
 * Pictures may also come from any https address: Facebook and Google profile photos, pictures in the
 * publisher's HTML.
 */
export function appContentSecurityPolicy(apiOrigins: string[]): string {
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
    "frame-ancestors 'self'",
  ].join('; ');
}
