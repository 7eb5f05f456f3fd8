import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, DEVELOPMENT_API_TOKEN, type ServerConfig } from '../src/config.js';
import { loadSampleSetOnce } from '../src/content/sample-set.js';
import { listen, type RunningServer } from '../src/listen.js';
import { createLogger } from '../src/logger.js';
import { openStore, type Store } from '../src/store/store.js';

export const TOKEN = DEVELOPMENT_API_TOKEN;
/** Settings a production start needs: its own token, an SMTP transport and a real sender. */
export const PRODUCTION_SETTINGS = {
  MODE: 'production',
  API_TOKEN: 'a'.repeat(32),
  SMTP_URL: 'smtp://127.0.0.1:1',
  MAIL_FROM: 'Lumora KOV <kov@publisher.org>',
};
export const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type StoreKind = 'sqlite' | 'postgres';

/** The stores to run against: SQLite always, PostgreSQL when the test run started one. */
export function storeKinds(): StoreKind[] {
  // Global setup provides a falsy address when it skips PostgreSQL, which leaves SQLite alone in
  // the list.
  return inject('postgresUrl') ? ['sqlite', 'postgres'] : ['sqlite'];
}

export async function freshPostgresDatabase(): Promise<string> {
  const adminUrl = inject('postgresUrl');
  const name = `t_${Math.random().toString(36).slice(2, 10)}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}

export interface TestServer {
  url: string;
  dataDir: string;
  config: ServerConfig;
  store: Store;
  server: RunningServer;
  /** Posts an API call with the API token added unless the body names its own. */
  api(
    endpoint: string,
    body?: Record<string, unknown>,
    contentType?: string,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  /** Messages in the development outbox, oldest first. */
  outbox(): { to: string; subject: string; text: string }[];
  close(): Promise<void>;
}

export async function startTestServer(
  kind: StoreKind,
  env: Record<string, string> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-server-'));
  // Port 0 lets the system pick a free port, and the real address is read from the server
  // afterwards. `env` is spread last, so a test can override any setting above it.
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: '0',
    CONTENT_DIR: path.join(FIXTURES, 'content'),
    APP_DIR: path.join(FIXTURES, 'app'),
    ...(kind === 'postgres' ? { DATABASE_URL: await freshPostgresDatabase() } : {}),
    ...env,
  });
  const log = createLogger('silent');
  const store = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await loadSampleSetOnce(store, config.uploadsDir, config.contentDir, log);
  const server = await listen(await buildApp(config, store, log), config);
  const url = server.address;
  return {
    url,
    dataDir,
    config,
    store,
    server,
    async api(endpoint, body = {}, contentType = 'application/x-www-form-urlencoded') {
      const res = await fetch(`${url}/_api_/index.php/v5/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: JSON.stringify({ token: TOKEN, ...body }),
      });
      // Read as text first because res.json() would throw on an empty body, which is reported here
      // as an empty object.
      const text = await res.text();
      return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
    },
    outbox() {
      const dir = config.outboxDir;
      if (!fs.existsSync(dir)) return [];
      // readdir promises no order. Sorting by file name gives oldest first as long as the names
      // sort in the order of sending.
      return fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()
        .map(
          (f) =>
            JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as {
              to: string;
              subject: string;
              text: string;
            },
        );
    },
    async close() {
      await server.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The six-digit code of the latest mail to an address. */
export function latestCode(server: TestServer, to: string): string {
  const mail = server
    .outbox()
    .filter((m) => m.to === to)
    .at(-1);
  // The word boundaries demand exactly six digits, so a longer number in the mail does not match.
  // With no mail, `code` is undefined and the next line throws.
  const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

export interface SignedIn {
  memberId: string;
  session: string;
  member: Record<string, unknown>;
}

/** Registers, verifies with the mailed code and returns the member with its session. */
export async function registerMember(
  server: TestServer,
  fields: { name?: string; email: string; password?: string; phone?: string },
): Promise<SignedIn> {
  // The defaults stand before `fields`, so given values win. A field passed as undefined also
  // replaces its default and is then dropped from the JSON.
  const reg = await server.api('register', { name: 'Maria', password: 'rahasia-1', phone: '', ...fields });
  // Refusals may come with HTTP status 200, so the status inside the answer decides.
  if (reg.json.status !== 'Success') throw new Error(`register failed: ${JSON.stringify(reg.json)}`);
  const memberId = String(reg.json.member_id);
  const verified = await server.api('verify_number_register', {
    member_id: memberId,
    code: latestCode(server, fields.email),
  });
  if (verified.json.status !== 'Success') throw new Error(`verify failed: ${JSON.stringify(verified.json)}`);
  return {
    memberId,
    session: String(verified.json.session),
    member: verified.json.data_member as Record<string, unknown>,
  };
}
