import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.ts';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations', 'postgres');
/** The lock that migrating and copying into a database take. */
export const SCHEMA_LOCK = 'lumirae schema';

/** The numbered SQL files of migrations/postgres/, in order. */
export function postgresMigrations(): string[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
}

async function applied(db: Database): Promise<Set<string>> {
  if (!(await db.value<string>("SELECT to_regclass('schema_migrations')::text"))) return new Set();
  return new Set((await db.all<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name));
}

/**
 * Runs the PostgreSQL migrations this database has not seen, each in a transaction under one
 * advisory lock: servers started together on one database apply each migration once, the others
 * wait and then skip it. Answers whether the database was new (this call applied the first one).
 */
export async function migratePostgres(db: Database): Promise<boolean> {
  const files = postgresMigrations();
  const done = await applied(db);
  if (files.every((f) => done.has(f))) return false;
  let created = false;
  for (const file of files) {
    if (done.has(file)) continue;
    await db.tx(async () => {
      await db.value(db.dialect.lock, [SCHEMA_LOCK]);
      await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
      if (await db.value('SELECT 1 FROM schema_migrations WHERE name = ?', [file])) return;
      if (file === files[0]) created = true;
      await db.exec(fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8'));
      await db.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [file, new Date().toISOString()]);
    });
  }
  return created;
}
