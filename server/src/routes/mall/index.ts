/*
 * Lists goods by points condition and shows one item in detail. Each handler checks the sign-in,
 * lets the queries do the filtering and maps the rows to records.
 */
import type { RouteModule } from '../../context.ts';
import { ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { GoodsConditionQuery, GoodsParams } from './schemas.ts';
import { goodsDetail, goodsPage } from './queries.ts';
import { goodsListRecord, goodsRecord } from './records.ts';

/** The points mall's goods; any signed-in user sees them. */
const mallRoutes: RouteModule = (app, { db }) => {
  app.get('/system/goods/list/byCondition', { schema: { querystring: GoodsConditionQuery } }, async (request) => {
    await requireUser(db, request);
    const { condition, pageNum, pageSize } = request.query;
    // Pages count from 1 but the offset from 0: page 3 of size 10 skips 20 rows.
    const { rows, total } = await goodsPage(db, condition, pageSize, (pageNum - 1) * pageSize);
    return page(rows.map(goodsListRecord), total);
  });

  app.get('/system/goods/:id', { schema: { params: GoodsParams } }, async (request) => {
    await requireUser(db, request);
    // goodsDetail throws for an unknown or off-sale item, so the mapping only receives goods on
    // sale.
    return ok(goodsRecord(await goodsDetail(db, request.params.id)));
  });
};

export default mallRoutes;
