import type { Database } from '../../db/database.ts';
import { ApiError, badRequest, notFound } from '../../http/envelope.ts';
import { centsOf, yuanText } from '../../routes/wallet/amount.ts';
import type { ImageRow, SkuRow } from '../../routes/mall/queries.ts';
import { GOODS_ADMIN_MSG, type GoodsBody } from './schemas.ts';

export interface AdminGoodsRow {
  id: number;
  goods_name: string;
  main_picture: string;
  desc_html: string;
  on_sale: 0 | 1;
  points_range: number | null;
  sort: number;
  create_time: string;
  sku_count: number;
  stock: number;
  min_integral: number | null;
}

/** A goods item's units in all, over `goods g`: a filter names it so, as PostgreSQL's WHERE sees no select alias. */
export const GOODS_STOCK = '(SELECT COALESCE(SUM(s.stock), 0) FROM goods_skus s WHERE s.goods_id = g.id)';

export const ADMIN_GOODS_SELECT = `SELECT g.id, g.goods_name, g.main_picture, g.desc_html, g.on_sale, g.points_range,
  g.sort, g.create_time,
  (SELECT COUNT(*) FROM goods_skus s WHERE s.goods_id = g.id) AS sku_count,
  ${GOODS_STOCK} AS stock,
  (SELECT MIN(s.integral) FROM goods_skus s WHERE s.goods_id = g.id) AS min_integral
  FROM goods g`;

export async function adminGoods(db: Database, id: number) {
  const goods = await db.one<AdminGoodsRow>(`${ADMIN_GOODS_SELECT} WHERE g.id = ?`, [id]);
  if (!goods) throw notFound(GOODS_ADMIN_MSG.notFound);
  return {
    goods,
    images: await db.all<ImageRow>('SELECT * FROM goods_images WHERE goods_id = ? ORDER BY sort, id', [id]),
    skus: await db.all<SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY sort, id', [id]),
  };
}

export type AdminGoods = Awaited<ReturnType<typeof adminGoods>>;

/** The goods item as the console's form reads it; what the audit row compares. */
export const adminGoodsRecord = ({ goods, images, skus }: AdminGoods) => ({
  id: goods.id,
  goodsName: goods.goods_name,
  images: images.map((i) => i.image_url),
  pointsRange: goods.points_range,
  goodsDesc: goods.desc_html,
  onSale: goods.on_sale === 1,
  skus: skus.map((s) => ({
    id: s.id,
    specify: s.specify ?? '',
    integral: s.integral,
    price: yuanText(s.price_cents),
    stock: s.stock,
  })),
});

/** What a save writes: the body with its HTML already made safe and its addresses checked. */
export type GoodsWrite = GoodsBody;

async function writeImages(db: Database, goodsId: number, images: string[]) {
  await db.run('DELETE FROM goods_images WHERE goods_id = ?', [goodsId]);
  for (const [sort, url] of images.entries())
    await db.run('INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)', [goodsId, url, sort]);
}

const cents = (price: string) => centsOf(price) ?? 0;

/**
 * Writes the variants: existing ones by id (their points and price change only what later orders
 * copy), new ones added, missing ones removed. An existing variant's stock moves by what the form
 * changed, in one conditional step, so orders made since the form was opened keep their units
 * and stock never goes below zero.
 */
async function writeSkus(db: Database, goodsId: number, skus: GoodsBody['skus']) {
  const kept = new Set(skus.filter((s) => s.id !== undefined).map((s) => s.id));
  const existing = await db.all<{ id: number }>('SELECT id FROM goods_skus WHERE goods_id = ?', [goodsId]);
  for (const { id } of existing) if (!kept.has(id)) await db.run('DELETE FROM goods_skus WHERE id = ?', [id]);
  for (const [sort, sku] of skus.entries()) {
    if (sku.id === undefined) {
      await db.run(
        'INSERT INTO goods_skus (goods_id, specify, integral, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
        [goodsId, sku.specify, sku.integral, cents(sku.price), sku.stock, sort],
      );
      continue;
    }
    if (!existing.some((e) => e.id === sku.id)) throw badRequest(GOODS_ADMIN_MSG.skuUnknown);
    const fields = [sku.specify, sku.integral, cents(sku.price), sort];
    const { changes } =
      sku.shownStock === undefined
        ? await db.run(
            'UPDATE goods_skus SET specify = ?, integral = ?, price_cents = ?, sort = ?, stock = ? WHERE id = ?',
            [...fields, sku.stock, sku.id],
          )
        : await db.run(
            `UPDATE goods_skus SET specify = ?, integral = ?, price_cents = ?, sort = ?, stock = stock + ?
             WHERE id = ? AND stock + ? >= 0`,
            [...fields, sku.stock - sku.shownStock, sku.id, sku.stock - sku.shownStock],
          );
    if (changes !== 1) throw new ApiError(409, GOODS_ADMIN_MSG.stockChanged);
  }
}

/** Makes a goods item, off sale; answers its id. */
export async function insertGoods(db: Database, body: GoodsWrite, time: string): Promise<number> {
  const { lastId } = await db.run(
    `INSERT INTO goods (goods_name, main_picture, desc_html, points_range, on_sale, sort, create_time)
     VALUES (?, ?, ?, ?, 0, 0, ?) RETURNING id`,
    [body.goodsName, body.images[0], body.goodsDesc, body.pointsRange, time],
  );
  await writeImages(db, lastId, body.images);
  await writeSkus(db, lastId, body.skus);
  return lastId;
}

export async function updateGoods(db: Database, id: number, body: GoodsWrite): Promise<void> {
  await db.run('UPDATE goods SET goods_name = ?, main_picture = ?, desc_html = ?, points_range = ? WHERE id = ?', [
    body.goodsName,
    body.images[0],
    body.goodsDesc,
    body.pointsRange,
    id,
  ]);
  await writeImages(db, id, body.images);
  await writeSkus(db, id, body.skus);
}
