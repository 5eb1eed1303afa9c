import type { RouteModule } from '../context.ts';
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

const pagingQuery = {
  type: 'object',
  properties: { pageNum: { type: 'integer', minimum: 1 }, pageSize: { type: 'integer', minimum: 1, maximum: 100 } },
} as const;

/** Banners and partner offers: promotional content, the same for everyone, so no sign-in is asked. */
const homeRoutes: RouteModule = (app, { db }) => {
  app.get('/system/imgurl/info', async () =>
    ok(db.prepare('SELECT id, keyword, imgurl FROM banners ORDER BY sort, id').all()),
  );

  app.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/system/cooperation/list',
    { schema: { querystring: pagingQuery } },
    async (request) => {
      const { limit, offset } = paging(request.query, 100);
      const rows = db
        .prepare('SELECT * FROM cooperations ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(limit, offset) as CooperationRow[];
      const total = db.prepare('SELECT COUNT(*) FROM cooperations').pluck().get() as number;
      return page(rows.map(cooperationRecord), total);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/system/cooperation/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (request) => {
      const row = db.prepare('SELECT * FROM cooperations WHERE id = ?').get(request.params.id) as
        CooperationRow | undefined;
      if (!row) throw notFound('合作信息不存在');
      return ok(cooperationRecord(row));
    },
  );
};

export default homeRoutes;
