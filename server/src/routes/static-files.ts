import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { precompressedAppFiles } from './precompressed-app.js';
import { appRangeHeader } from './app-ranges.js';
import { uploadArea } from './upload-area.js';

const NOT_APP_ROUTES = ['/_api_/', '/apps/', '/push/', '/dev-identity/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATED = 'public, max-age=0';
/**
 * Sent with every file of the app: no address of the app (a verse, a search) goes to other sites in
 * `Referer`, and no page of another site opened from it can reach back into it; popups the app opens
 * (the sign-in pages) keep their opener, which they answer to.
 */
const APP_PAGE_HEADERS = {
  'referrer-policy': 'strict-origin-when-cross-origin',
  'cross-origin-opener-policy': 'same-origin-allow-popups',
};

export interface StaticFilesOptions {
  uploadsDir: string;
  appDir: string;
  /** The app's Content-Security-Policy, sent with every file of the app. */
  appPolicy: string;
}

/** The Cache-Control of a file of the built app. */
function cachingOf(appRoot: string, file: string): string {
  const name = path.basename(file);
  if (name === 'index.html' || name === 'sw.js') return 'no-cache';
  return path.relative(appRoot, file).startsWith(`assets${path.sep}`) ? IMMUTABLE : REVALIDATED;
}

function isBuilt(appDir: string): boolean {
  return fs.existsSync(path.join(appDir, 'index.html'));
}

/**
 * The app's index page for its client routes (GET or HEAD of a path without an extension outside the
 * server's own areas), for the not-found handler; undefined when the app is not built.
 */
export function appPage(appDir: string) {
  if (!isBuilt(appDir)) return undefined;
  return (req: FastifyRequest, reply: FastifyReply): FastifyReply | undefined => {
    const route = req.url.split('?')[0] ?? '/';
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') && !NOT_APP_ROUTES.some((p) => route.startsWith(p));
    if (!isPage || path.extname(route)) return undefined;
    return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir, { cacheControl: false });
  };
}

/**
 * The upload area (regular files inside the folder only, with lengths and Range support) and the built app
 * under its Content-Security-Policy. Not encapsulated: the not-found handler sends the app's page with the
 * `sendFile` the app's registration decorates.
 */
async function staticFiles(app: FastifyInstance, options: StaticFilesOptions): Promise<void> {
  await uploadArea(app, options.uploadsDir);

  if (!isBuilt(options.appDir)) {
    app.log.warn(
      { appDir: options.appDir },
      'the app is not built; only the API and the upload area are served',
    );
    return;
  }
  const appRoot = path.resolve(options.appDir);
  const precompressed = precompressedAppFiles(app, appRoot);
  app.addHook('onRequest', appRangeHeader(appRoot));
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    index: ['index.html'],
    // Dot files (build stamps, editor files) are no part of the app: refused as in the upload area.
    dotfiles: 'deny',
    // The caching rule is set here for every file (the library's own header would replace it). Build
    // files under assets/ carry their content's hash in their names and never change; every other file
    // is revalidated with its ETag and Last-Modified, the page and the Service Worker on every load.
    // Compressible files go out in bodies compressed once (see precompressed-app.ts).
    cacheControl: false,
    setHeaders: (reply, file, stat) => {
      reply.headers({
        ...APP_PAGE_HEADERS,
        'content-security-policy': options.appPolicy,
        'cache-control': cachingOf(appRoot, file),
      });
      precompressed.noteFile(reply.raw, file, stat);
    },
  });
}

export default fp(staticFiles, { name: 'static-files' });
