import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteModule } from '../../context.ts';
import { ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { GoodsConditionQuery, GoodsParams } from './schemas.ts';
import { goodsDetail, goodsPage } from './queries.ts';
import { goodsListRecord, goodsRecord } from './records.ts';

/** A range comes whole in one reply unless a page is asked for. */
const WHOLE_RANGE = 1000;

const mallRoutes: RouteModule = (app, { db }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/system/goods/list/byCondition', { schema: { querystring: GoodsConditionQuery } }, async (request) => {
    requireUser(db, request);
    const { condition = 0, pageNum = 1, pageSize = WHOLE_RANGE } = request.query;
    const { rows, total } = goodsPage(db, condition, pageSize, (pageNum - 1) * pageSize);
    return page(rows.map(goodsListRecord), total);
  });

  api.get('/system/goods/:id', { schema: { params: GoodsParams } }, async (request) => {
    requireUser(db, request);
    return ok(goodsRecord(goodsDetail(db, request.params.id)));
  });
};

export default mallRoutes;
