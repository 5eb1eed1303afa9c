/*
 * Serves banners and cooperation entries, read-only and without looking at who asks. Lists follow
 * the `sort` column, with the id settling ties, and cooperation rows are renamed to camel case on
 * the way out.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../context.ts';
import { preparedOnce } from '../db/index.ts';
import { notFound, ok, page } from '../http/envelope.ts';
import { paging } from '../http/paging.ts';

interface CooperationRow {
  id: number;
  face_url: string;
  detail_url: string;
  phone: string;
}

const cooperationRecord = (row: CooperationRow) => ({
  id: row.id,
  faceUrl: row.face_url,
  detailUrl: row.detail_url,
  phone: row.phone,
});

/**
 * Both fields may be absent; `paging` then settles the limit and offset.
 */
const PagingQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
const CooperationParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

const banners = preparedOnce<[], { id: number; keyword: string; imgurl: string }>(
  'SELECT id, keyword, imgurl FROM banners ORDER BY sort, id',
);
/**
 * Without the id as a second key, rows of equal `sort` could change places between requests and be
 * repeated or missed across pages.
 */
const cooperationPage = preparedOnce<[number, number], CooperationRow>(
  'SELECT * FROM cooperations ORDER BY sort, id LIMIT ? OFFSET ?',
);
const cooperationCount = preparedOnce<[], { total: number }>('SELECT COUNT(*) AS total FROM cooperations');
const cooperationById = preparedOnce<[number], CooperationRow>('SELECT * FROM cooperations WHERE id = ?');

/** Banners and partner offers: promotional content, the same for everyone, so no sign-in is asked. */
const homeRoutes: RouteModule = (app, { db }) => {
  app.get('/system/imgurl/info', async () => ok(banners(db).all()));

  app.get('/system/cooperation/list', { schema: { querystring: PagingQuery } }, async (request) => {
    // The 100 repeats the schema's maximum page size; change the two together.
    const { limit, offset } = paging(request.query, 100);
    // COUNT without GROUP BY returns one row even for an empty table, hence the non-null
    // assertion.
    return page(cooperationPage(db).all(limit, offset).map(cooperationRecord), cooperationCount(db).get()!.total);
  });

  app.get('/system/cooperation/:id', { schema: { params: CooperationParams } }, async (request) => {
    const row = cooperationById(db).get(request.params.id);
    if (!row) throw notFound('合作信息不存在');
    return ok(cooperationRecord(row));
  });
};

export default homeRoutes;
