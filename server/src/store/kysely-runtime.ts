import { createRequire } from 'node:module';
import type * as KyselyModule from 'kysely';

/**
 * Kysely's runtime, loaded through its CommonJS build: under the TypeScript loader the ES module build's
 * many small files make start-up several hundred milliseconds slower.
 */
export const kysely = createRequire(import.meta.url)('kysely') as typeof KyselyModule;
