import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { uploadsDir } from './store.ts';

/** An upload nothing refers to is kept this long, so a form being filled in can still save it. */
export const UNREFERENCED_KEEP_MS = 24 * 3600 * 1000;

/** What a stored name looks like inside any text: an address, a list of addresses, JSON. */
const STORED_NAME = /[0-9a-z]{16,}\.[0-9a-z]{2,5}/g;
const OWN_TABLES = new Set(['uploads', 'schema_migrations', 'server_marks']);

/**
 * The stored names that some text in the database mentions. Every text column of every table is
 * read, so the records of any area (avatars, photos, chat contents, ...) keep their files
 * without each area having to say which columns hold addresses.
 */
function mentionedNames(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    if (OWN_TABLES.has(table)) continue;
    const columns = (db.pragma(`table_info("${table}")`) as Array<{ name: string; type: string }>)
      .filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type))
      .map((c) => c.name);
    for (const column of columns) {
      const values = db
        .prepare(`SELECT "${column}" FROM "${table}" WHERE "${column}" LIKE '%.%'`)
        .pluck()
        .iterate() as Iterable<unknown>;
      for (const value of values)
        if (typeof value === 'string') for (const m of value.matchAll(STORED_NAME)) names.add(m[0]);
    }
  }
  return names;
}

/** Removes uploads older than a day that nothing in the database refers to; answers how many. */
export function removeUnreferencedUploads(db: Db, dataDir: string, now = Date.now()): number {
  const old = db
    .prepare('SELECT stored_name FROM uploads WHERE created_at <= ?')
    .pluck()
    .all(now - UNREFERENCED_KEEP_MS) as string[];
  if (!old.length) return 0;
  const mentioned = mentionedNames(db);
  const unreferenced = old.filter((name) => !mentioned.has(name));
  const forget = db.prepare('DELETE FROM uploads WHERE stored_name = ?');
  for (const name of unreferenced) {
    forget.run(name);
    fs.rmSync(path.join(uploadsDir(dataDir), name), { force: true });
  }
  return unreferenced.length;
}
