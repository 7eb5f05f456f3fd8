// Writes www/alkitabsource.db into the bundle: an empty application database with every table,
// which the developer page's "Reset DB" copies over the app's own database.
import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FULL_SETUP_TABLES, columnDefinitions } from '../src/core/database/tables';

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'www', 'alkitabsource.db');
const temporary = `${target}.tmp`;
mkdirSync(dirname(target), { recursive: true });
rmSync(temporary, { force: true });

const db = new Database(temporary);
for (const table of FULL_SETUP_TABLES) {
  db.exec(`CREATE TABLE IF NOT EXISTS ${table.name} (${columnDefinitions(table)})`);
}
db.exec('VACUUM');
db.close();
renameSync(temporary, target);
console.log(`wrote ${target}`);
