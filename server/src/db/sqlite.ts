import { AsyncLocalStorage } from 'node:async_hooks';
import BetterSqlite3, { type Statement } from 'better-sqlite3';
import type { Database, Dialect, RunResult, SqlParams } from './database.ts';
import { closeDatabase } from './index.ts';

type Bindable = unknown[] | [Record<string, unknown>];

const bind = (params: SqlParams | undefined): Bindable =>
  params === undefined ? [] : Array.isArray(params) ? [...params] : [params as Record<string, unknown>];

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** SQLite's SQL for what differs between the engines. */
export const sqliteDialect: Dialect = {
  customerName: {
    tables: 'customer_names JOIN customers c ON c.id = customer_names.rowid',
    matches: 'customer_names MATCH ?',
    filter: 'c.id IN (SELECT rowid FROM customer_names WHERE customer_names MATCH ?)',
    // One FTS5 phrase, so that nothing in the text is read as query syntax.
    term: phrase,
  },
  idList: '(SELECT value FROM json_each(?))',
  ids: (list) => JSON.stringify(list),
  position: (text, needle) => `instr(${text}, ${needle})`,
  greatest: (a, b) => `MAX(${a}, ${b})`,
  // SQLite's LIKE already ignores the case of ASCII letters.
  ilike: 'LIKE',
  // A transaction holds the one connection, and with it the one writer: nothing else runs meanwhile.
  forUpdate: '',
  rowId: 'rowid',
  // A transaction already holds SQLite's one writer, across processes too.
  lock: 'SELECT ?',
  tableColumns: `SELECT m.name AS "table", p.name AS "column", p.type AS type
    FROM sqlite_master m, pragma_table_info(m.name) p
    WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, p.cid`,
};

/**
 * The SQLite driver: one better-sqlite3 connection, each SQL text prepared once and kept
 * (preparing costs more than running a small query). SQLite has one writer and this connection
 * is shared by every request, so a transaction holds the connection: calls from outside it wait
 * until it ends instead of slipping into it.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  readonly dialect = sqliteDialect;
  private readonly rowStatements = new Map<string, Statement>();
  private readonly valueStatements = new Map<string, Statement>();
  private readonly inTx = new AsyncLocalStorage<true>();
  /** Settles when the running transaction ends; undefined while none runs. */
  private txDone: Promise<void> | undefined;

  constructor(readonly raw: BetterSqlite3.Database) {}

  private statement(sql: string): Statement {
    let s = this.rowStatements.get(sql);
    if (!s) this.rowStatements.set(sql, (s = this.raw.prepare(sql)));
    return s;
  }

  private valueStatement(sql: string): Statement {
    let s = this.valueStatements.get(sql);
    if (!s) this.valueStatements.set(sql, (s = this.raw.prepare(sql).pluck()));
    return s;
  }

  /** Runs `work` now when the caller may use the connection, else after the running transaction. */
  private async when<T>(work: () => T): Promise<T> {
    while (this.txDone && !this.inTx.getStore()) await this.txDone;
    return work();
  }

  one<Row>(sql: string, params?: SqlParams): Promise<Row | undefined> {
    return this.when(() => this.statement(sql).get(...bind(params)) as Row | undefined);
  }

  all<Row>(sql: string, params?: SqlParams): Promise<Row[]> {
    return this.when(() => this.statement(sql).all(...bind(params)) as Row[]);
  }

  value<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.when(() => this.valueStatement(sql).get(...bind(params)) as T | undefined);
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.when(() => {
      const s = this.statement(sql);
      if (s.reader) {
        // `RETURNING id`: the new row's id comes back as a row.
        const rows = s.all(...bind(params)) as Array<{ id?: number }>;
        return { changes: rows.length, lastId: Number(rows[0]?.id ?? 0) };
      }
      const { changes, lastInsertRowid } = s.run(...bind(params));
      return { changes, lastId: Number(lastInsertRowid) };
    });
  }

  inTransaction(): boolean {
    return this.inTx.getStore() === true;
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return fn();
    while (this.txDone) await this.txDone;
    let end!: () => void;
    this.txDone = new Promise((resolve) => (end = resolve));
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      return await this.inTx.run(true, async () => {
        try {
          const result = await fn();
          this.raw.exec('COMMIT');
          return result;
        } catch (err) {
          if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
          throw err;
        }
      });
    } finally {
      this.txDone = undefined;
      end();
    }
  }

  exec(script: string): Promise<void> {
    return this.when(() => void this.raw.exec(script));
  }

  async close(): Promise<void> {
    closeDatabase(this.raw);
  }
}
