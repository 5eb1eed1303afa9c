import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Database, Dialect, RunResult, SqlParams } from './database.ts';
import { numberPlaceholders, type Numbered } from './placeholders.ts';
import { likeEscaped } from './like.ts';

const BOOL_OID = 16;
const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * Values come back as SQLite gives them: 64-bit integers (epoch milliseconds, amounts, COUNT) and
 * numerics (SUM of 64-bit integers) as numbers, as every such value of this schema fits in a
 * double; truth values (`x IS NULL`, `EXISTS (...)`) as 1 and 0.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return Number;
    if (oid === BOOL_OID) return (text: string) => (text === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export interface PostgresOptions {
  /** Most connections the pool holds. */
  pool: number;
  /** IANA zone of the sessions: what `now()` renders as in time texts the database writes itself. */
  timeZone: string;
  /** How long to wait for a connection before giving up, in milliseconds. */
  connectTimeoutMs?: number;
}

/** PostgreSQL's SQL for what differs between the engines. */
export const postgresDialect: Dialect = {
  // The trigram index (GIN, gin_trgm_ops) serves ILIKE with the text anywhere in the name: the
  // same records as SQLite's trigram MATCH of the text as one phrase.
  customerName: {
    tables: 'customers c',
    matches: "c.name ILIKE ? ESCAPE '\\'",
    filter: "c.name ILIKE ? ESCAPE '\\'",
    term: likeEscaped,
  },
  idList: '(SELECT unnest(?::integer[]))',
  ids: (list) => [...list],
  position: (text, needle) => `strpos(${text}, ${needle})`,
  greatest: (a, b) => `GREATEST(${a}, ${b})`,
  ilike: 'ILIKE',
  // Appended right after the statement's last part: it brings its own space.
  forUpdate: ' FOR UPDATE',
  rowId: 'row_id',
  lock: 'SELECT pg_advisory_xact_lock(hashtext(?))',
  tableColumns: `SELECT table_name AS "table", column_name AS "column", upper(data_type) AS type
    FROM information_schema.columns WHERE table_schema = current_schema()
    ORDER BY table_name, ordinal_position`,
};

interface Statement extends Numbered {
  name: string;
}

/**
 * The PostgreSQL driver: a `pg` pool, each SQL text a named prepared statement (parsed and
 * planned once per connection), `?` and `@name` rewritten to `$n`. A transaction holds one
 * connection of the pool; every call made while it runs, in `fn` or in what `fn` awaits, goes
 * through that connection.
 */
export class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  readonly dialect = postgresDialect;
  readonly pool: pg.Pool;
  private readonly statements = new Map<string, Statement>();
  /** The running transaction's connection; `client` is cleared when it ends, for work it started that outlives it. */
  private readonly txOf = new AsyncLocalStorage<{ client?: pg.PoolClient }>();

  constructor(url: string, options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.pool,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 10_000,
      application_name: 'lumirae',
      options: `-c TimeZone=${options.timeZone}`,
      types,
    });
    // An idle connection that the server drops is replaced on next use; it must not end the process.
    this.pool.on('error', () => {});
  }

  private statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = { ...numberPlaceholders(sql), name: `s${this.statements.size + 1}` }));
    return s;
  }

  private values(s: Statement, params: SqlParams | undefined): unknown[] {
    if (s.names.length) {
      const named = (params ?? {}) as Record<string, unknown>;
      return s.names.map((name) => {
        if (!(name in named)) throw new RangeError(`Missing named parameter "${name}"`);
        return named[name];
      });
    }
    const list = (params ?? []) as readonly unknown[];
    if (list.length !== s.positional)
      throw new RangeError(`The SQL takes ${s.positional} parameters, ${list.length} were given`);
    return [...list];
  }

  private query(sql: string, params: SqlParams | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const s = this.statement(sql);
    const config = { name: s.name, text: s.text, values: this.values(s, params), rowMode };
    const client = this.txOf.getStore()?.client;
    return client ? client.query(config) : this.pool.query(config);
  }

  async one<Row>(sql: string, params?: SqlParams): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async all<Row>(sql: string, params?: SqlParams): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async value<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    const row = (await this.query(sql, params, 'array')).rows[0] as unknown[] | undefined;
    return row?.[0] as T | undefined;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    const { rowCount, rows } = await this.query(sql, params);
    const id = (rows[0] as { id?: unknown } | undefined)?.id;
    return { changes: rowCount ?? 0, lastId: Number(id ?? 0) };
  }

  inTransaction(): boolean {
    return this.txOf.getStore()?.client !== undefined;
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return fn();
    const client = await this.pool.connect();
    const store: { client?: pg.PoolClient } = { client };
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await this.txOf.run(store, fn);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch((rollbackErr: Error) => (broken = rollbackErr));
      throw err;
    } finally {
      // Calls still to come from work the transaction started go to the pool, not to a
      // connection handed to someone else; one that could not roll back is not handed out again.
      store.client = undefined;
      client.release(broken);
    }
  }

  async exec(script: string): Promise<void> {
    const client = this.txOf.getStore()?.client;
    await (client ? client.query(script) : this.pool.query(script));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
