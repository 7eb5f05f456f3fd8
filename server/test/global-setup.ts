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
    console.warn(`[server tests] skipping the PostgreSQL leg: ${pg}`);
    project.provide('postgresUrl', '');
    return;
  }
  project.provide('postgresUrl', pg.url);
  return () => pg.stop();
}
