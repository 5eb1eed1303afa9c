/*
 * Manages the points mall's goods: list, detail, create, edit and the on-sale switch. Bodies of a
 * create or edit first pass through written(), then are stored in a transaction that reads the
 * item back and logs the difference. The switch is separate from editing: a new item starts off
 * sale and an edit leaves on_sale alone.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../context.ts';
import { ok } from '../../http/envelope.ts';
import { safeHtml } from '../../http/safeHtml.ts';
import { timeText } from '../../time.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit, type Changes } from '../audit.ts';
import { registerList } from '../lists.ts';
import { IdParams, moveState } from '../queue.ts';
import { storedPictures } from '../uploads/pictures.ts';
import { GOODS_ADMIN_MSG, GoodsBody } from './schemas.ts';
import {
  ADMIN_GOODS_SELECT,
  GOODS_STOCK,
  adminGoods,
  adminGoodsRecord,
  insertGoods,
  updateGoods,
  type AdminGoodsRow,
} from './queries.ts';

const URL = `${CONSOLE_PREFIX}/goods`;
/** Below this many units in all a goods item is listed under 库存紧张. */
const LOW_STOCK = 10;
/**
 * Names for a fixed points range. An item whose range is null is priced by its variants and is
 * listed as 按规格积分.
 */
export const RANGE_NAMES: Record<number, string> = { 1: '1000积分以下', 2: '3000-4000积分', 3: '4000积分及以上' };

/**
 * A summary row for the list, with totals over the variants. An item without variants has stock 0
 * but a null minIntegral, as MIN over no rows is null.
 */
const goodsListRecord = (row: AdminGoodsRow) => ({
  id: row.id,
  goodsName: row.goods_name,
  mainPicture: row.main_picture,
  pointsRange: row.points_range,
  rangeName: row.points_range ? RANGE_NAMES[row.points_range] : '按规格积分',
  onSale: row.on_sale === 1,
  skuCount: Number(row.sku_count),
  stock: Number(row.stock),
  minIntegral: row.min_integral,
  createTime: row.create_time,
});

/** 商品管理: goods of the points mall with their pictures, rich-text description and variants. */
const goodsAdminRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  const roles = ALLOWED.goods;

  registerList(app, db, {
    url: URL,
    roles,
    filters: {
      keyword: Type.String({ maxLength: 60, default: '' }),
      onSale: Type.Enum(['', '0', '1'], { default: '' }),
      stock: Type.Enum(['', 'out', 'low'], { default: '' }),
    },
    select: ADMIN_GOODS_SELECT,
    // For stock, the first argument is both the switch and the bound value: 'out' binds 0, 'low'
    // binds 10, and '' adds no condition. Low means fewer than 10, so an item with 9 units or none
    // is listed and one with exactly 10 is not.
    where: (q, f) =>
      f
        .contains(q.keyword, ['goods_name'])
        .when(q.onSale, 'on_sale = ?', Number(q.onSale))
        .when(q.stock === 'out' ? 0 : '', `${GOODS_STOCK} = ?`)
        .when(q.stock === 'low' ? LOW_STOCK : '', `${GOODS_STOCK} < ?`),
    sorts: { id: 'id', stock: 'stock', createTime: 'create_time' },
    defaultOrder: 'id DESC',
    record: goodsListRecord,
    columns: [
      { title: 'ID', cell: (r) => r.id },
      { title: '商品名称', cell: (r) => r.goodsName },
      { title: '积分范围', cell: (r) => r.rangeName },
      { title: '规格数', cell: (r) => r.skuCount },
      { title: '库存', cell: (r) => r.stock },
      { title: '状态', cell: (r) => (r.onSale ? '已上架' : '已下架') },
      { title: '创建时间', cell: (r) => r.createTime },
    ],
    fileName: '商品',
  });

  app.get(`${URL}/:id`, { config: { roles }, schema: { params: IdParams } }, async (request) =>
    ok(adminGoodsRecord(await adminGoods(db, request.params.id))),
  );

  /** The body with safe HTML and pictures checked as this server's. */
  const written = async (body: GoodsBody): Promise<GoodsBody> => ({
    ...body,
    goodsDesc: safeHtml(body.goodsDesc),
    images: await storedPictures(db, body.images, settings.publicUrl, ctx.fileUrl, GOODS_ADMIN_MSG.imageInvalid),
  });

  app.post(URL, { config: { roles }, schema: { body: GoodsBody } }, async (request) => {
    // Done before the transaction opens, so a refused picture stops the request before any goods
    // row is written.
    const body = await written(request.body);
    const id = await db.tx(async () => {
      const id = await insertGoods(db, body, timeText(new Date(), settings.timeZone));
      // Read back so that the log holds what was stored, including the ids of the new variants.
      const after = adminGoodsRecord(await adminGoods(db, id));
      // Compared with an empty object, so the fields are logged as going from null to their first
      // value.
      await audit(db, request, {
        action: '新增商品',
        targetType: '商品',
        targetId: id,
        changes: auditedChanges({}, after),
      });
      return id;
    });
    return ok({ id }, '已新增');
  });

  app.put(`${URL}/:id`, { config: { roles }, schema: { params: IdParams, body: GoodsBody } }, async (request) => {
    const body = await written(request.body);
    await db.tx(async () => {
      const before = adminGoodsRecord(await adminGoods(db, request.params.id));
      // Stock moves by the form's difference when shownStock is sent. Shown 5 and saved as 8 adds
      // 3, so if 2 were sold meanwhile the result is 6. Shown 5 and saved as 1 takes off 4; with
      // only 3 left no row matches, and a 409 error ends the edit.
      await updateGoods(db, before.id, body);
      const after = adminGoodsRecord(await adminGoods(db, before.id));
      await audit(db, request, {
        action: '编辑商品',
        targetType: '商品',
        targetId: before.id,
        changes: auditedChanges(before, after),
      });
    });
    return ok(undefined, '已保存');
  });

  // Off sale leaves the mall at once; orders already made stay as they are.
  const sale = (path: string, to: 0 | 1, action: '上架' | '下架') =>
    app.post(`${URL}/:id/${path}`, { config: { roles }, schema: { params: IdParams } }, async (request) => {
      await db.tx(async () => {
        const { goods } = await adminGoods(db, request.params.id);
        // 1 - to is the state the item must be in now: putting it on sale needs on_sale = 0.
        // Repeating the same switch matches no row.
        await moveState(db, 'UPDATE goods SET on_sale = ? WHERE id = ? AND on_sale = ?', [to, goods.id, 1 - to]);
        await audit(db, request, {
          action,
          targetType: '商品',
          targetId: goods.id,
          changes: { onSale: [goods.on_sale === 1 ? '已上架' : '已下架', to ? '已上架' : '已下架'] },
        });
      });
      return ok(undefined, `已${action}`);
    });
  // Each call registers one route, so the path, the target value and the action word must agree.
  sale('on-sale', 1, '上架');
  sale('off-sale', 0, '下架');
};

/** Field changes of an edit, the lists (pictures, variants) compared as text. */
function auditedChanges(before: Record<string, unknown>, after: Record<string, unknown>): Changes {
  // Arrays read at different times are never the same object, so they are compared as JSON. Order
  // counts: pictures a, b against b, a is a change. Null is let through because its typeof is also
  // 'object'.
  const text = (v: unknown) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : v);
  const changes: Changes = {};
  // Only fields of after are visited. The ?? turns a missing old value into null but keeps 0,
  // false and an empty text.
  for (const field of Object.keys(after))
    if (text(before[field]) !== text(after[field])) changes[field] = [before[field] ?? null, after[field]];
  return changes;
}

export default goodsAdminRoutes;
