import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema.js';
import { kysely } from '../store/kysely-runtime.js';

const { sql } = kysely;

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate limits' counters as rows of the store (PostgreSQL), so that every server process on it counts
 * an address's calls together: one statement opens a fixed window or counts one more call in it, and
 * answers the count and the time left. Each route counts apart.
 */
export function sharedRateStore(db: Kysely<Database>): FastifyRateLimitStoreCtor {
  class SharedRateStore implements FastifyRateLimitStore {
    private readonly route: string;

    /** The plugin makes the first one with its options; each route's own (`child`) with its name. */
    constructor(route: unknown) {
      this.route = typeof route === 'string' ? route : '';
    }

    incr(key: string, counted: Counted, timeWindow: number): void {
      const now = Date.now();
      sql<{ count: number; reset_at: number }>`
        INSERT INTO rate_counts AS r (key, count, reset_at)
        VALUES (${`${this.route} ${key}`}, 1, ${now + timeWindow}::bigint)
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN r.reset_at <= ${now}::bigint THEN 1 ELSE r.count + 1 END,
          reset_at = CASE WHEN r.reset_at <= ${now}::bigint THEN ${now + timeWindow}::bigint ELSE r.reset_at END
        RETURNING count, reset_at`
        .execute(db)
        .then(({ rows: [row] }) =>
          counted(null, {
            current: Number(row?.count ?? 1),
            ttl: Math.max(0, Number(row?.reset_at ?? now) - now),
          }),
        )
        .catch((err: Error) => counted(err));
    }

    /**
     * Each limited route counts apart. The plugin passes the route's merged limit settings, which name the
     * route in `routeInfo` (its declared type says route options).
     */
    child(params: object): FastifyRateLimitStore {
      const route = (params as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new SharedRateStore(`${String(route.method ?? '')} ${String(route.url ?? '')}`);
    }
  }
  return SharedRateStore;
}
