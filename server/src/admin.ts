/*
 * Runs one administration command per process. The arguments are split into positionals and
 * options and the first positional picks the command; only once it is found are the configuration
 * loaded and the store opened. The command gets the store, configuration, log and an output
 * function, and the store is closed whether it returns or throws.
 */
import { commands, USAGE, UsageError, type Options } from './admin/commands.js';
import { loadConfig } from './config.js';
import { createLogger } from './logger.js';
import { openStore } from './store/store.js';

/** Every option takes a value: `--key value` or `--key=value`; the rest are positional arguments. */
function parseCommandLine(argv: string[]): { positionals: string[]; options: Options } {
  const positionals: string[] = [];
  const options: Options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (!arg.startsWith('--')) {
      positionals.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    // `--title=a=b` splits at the first equals sign, giving `a=b`; a final `--title` with nothing
    // after it gives an empty string.
    if (eq > 0) options[arg.slice(2, eq)] = arg.slice(eq + 1);
    else options[arg.slice(2)] = argv[++i] ?? '';
  }
  return { positionals, options };
}

const { positionals, options } = parseCommandLine(process.argv.slice(2));
const [name, ...args] = positionals;
const command = name ? commands[name] : undefined;
if (!command) {
  console.error(USAGE);
  // Without a command name this is a plain help call and exits 0; an unknown name exits 2.
  process.exit(name ? 2 : 0);
}

const config = loadConfig();
const log = createLogger(process.env.LOG_LEVEL ?? 'warn');
const store = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
try {
  await command({ store, config, log, out: (line) => console.log(line) }, args, options);
} catch (err) {
  console.error(
    err instanceof UsageError ? `${err.message}\n\n${USAGE}` : `failed: ${(err as Error).message}`,
  );
  // Setting the code instead of calling exit lets the finally block close the store first.
  process.exitCode = 1;
} finally {
  await store.close();
}
