import fs from 'node:fs';
import path from 'node:path';
import { closeDatabase, openDatabase } from './index.ts';
import { SqliteDatabase } from './sqlite.ts';
import { connectPostgres, shownUrl } from './openPostgres.ts';
import { migratePostgres, SCHEMA_LOCK } from './migrate.ts';
import type { Database } from './database.ts';
import type { PostgresDatabase } from './postgres.ts';

/** Tables of the database's own bookkeeping: a target holding rows only there holds no user data. */
const BOOKKEEPING = new Set(['schema_migrations', 'server_marks']);
/** SQLite's name index is a table of its own there; PostgreSQL's is an index of customers. */
const sqliteOnly = (table: string) => table.startsWith('customer_names');
/** Most values bound in one INSERT (PostgreSQL takes at most 65535). */
const VALUES_PER_INSERT = 30_000;

export interface CopyReport {
  /** Rows copied per table. */
  rows: Record<string, number>;
}

/** The SQLite database file of `from`: the file itself or the lumirae.db of a data folder. */
export function sqliteFileOf(from: string): string {
  const file = fs.existsSync(from) && fs.statSync(from).isDirectory() ? path.join(from, 'lumirae.db') : from;
  if (!fs.existsSync(file)) throw new Error(`There is no SQLite database at ${file}`);
  return file;
}

async function columnsOf(db: Database): Promise<Map<string, string[]>> {
  const tables = new Map<string, string[]>();
  for (const { table, column } of await db.all<{ table: string; column: string }>(db.dialect.tableColumns)) {
    if (!tables.has(table)) tables.set(table, []);
    tables.get(table)!.push(column);
  }
  return tables;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The tables holding rows, with their counts. */
async function filledTables(db: Database, tables: Iterable<string>): Promise<Record<string, number>> {
  const filled: Record<string, number> = {};
  for (const table of tables) {
    const n = (await db.value<number>(`SELECT COUNT(*) FROM ${quote(table)}`)) ?? 0;
    if (n > 0) filled[table] = n;
  }
  return filled;
}

/** The tables in an order where every table comes after those its foreign keys name. */
async function parentsFirst(db: PostgresDatabase, tables: string[]): Promise<string[]> {
  const links = await db.all<{ child: string; parent: string }>(
    `SELECT c.relname AS child, p.relname AS parent FROM pg_constraint k
     JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid
     WHERE k.contype = 'f' AND c.relnamespace = current_schema()::regnamespace`,
  );
  const ordered: string[] = [];
  const visit = (table: string, path: Set<string>) => {
    if (ordered.includes(table) || path.has(table)) return;
    path.add(table);
    for (const { child, parent } of links) if (child === table && parent !== table) visit(parent, path);
    ordered.push(table);
  };
  for (const table of [...tables].sort()) visit(table, new Set());
  return ordered;
}

async function insertAll(target: Database, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
  const head = `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES `;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += perInsert) {
    const batch = rows.slice(i, i + perInsert);
    await target.run(head + batch.map(() => tuple).join(', '), batch.flat());
  }
}

/** Moves each identity sequence past the highest id the table has had (SQLite's AUTOINCREMENT never reuses one). */
async function continueSequences(source: SqliteDatabase, target: PostgresDatabase): Promise<void> {
  const identities = await target.all<{ table: string; column: string }>(
    `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  const used = new Map(
    (await source.all<{ name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence')).map((r) => [
      r.name,
      r.seq,
    ]),
  );
  for (const { table, column } of identities) {
    const highest = (await target.value<number>(`SELECT MAX(${quote(column)}) FROM ${quote(table)}`)) ?? 0;
    const last = Math.max(highest, column === 'id' ? (used.get(table) ?? 0) : 0);
    await target.value('SELECT setval(pg_get_serial_sequence(?, ?), ?, ?)', [
      quote(table),
      column,
      Math.max(last, 1),
      last > 0,
    ]);
  }
}

/**
 * Copies every table of the SQLite database `from` (sessions included) into the PostgreSQL
 * database of `to`, in one transaction: ids are kept and the sequences continue after them, and
 * the row counts of every table are compared at the end. A target that holds user data is
 * refused before anything in it changes; an empty one is migrated first.
 */
export async function copyToPostgres(from: string, to: string, timeZone: string): Promise<CopyReport> {
  const file = sqliteFileOf(from);
  const { db: raw } = openDatabase(file);
  const source = new SqliteDatabase(raw);
  const target = await connectPostgres(to, { pool: 1, timeZone });
  try {
    const existing = await columnsOf(target);
    const held = await filledTables(
      target,
      [...existing.keys()].filter((t) => !BOOKKEEPING.has(t)),
    );
    if (Object.keys(held).length) throw refusal(to, held);
    await migratePostgres(target);

    const sourceTables = await columnsOf(source);
    const targetTables = await columnsOf(target);
    const tables = [...sourceTables.keys()].filter((t) => !sqliteOnly(t) && t !== 'schema_migrations');
    const missing = tables.filter((t) => !targetTables.has(t));
    if (missing.length) throw new Error(`The PostgreSQL schema has no table ${missing.join(', ')}: nothing was copied`);

    // SQLite's read transaction and PostgreSQL's write transaction: one consistent copy, all or nothing.
    const rows: Record<string, number> = {};
    await source.tx(() =>
      target.tx(async () => {
        await target.value(target.dialect.lock, [SCHEMA_LOCK]);
        const late = await filledTables(
          target,
          tables.filter((t) => !BOOKKEEPING.has(t)),
        );
        if (Object.keys(late).length) throw refusal(to, late);
        await target.run('DELETE FROM server_marks');
        for (const table of await parentsFirst(target, tables)) {
          const columns = sourceTables.get(table)!.filter((c) => targetTables.get(table)!.includes(c));
          const list = await source.all<Record<string, unknown>>(
            `SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)} ORDER BY rowid`,
          );
          await insertAll(
            target,
            table,
            columns,
            list.map((row) => columns.map((c) => row[c])),
          );
          rows[table] = list.length;
        }
        await continueSequences(source, target);
        const copied = await filledTables(target, tables);
        for (const table of tables)
          if ((copied[table] ?? 0) !== rows[table])
            throw new Error(`${table}: ${rows[table]} rows read but ${copied[table] ?? 0} written; nothing was copied`);
      }),
    );
    return { rows };
  } finally {
    await target.close();
    closeDatabase(raw);
  }
}

function refusal(to: string, held: Record<string, number>): Error {
  const what = Object.entries(held)
    .map(([table, n]) => `${table} ${n}`)
    .join(', ');
  return new Error(
    `${shownUrl(to)} already holds data (${what}); db:copy fills only a database without it. Nothing was changed.`,
  );
}
