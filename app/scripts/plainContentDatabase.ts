import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the content toolkit puts the plain content database, beside the gzip copy the app installs. */
const PLAIN_CONTENT_DATABASE = join('www', 'my_data', 'sqlite_alkitab.db');

/**
 * Leaves the plain content database out of the build: the app installs the gzip copy, and the plain file in
 * public/ is only read by the Node tests and benchmarks (13 MB less in the web and native bundles).
 */
export function leaveOutPlainContentDatabase(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lumora-leave-out-plain-content-database',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    writeBundle: () => rmSync(join(outDir, PLAIN_CONTENT_DATABASE), { force: true }),
  };
}
