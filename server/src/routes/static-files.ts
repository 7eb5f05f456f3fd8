import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { UPLOADS_PREFIX } from '../context.js';

const NOT_APP_ROUTES = ['/_api_/', '/apps/', '/push/', '/dev-identity/'];

export interface StaticFilesOptions {
  uploadsDir: string;
  appDir: string;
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
 * The upload area (plain files with lengths and Range support; nothing outside the folder) and the built
 * app. Not encapsulated: the not-found handler sends the app's page with the `sendFile` this decorates.
 */
async function staticFiles(app: FastifyInstance, options: StaticFilesOptions): Promise<void> {
  fs.mkdirSync(options.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: UPLOADS_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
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
    decorateReply: false,
    index: ['index.html'],
    setHeaders: (res, file) => {
      if (path.basename(file) === 'index.html' || path.basename(file) === 'sw.js')
        res.setHeader('cache-control', 'no-cache');
    },
  });
}

export default fp(staticFiles, { name: 'static-files' });
