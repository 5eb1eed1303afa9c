import path from 'node:path';
import type { Settings } from '../settings.ts';
import type { Database } from './database.ts';
import { openDatabase } from './index.ts';
import { openPostgres } from './openPostgres.ts';
import { SqliteDatabase } from './sqlite.ts';

/**
 * The database the settings name, its schema up to date: PostgreSQL at DATABASE_URL, or SQLite
 * in DATA_DIR when that is unset. `created`: the database is new (it may get the demo data).
 */
export async function openData(settings: Settings): Promise<{ db: Database; created: boolean }> {
  if (settings.databaseUrl)
    return openPostgres(settings.databaseUrl, { pool: settings.databasePool, timeZone: settings.timeZone });
  const { db, created } = openDatabase(path.join(settings.dataDir, 'lumirae.db'));
  return { db: new SqliteDatabase(db), created };
}
