import type { Database } from '../../db/database.ts';
import { badRequest, notFound } from '../../http/envelope.ts';

export const GOODS_MSG = { notFound: '商品不存在', offSale: '商品已下架' } as const;

/** Points ranges of the mall by condition: [from, below). */
export const POINTS_RANGES: Record<number, [number, number]> = {
  1: [0, 1000],
  2: [3000, 4000],
  3: [4000, Number.MAX_SAFE_INTEGER],
};

export interface GoodsRow {
  id: number;
  goods_name: string;
  main_picture: string;
  desc_html: string;
  extra_desc_html: string;
  sort: number;
  create_time: string;
  on_sale: 0 | 1;
  points_range: number | null;
  /** Of the first variant; null without variants. */
  integral: number | null;
  price_cents: number | null;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  specify: string | null;
  color: string | null;
  integral: number;
  price_cents: number;
  stock: number;
  sort: number;
}

export interface ImageRow {
  id: number;
  goods_id: number;
  image_url: string;
  sort: number;
}

/**
 * The subquery picks one variant per item, by lowest sort and then lowest id, so an item with
 * several variants still gives a single row and is counted once. The LEFT JOIN keeps items without
 * variants.
 */
const WITH_FIRST_SKU = `SELECT g.*, s.integral, s.price_cents FROM goods g
  LEFT JOIN goods_skus s ON s.id = (SELECT id FROM goods_skus WHERE goods_id = g.id ORDER BY sort, id LIMIT 1)`;

// Goods on sale only. A range of 0 is every goods item, with or without variants; an item listed
// under a range by the console is in that one, any other by its first variant's points.
const RANGE_WHERE = `WHERE g.on_sale = 1 AND (@all = 1 OR g.points_range = @condition
  OR (g.points_range IS NULL AND s.integral >= @from AND s.integral < @below))`;
type RangeParams = { all: 0 | 1; condition: number; from: number; below: number };

export async function goodsPage(db: Database, condition: number, limit: number, offset: number) {
  const [from, below] = POINTS_RANGES[condition] ?? [0, 0];
  const range: RangeParams = { all: condition === 0 ? 1 : 0, condition, from, below };
  return {
    rows: await db.all<GoodsRow>(`${WITH_FIRST_SKU} ${RANGE_WHERE} ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`, {
      ...range,
      limit,
      offset,
    }),
    total: (await db.value<number>(`SELECT COUNT(*) FROM (${WITH_FIRST_SKU} ${RANGE_WHERE}) ranged`, range))!,
  };
}

export async function goodsDetail(db: Database, id: number) {
  const goods = await db.one<GoodsRow>(`${WITH_FIRST_SKU} WHERE g.id = ?`, [id]);
  if (!goods) throw notFound(GOODS_MSG.notFound);
  if (!goods.on_sale) throw notFound(GOODS_MSG.offSale);
  return {
    goods,
    images: await db.all<ImageRow>('SELECT * FROM goods_images WHERE goods_id = ? ORDER BY sort, id', [id]),
    skus: await db.all<SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY sort, id', [id]),
  };
}

/** A variant with the goods item it belongs to. */
export interface OrderableSku extends SkuRow {
  goods_name: string;
  main_picture: string;
}

export const SKU_MSG = { choose: '请选择商品规格', notFound: '商品规格不存在', stock: '库存不足' } as const;

/** The variant `skuId` of goods item `goodsId`. */
export async function orderableSku(db: Database, goodsId: number, skuId: number): Promise<OrderableSku> {
  const onSale = await db.value<number>('SELECT on_sale FROM goods WHERE id = ?', [goodsId]);
  if (onSale === undefined) throw notFound(GOODS_MSG.notFound);
  if (!onSale) throw badRequest(GOODS_MSG.offSale);
  const sku = await db.one<OrderableSku>(
    `SELECT s.*, g.goods_name, g.main_picture FROM goods_skus s JOIN goods g ON g.id = s.goods_id
     WHERE s.id = ? AND s.goods_id = ?`,
    [skuId, goodsId],
  );
  if (!sku) throw notFound(SKU_MSG.notFound);
  return sku;
}

/**
 * Takes one unit from stock; false when none is left. The condition makes the check and the take
 * one step, also between parallel orders (a row being changed is read again once that ends).
 */
export const takeStock = async (db: Database, skuId: number): Promise<boolean> =>
  (await db.run('UPDATE goods_skus SET stock = stock - 1 WHERE id = ? AND stock >= 1', [skuId])).changes === 1;

export async function returnStock(db: Database, skuId: number, quantity: number): Promise<void> {
  await db.run('UPDATE goods_skus SET stock = stock + ? WHERE id = ?', [quantity, skuId]);
}
