import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { UPLOADS_PREFIX } from '../context.js';
import { servableUpload, setUploadHeaders } from '../uploads/upload-files.js';

const NOT_APP_ROUTES = ['/_api_/', '/apps/', '/push/', '/dev-identity/'];

export interface StaticFilesOptions {
  uploadsDir: string;
  appDir: string;
  /** The app's Content-Security-Policy, sent with every file of the app. */
  appPolicy: string;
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
  fs.mkdirSync(options.uploadsDir, { recursive: true });
  const uploadsRoot = fs.realpathSync(options.uploadsDir);
  await app.register(fastifyStatic, {
    root: uploadsRoot,
    prefix: UPLOADS_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    allowedPath: (requested) => servableUpload(uploadsRoot, requested),
    setHeaders: setUploadHeaders,
    // The app's registration decorates `sendFile`, so the index page for client routes gets its headers.
    decorateReply: false,
  });

  if (!isBuilt(options.appDir)) {
    app.log.warn(
      { appDir: options.appDir },
      'the app is not built; only the API and the upload area are served',
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    index: ['index.html'],
    setHeaders: (res, file) => {
      res.setHeader('content-security-policy', options.appPolicy);
      if (path.basename(file) === 'index.html' || path.basename(file) === 'sw.js')
        res.setHeader('cache-control', 'no-cache');
    },
  });
}

export default fp(staticFiles, { name: 'static-files' });
