import { parseArgs } from 'node:util';
import { commands, USAGE, UsageError, type Options } from './admin/commands.js';
import { loadConfig } from './config.js';
import { createLogger } from './logger.js';
import { openStore } from './store/store.js';

const { positionals, values } = parseArgs({
  args: process.argv.slice(2),
  allowPositionals: true,
  strict: false,
});
const [name, ...args] = positionals;
const command = name ? commands[name] : undefined;
if (!command) {
  console.error(USAGE);
  process.exit(name ? 2 : 0);
}

const options: Options = Object.fromEntries(
  Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v : v === true ? '' : undefined]),
);
const config = loadConfig();
const log = createLogger(process.env.LOG_LEVEL ?? 'warn');
const store = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
try {
  await command({ store, config, log, out: (line) => console.log(line) }, args, options);
} catch (err) {
  console.error(
    err instanceof UsageError ? `${err.message}\n\n${USAGE}` : `failed: ${(err as Error).message}`,
  );
  process.exitCode = 1;
} finally {
  await store.close();
}
