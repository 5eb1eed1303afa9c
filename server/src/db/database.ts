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
/** `?` values in order, or an object of `@name` values (any object type, interfaces included). */
export type SqlParams = readonly unknown[] | object;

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

/**
 * The SQL that differs between the engines, as fragments to put into a statement. Fragments that
 * take values take them as `?` parameters, in the order given.
 */
export interface Dialect {
  /**
   * The name search of the archive (texts of three or more characters), through the names' trigram
   * index. `term(text)` is the bound value of each `?`; the match ignores case.
   */
  readonly customerName: {
    /** A FROM part reading the matching records as `c` (then filtered with `matches`). */
    readonly tables: string;
    /** The condition on `tables`: one `?`. */
    readonly matches: string;
    /** A condition on any query over `customers c`: `c` is a match. One `?`. */
    readonly filter: string;
    term(text: string): string;
  };
  /** A subquery answering the ids of one `?` bound to `ids(list)`: `c.id IN ${dialect.idList}`. */
  readonly idList: string;
  ids(list: readonly number[]): unknown;
  /** The 1-based position of `needle` in `text`, 0 when absent (case-sensitive). */
  position(text: string, needle: string): string;
  /** The greater of two values. */
  greatest(a: string, b: string): string;
  /** The LIKE that ignores case: `name ${dialect.ilike} ?`. */
  readonly ilike: string;
  /**
   * Appended to a SELECT inside `tx` that reads a row about to be changed by what it read (a
   * balance, points, stock): no other transaction reads or writes the row until this one ends.
   */
  readonly forUpdate: string;
  /**
   * The column that orders by insertion the rows of a table without an `id` of its own
   * (`expert_follows`): SQLite's implicit `rowid`; on PostgreSQL such a table carries an identity
   * column of this name.
   */
  readonly rowId: string;
  /**
   * A statement that, inside `tx`, holds the lock named by its one `?` until the transaction
   * ends: servers sharing one database do the work it guards (migrating, seeding) one at a time.
   */
  readonly lock: string;
  /** Answers `{ table, column, type }` for every column of every table the migrations made. */
  readonly tableColumns: string;
}

export interface Database extends Queryable {
  readonly engine: Engine;
  readonly dialect: Dialect;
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
