/**
 * The one data interface of the server, the same for every engine. SQL stays SQL, written once in
 * what SQLite and PostgreSQL share: parameters as `?` (in order) or `@name` (from an object), new
 * ids through `RETURNING id`, `ON CONFLICT DO NOTHING`. What differs between the engines goes
 * through `dialect`.
 *
 * Inside `tx(fn)` every call made through the same `Database` (in `fn` and in whatever it awaits)
 * runs in that transaction, so helpers that take a `Database` join the caller's transaction
 * without a second handle being passed around.
 */
export type SqlParams = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
  /** The `id` of the row a statement with `RETURNING id` made (or the last row SQLite inserted); 0 otherwise. */
  lastId: number;
}

export type Engine = 'sqlite' | 'postgres';

export interface Queryable {
  /** The first row, or undefined. */
  one<Row = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<Row | undefined>;
  all<Row = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<Row[]>;
  /** The first column of the first row, or undefined. */
  value<T = unknown>(sql: string, params?: SqlParams): Promise<T | undefined>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
}

export interface Database extends Queryable {
  readonly engine: Engine;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws (the
   * error passes on). A `tx` inside a `tx` joins the outer one.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>;
  /** Whether the caller is inside a `tx` of this database. */
  inTransaction(): boolean;
  /** Runs several statements of a script (migrations), no parameters. */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}
