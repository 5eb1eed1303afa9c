import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../db/database.ts';

/** An upload nothing refers to is kept this long, so a form being filled in can still save it. */
export const UNREFERENCED_KEEP_MS = 24 * 3600 * 1000;

/** What a stored name looks like inside any text: an address, a list of addresses, JSON. */
const STORED_NAME = /[0-9a-z]{16,}\.[0-9a-z]{2,5}/g;
const OWN_TABLES = new Set(['uploads', 'schema_migrations', 'server_marks']);
const TEXT_TYPE = /TEXT|CHAR|CLOB/i;

/**
 * The stored names that some text in the database mentions. Every text column of every table is
 * read, so the records of any area (avatars, photos, chat contents, ...) keep their files
 * without each area having to say which columns hold addresses.
 */
async function mentionedNames(db: Database): Promise<Set<string>> {
  const names = new Set<string>();
  const columns = await db.all<{ table: string; column: string; type: string }>(db.dialect.tableColumns);
  for (const { table, column, type } of columns) {
    if (OWN_TABLES.has(table) || (type !== '' && !TEXT_TYPE.test(type))) continue;
    const values = await db.all<{ value: unknown }>(
      `SELECT "${column}" AS value FROM "${table}" WHERE "${column}" LIKE '%.%'`,
    );
    for (const { value } of values)
      if (typeof value === 'string') for (const m of value.matchAll(STORED_NAME)) names.add(m[0]);
  }
  return names;
}

/** Removes uploads older than a day that nothing in the database refers to; answers how many. */
export async function removeUnreferencedUploads(db: Database, dir: string, now = Date.now()): Promise<number> {
  const old = await db.all<{ stored_name: string }>('SELECT stored_name FROM uploads WHERE created_at <= ?', [
    now - UNREFERENCED_KEEP_MS,
  ]);
  if (!old.length) return 0;
  const mentioned = await mentionedNames(db);
  const unreferenced = old.map((r) => r.stored_name).filter((name) => !mentioned.has(name));
  for (const name of unreferenced) {
    await db.run('DELETE FROM uploads WHERE stored_name = ?', [name]);
    fs.rmSync(path.join(dir, name), { force: true });
  }
  return unreferenced.length;
}
