import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openPostgres } from '../src/db/openPostgres.ts';
import { markSeedDue } from '../src/db/seed/index.ts';

/**
 * Fresh PostgreSQL databases for tests, on the server of LUMIRAE_TEST_DATABASE_URL (a role that
 * may create databases). Each is a copy of a template the migrations made once per schema, so a
 * test starts on a migrated database in a few milliseconds instead of migrating its own.
 */
export const testDatabaseUrl = process.env.LUMIRAE_TEST_DATABASE_URL || '';

const migrationsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations/postgres');

/** Names the schema: a template made from other migrations is another template. */
function schemaHash(): string {
  const hash = createHash('sha256');
  for (const file of fs.readdirSync(migrationsDir).sort())
    hash.update(file).update(fs.readFileSync(path.join(migrationsDir, file)));
  return hash.digest('hex').slice(0, 12);
}

function urlOf(database: string): string {
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

const templates = new Map<string, Promise<string>>();

/**
 * A template, made by whichever test process needs it first: migrated, and with `seedDue` also
 * marked for the demo data, as a server leaves a new database before seeding it.
 */
function template(seedDue: boolean): Promise<string> {
  const name = `lumirae_template_${schemaHash()}${seedDue ? '_seed' : ''}`;
  let made = templates.get(name);
  if (!made)
    templates.set(
      name,
      (made = admin(async (client) => {
        await client.query("SELECT pg_advisory_lock(hashtext('lumirae test template'))");
        try {
          const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
          if (exists.rowCount) return name;
          // Made under another name and renamed when complete, so a template that exists is whole.
          const building = `${name}_building`;
          await client.query(`DROP DATABASE IF EXISTS ${quote(building)}`);
          await client.query(`CREATE DATABASE ${quote(building)} TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C.UTF-8'`);
          const { db } = await openPostgres(urlOf(building), { pool: 1, timeZone: 'UTC' });
          if (seedDue) await markSeedDue(db);
          await db.close();
          await client.query(`ALTER DATABASE ${quote(building)} RENAME TO ${quote(name)}`);
          return name;
        } finally {
          await client.query("SELECT pg_advisory_unlock(hashtext('lumirae test template'))");
        }
      })),
    );
  return made;
}

let made = 0;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new database: migrated (and marked for the demo data, with `seedDue`), or empty. */
export async function freshDatabase({ migrated = true, seedDue = false } = {}): Promise<TestDatabase> {
  const from = migrated ? await template(seedDue) : 'template0';
  const name = `lumirae_test_${process.pid}_${++made}_${Date.now() % 100000}`;
  await admin((client) =>
    client.query(`CREATE DATABASE ${quote(name)} TEMPLATE ${quote(from)} ENCODING 'UTF8' LOCALE 'C.UTF-8'`),
  );
  return {
    url: urlOf(name),
    drop: () =>
      admin(async (client) => void (await client.query(`DROP DATABASE IF EXISTS ${quote(name)} WITH (FORCE)`))),
  };
}
