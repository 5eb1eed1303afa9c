import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from './database.ts';

type Db = BetterSqlite3.Database;

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations', 'sqlite');

const OPTIMIZE_EVERY_MS = 3600 * 1000;
const optimizers = new WeakMap<Db, ReturnType<typeof setInterval>>();

/**
 * Opens (creating when needed) the database in WAL mode and brings its schema up to date. The
 * planner's statistics are kept current as SQLite advises for a long-lived connection:
 * `PRAGMA optimize` at open, every hour, and at close (`closeDatabase`).
 */
export function openDatabase(file: string): { db: Db; created: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const created = !fs.existsSync(file);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // Each commit reaches the disk before it is acknowledged, so a power loss drops nothing acknowledged.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  db.pragma('optimize = 0x10002');
  const timer = setInterval(() => db.pragma('optimize'), OPTIMIZE_EVERY_MS);
  timer.unref();
  optimizers.set(db, timer);
  return { db, created };
}

export function closeDatabase(db: Db): void {
  clearInterval(optimizers.get(db));
  if (!db.open) return;
  db.pragma('optimize');
  db.close();
}

/** Runs the numbered SQL files of migrations/sqlite/ that this database has not seen, each in a transaction. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString());
    })();
  }
}

/** A value kept per database, made on first use: `const listsOf = onePerDatabase(() => new Lists())`. */
export function onePerDatabase<T>(make: (db: Database) => T): (db: Database) => T {
  const byDb = new WeakMap<Database, T>();
  return (db) => {
    let value = byDb.get(db);
    if (value === undefined) byDb.set(db, (value = make(db)));
    return value;
  };
}
