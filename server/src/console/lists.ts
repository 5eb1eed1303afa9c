import { Type, type Static, type TObject, type TProperties } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import { likeEscaped } from '../db/like.ts';
import type { RouteApp } from '../context.ts';
import { page } from '../http/envelope.ts';
import type { Role } from './roles.ts';
import { toCsv, type CsvColumn } from './csv.ts';

/** Most rows one export holds. */
export const EXPORT_LIMIT = 10_000;
const PAGE_MAX = 100;

/** Paging and sorting fields every console list takes, beside its own filters. */
export const listFields = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: PAGE_MAX, default: 20 }),
  sortBy: Type.String({ maxLength: 40, default: '' }),
  /** As the table's sort event names it. */
  order: Type.Enum(['ascending', 'descending', ''], { default: '' }),
};

/** The WHERE clauses of a list and their parameters, in order. */
export class Filter {
  readonly clauses: string[] = [];
  readonly params: unknown[] = [];

  /** `ilike`: the engine's LIKE that ignores case, for `contains`. */
  constructor(private readonly ilike: string) {}

  /** Adds `clause` (with `?` for each value) when `value` is given (not undefined nor ''). */
  when(value: unknown, clause: string, ...values: unknown[]): this {
    if (value === undefined || value === '' || value === null) return this;
    this.clauses.push(clause);
    this.params.push(...(values.length ? values : [value]));
    return this;
  }

  /**
   * Adds, when `text` is given: one of `columns` holds it anywhere, case ignored, nothing in it
   * read as a wildcard; or `exactly` (an id as text) equals it.
   */
  contains(text: string, columns: readonly string[], exactly?: string): this {
    const like = columns.map((column) => `${column} ${this.ilike} ? ESCAPE '\\'`);
    const equal = exactly ? [`${exactly} = ?`] : [];
    const pattern = likeEscaped(text);
    return this.when(
      text,
      `(${[...like, ...equal].join(' OR ')})`,
      ...columns.map(() => pattern),
      ...equal.map(() => text),
    );
  }

  get sql(): string {
    return this.clauses.length ? `WHERE ${this.clauses.join(' AND ')}` : '';
  }
}

export interface ListSpec<Q extends TProperties, Row, Rec> {
  /** The route, e.g. "/console-api/withdrawals"; its export is at the same path plus "/export". */
  url: string;
  roles: readonly Role[];
  /** The list's own filter fields. */
  filters: Q;
  /** The selected columns and the FROM clause with its joins: "SELECT w.*, u.mobile FROM withdrawals w JOIN ...". */
  select: string;
  where: (query: Static<TObject<Q>>, filter: Filter) => void;
  /** The columns a list may be sorted by (field name as the table sends it -> SQL), and the default order. */
  sorts: Record<string, string>;
  defaultOrder: string;
  record: (row: Row) => Rec;
  columns: CsvColumn<Rec>[];
  /** The export's file name without extension. */
  fileName: string;
}

/**
 * Registers a console list and its export: filtered, sorted and paged in SQL, the export taking
 * every matching row (up to EXPORT_LIMIT) in the same order.
 */
export function registerList<Q extends TProperties, Row, Rec>(
  app: RouteApp,
  db: Database,
  spec: ListSpec<Q, Row, Rec>,
): void {
  const querystring = Type.Object({ ...listFields, ...spec.filters });
  type Query = Static<TObject<typeof listFields>> & Static<TObject<Q>>;

  function parts(query: Query) {
    const filter = new Filter(db.dialect.ilike);
    spec.where(query, filter);
    const sortSql = spec.sorts[query.sortBy];
    // The id breaks ties, so pages never share or skip rows.
    const order = sortSql
      ? `ORDER BY ${sortSql} ${query.order === 'ascending' ? 'ASC' : 'DESC'}, id DESC`
      : `ORDER BY ${spec.defaultOrder}`;
    return { filter, order };
  }

  const countSql = (from: string) => `SELECT COUNT(*) FROM (${from}) listed`;

  app.get(spec.url, { config: { roles: spec.roles }, schema: { querystring } }, async (request: FastifyRequest) => {
    const query = request.query as Query;
    const { filter, order } = parts(query);
    const base = `${spec.select} ${filter.sql}`;
    const rows = await db.all<Row>(`SELECT * FROM (${base}) listed ${order} LIMIT ? OFFSET ?`, [
      ...filter.params,
      query.pageSize,
      (query.pageNum - 1) * query.pageSize,
    ]);
    const total = Number((await db.value(countSql(base), filter.params)) ?? 0);
    return page(rows.map(spec.record), total);
  });

  app.get(
    `${spec.url}/export`,
    { config: { roles: spec.roles }, schema: { querystring } },
    async (request: FastifyRequest, reply) => {
      const { filter, order } = parts(request.query as Query);
      const rows = await db.all<Row>(`SELECT * FROM (${spec.select} ${filter.sql}) listed ${order} LIMIT ?`, [
        ...filter.params,
        EXPORT_LIMIT,
      ]);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(spec.fileName)}.csv`)
        .send(toCsv(spec.columns, rows.map(spec.record)));
    },
  );
}
