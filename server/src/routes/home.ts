/*
 * Serves public home-screen data straight from the database: the banners of the moment, a paged
 * list of cooperations and a single cooperation by id. Both cooperation routes pass their rows
 * through one mapping, so list and detail have the same shape. No handler writes anything.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../context.ts';
import { notFound, ok, page } from '../http/envelope.ts';
import { paging } from '../http/paging.ts';

interface CooperationRow {
  id: number;
  face_url: string;
  detail_url: string;
  phone: string;
}

/**
 * The queries select every column, so this mapping decides which ones leave the server; a new
 * column stays inside until added here.
 */
const cooperationRecord = (row: CooperationRow) => ({
  id: row.id,
  faceUrl: row.face_url,
  detailUrl: row.detail_url,
  phone: row.phone,
});

const PagingQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
const CooperationParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** Banners and partner offers: promotional content, the same for everyone, so no sign-in is asked. */
const homeRoutes: RouteModule = (app, { db }) => {
  // Only the banners switched on and inside their window now, smaller sort first.
  app.get('/system/imgurl/info', async () => {
    // One reading serves both bounds: the start is inclusive and the end exclusive, so with
    // ends_at 5000 a banner shows at 4999 and is gone at 5000.
    const now = Date.now();
    return ok(
      await db.all(
        `SELECT id, keyword, imgurl, link FROM banners WHERE enabled = 1
         AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?) ORDER BY sort, id`,
        [now, now],
      ),
    );
  });

  app.get('/system/cooperation/list', { schema: { querystring: PagingQuery } }, async (request) => {
    const { limit, offset } = paging(request.query, 100);
    const rows = await db.all<CooperationRow>('SELECT * FROM cooperations ORDER BY sort, id LIMIT ? OFFSET ?', [
      limit,
      offset,
    ]);
    // The total covers the whole table, not this page; COUNT(*) yields a row even for an empty
    // table, hence the assertion.
    return page(rows.map(cooperationRecord), (await db.value<number>('SELECT COUNT(*) FROM cooperations'))!);
  });

  app.get('/system/cooperation/:id', { schema: { params: CooperationParams } }, async (request) => {
    const row = await db.one<CooperationRow>('SELECT * FROM cooperations WHERE id = ?', [request.params.id]);
    if (!row) throw notFound('合作信息不存在');
    return ok(cooperationRecord(row));
  });
};

export default homeRoutes;
