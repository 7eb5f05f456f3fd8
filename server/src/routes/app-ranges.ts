import fs from 'node:fs';
import path from 'node:path';
import type { onRequestHookHandler } from 'fastify';
import { rangeSpec } from '../http/byte-ranges.js';

const SERVER_AREAS = ['/_api_/', '/apps/', '/push/', '/dev-identity/'];

/** The size of the app's file a request names, when it names one inside the app's folder. */
function appFileSize(appRoot: string, url: string): number | undefined {
  try {
    const route = decodeURIComponent(url.split('?')[0] ?? '/');
    let file = path.join(appRoot, route);
    if (!file.startsWith(appRoot + path.sep) && file !== appRoot) return undefined;
    let stat = fs.statSync(file);
    if (stat.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file);
    }
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Brings a `Range` header on the app's files to what HTTP asks, before the file server reads it: a
 * malformed one (`bytes=0x10-`, `bytes=1.5-`, `bytes=1e2-`, several ranges) is dropped, so the whole file
 * is sent; a suffix longer than the file asks for the whole file as a part (the file server alone would
 * answer 416).
 */
export function appRangeHeader(appRoot: string): onRequestHookHandler {
  return (req, _reply, done) => {
    const header = req.headers.range;
    if (header === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return done();
    if (SERVER_AREAS.some((area) => req.url.startsWith(area))) return done();
    const spec = rangeSpec(header);
    if (!spec) delete req.headers.range;
    else if ('suffix' in spec && spec.suffix > 0) {
      const size = appFileSize(appRoot, req.url);
      if (size !== undefined && spec.suffix >= size) req.headers.range = 'bytes=0-';
    } else if (!('suffix' in spec)) req.headers.range = `bytes=${spec.first}-${spec.last ?? ''}`;
    done();
  };
}
