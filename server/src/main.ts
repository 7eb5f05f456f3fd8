/*
 * Starts the server process: settings, logger, data folder lock, store, sample content, then the
 * listening app. The sample content is loaded before the port opens, so the first request already
 * finds it. Shutdown runs the other way: the server closes before the store its routes use, and
 * the lock is released last.
 */
import { buildApp } from './app.js';
import { loadConfig, type ServerConfig } from './config.js';
import { loadSampleSetOnce } from './content/sample-set.js';
import { healthLine } from './health.js';
import { listen } from './listen.js';
import { createLogger } from './logger.js';
import { holdDataDir } from './store/data-dir-lock.js';
import { openStore } from './store/store.js';

let config: ServerConfig;
try {
  config = loadConfig();
} catch (err) {
  // Before the logger exists: one plain line and a failed exit, no stack trace.
  console.error(`server failed to start: ${(err as Error).message}`);
  // The exit never returns, so the compiler can treat config as assigned from here on.
  process.exit(1);
}
const log = createLogger(config.logLevel);

try {
  // SQLite's store is for one server process; several share a PostgreSQL store.
  const dataDirLock = config.databaseUrl ? undefined : holdDataDir(config.dataDir);
  const store = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await loadSampleSetOnce(store, config.uploadsDir, config.contentDir, log);
  const server = await listen(await buildApp(config, store, log), config);
  const health = healthLine(store, config.mode, server.address);
  log.info({ store: store.kind, mode: config.mode, address: server.address }, health);
  console.log(health);

  const shutdown = async (signal: string) => {
    log.info({ signal }, 'shutting down');
    await server.close();
    await store.close();
    dataDirLock?.release();
    process.exit(0);
  };
  // Each handler runs once; a repeated signal of the same kind gets the default action and ends
  // the process even if closing hangs.
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
} catch (err) {
  log.fatal({ err: (err as Error).message }, 'server failed to start');
  process.exit(1);
}
