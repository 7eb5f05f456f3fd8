import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres-server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const pg = await startPostgres();
  if (typeof pg === 'string') {
    const fix = 'install it as root with NEED_POSTGRES=1 bash scripts/ensure-deps.sh';
    // A CI run must cover both stores; a developer's run goes on with SQLite only, saying so.
    if (process.env.CI === 'true')
      throw new Error(`[server tests] the PostgreSQL leg cannot run under CI: ${pg}; ${fix}`);
    console.warn(`[server tests] SKIPPING the PostgreSQL leg (SQLite only): ${pg}; ${fix}`);
    project.provide('postgresUrl', '');
    return;
  }
  project.provide('postgresUrl', pg.url);
  return () => pg.stop();
}
