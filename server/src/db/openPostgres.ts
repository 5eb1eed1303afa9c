import { PostgresDatabase, type PostgresOptions } from './postgres.ts';
import { migratePostgres } from './migrate.ts';

/** The address as it may be shown: without its password. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    return 'an address that cannot be read';
  }
}

const UTF8_LOCALE = /\.utf-?8$/i;

/** What went wrong reaching the database, in a few words a person setting DATABASE_URL can act on. */
function cause(err: unknown): string {
  const e = err as Error & { code?: string; address?: string; port?: number; hostname?: string };
  switch (e.code) {
    case 'ECONNREFUSED':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'ETIMEDOUT':
      return 'no PostgreSQL server answers there';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `the host ${e.hostname ?? ''} is not known`.replace('  ', ' ');
    case '28P01':
    case '28000':
    case '3D000':
    case '42501':
    case '53300':
      return e.message; // the server's own words: wrong password, unknown role or database, no rights, full
  }
  if (/timeout/i.test(e.message)) return 'no PostgreSQL server answered in time';
  if (/SASL|password/i.test(e.message)) return 'the server asks for a password that the address does not give';
  return e.message;
}

/**
 * Connects to the PostgreSQL database of `url` and checks that it can hold the data (UTF-8 text
 * and character type: with type C the trigram index finds no Chinese names). Any problem ends
 * in one line naming DATABASE_URL and the cause, never the password.
 */
export async function connectPostgres(url: string, options: PostgresOptions): Promise<PostgresDatabase> {
  const db = new PostgresDatabase(url, options);
  let info: { name: string; encoding: string; ctype: string } | undefined;
  try {
    info = await db.one(
      `SELECT datname AS name, pg_encoding_to_char(encoding) AS encoding, datctype AS ctype
       FROM pg_database WHERE datname = current_database()`,
    );
  } catch (err) {
    return failWith(db, url, cause(err));
  }
  if (!info) return failWith(db, url, 'the database is not listed in pg_database');
  if (info.encoding !== 'UTF8' || !UTF8_LOCALE.test(info.ctype))
    return failWith(
      db,
      url,
      `database ${info.name} has encoding ${info.encoding} and character type ${info.ctype}; it must be UTF8 with a UTF-8 character type (e.g. CREATE DATABASE ... ENCODING 'UTF8' LOCALE 'C.UTF-8' TEMPLATE template0)`,
    );
  return db;
}

async function failWith(db: PostgresDatabase, url: string, why: string): Promise<never> {
  await db.close().catch(() => {});
  throw new Error(`DATABASE_URL ${shownUrl(url)}: ${why}`);
}

/** Connects as `connectPostgres` does and brings the schema up to date; `created` when it was new. */
export async function openPostgres(
  url: string,
  options: PostgresOptions,
): Promise<{ db: PostgresDatabase; created: boolean }> {
  const db = await connectPostgres(url, options);
  try {
    return { db, created: await migratePostgres(db) };
  } catch (err) {
    return failWith(db, url, `the schema could not be brought up to date: ${cause(err)}`);
  }
}
