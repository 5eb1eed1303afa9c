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
 * Connects to the PostgreSQL database of `url`, checks that it can hold the data (UTF-8 text and
 * character type: with type C the trigram index finds no Chinese names), and brings its schema
 * up to date. Any problem ends in one line naming DATABASE_URL and the cause, never the password.
 */
export async function openPostgres(
  url: string,
  options: PostgresOptions,
): Promise<{ db: PostgresDatabase; created: boolean }> {
  const db = new PostgresDatabase(url, options);
  const fail = async (why: string): Promise<never> => {
    await db.close().catch(() => {});
    throw new Error(`DATABASE_URL ${shownUrl(url)}: ${why}`);
  };
  let info: { name: string; encoding: string; ctype: string } | undefined;
  try {
    info = await db.one(
      `SELECT datname AS name, pg_encoding_to_char(encoding) AS encoding, datctype AS ctype
       FROM pg_database WHERE datname = current_database()`,
    );
  } catch (err) {
    return fail(cause(err));
  }
  if (!info) return fail('the database is not listed in pg_database');
  if (info.encoding !== 'UTF8' || !UTF8_LOCALE.test(info.ctype))
    return fail(
      `database ${info.name} has encoding ${info.encoding} and character type ${info.ctype}; it must be UTF8 with a UTF-8 character type (e.g. CREATE DATABASE ... ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8' TEMPLATE template0)`,
    );
  try {
    return { db, created: await migratePostgres(db) };
  } catch (err) {
    return fail(`the schema could not be brought up to date: ${cause(err)}`);
  }
}
