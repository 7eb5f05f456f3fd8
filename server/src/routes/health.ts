import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { kysely } from '../store/kysely-runtime.js';
import { pendingMigrations } from '../store/migrations.js';

const { sql } = kysely;

/**
 * Probes for a load balancer or an orchestrator, answered as JSON and never cached: `/health` says the
 * process is up and answering; `/ready` says it can serve calls: the store answers a query, every
 * migration has run, and no storage fault is being reported.
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { store, health } = app.lumora;
  // Migrations never come undone once run: after one answer without any, they are not read again.
  let migrated = false;
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });

  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/ready', async (_req, reply) => {
    const notReady = (reason: string) =>
      reply.code(503).send({ status: 'not_ready', store: store.kind, reason });
    try {
      await sql`SELECT 1`.execute(store.db);
      if (!migrated) {
        const pending = await pendingMigrations(store.db as Kysely<unknown>, store.kind);
        if (pending.length > 0) return notReady(`migrations not run: ${pending.join(', ')}`);
        migrated = true;
      }
    } catch (err) {
      return notReady(`the store does not answer: ${(err as Error).message}`);
    }
    if (health.problem) return notReady(`the store is failing: ${health.problem}`);
    return { status: 'ready', store: store.kind };
  });
}
