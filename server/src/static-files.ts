/*
 * Serves two folders over HTTP and decides what an unmatched request gets. The upload folder is
 * created if needed and mounted first; that registration also gives replies the sendFile method,
 * which the not-found handler later uses for the app's index page. Whether the app is built is
 * checked once, at registration.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';

export const UPLOADS_PREFIX = '/apps/assets/uploads/';
const NOT_APP_ROUTES = ['/_api_/', '/apps/', '/push/', '/dev-identity/'];

/**
 * The upload area (plain files with lengths and Range support; nothing outside the folder) and the built
 * app with its index page as the answer for client routes.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  options: { uploadsDir: string; appDir: string; log: Logger },
): Promise<void> {
  fs.mkdirSync(options.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: UPLOADS_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
  });

  const indexFile = path.join(options.appDir, 'index.html');
  const appBuilt = fs.existsSync(indexFile);
  if (appBuilt) {
    // The reply decorations already exist from the upload registration; adding them a second time
    // would make this registration fail.
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      setHeaders: (res, file) => {
        if (path.basename(file) === 'index.html' || path.basename(file) === 'sw.js')
          res.setHeader('cache-control', 'no-cache');
      },
    });
  } else {
    options.log.warn(
      { appDir: options.appDir },
      'the app is not built; only the API and the upload area are served',
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const route = req.url.split('?')[0] ?? '/';
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') && !NOT_APP_ROUTES.some((p) => route.startsWith(p));
    // A path with an extension is taken for a missing file: /songs/12 gets the index page,
    // /logo.png a 404. The folder is passed because sendFile would otherwise look in the upload
    // root.
    if (isPage && appBuilt && !path.extname(route)) {
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', options.appDir, { cacheControl: false });
    }
    return reply.code(404).send({ status: 'Failed', error: 'not_found' });
  });
}
