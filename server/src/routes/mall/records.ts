import type { GoodsRow, ImageRow, SkuRow } from './queries.ts';

const yuan = (cents: number | null) => (cents === null ? undefined : cents / 100);

/** A goods item as the mall's grid reads it; the price is that of its first variant. */
export const goodsListRecord = (row: GoodsRow) => ({
  id: row.id,
  goodsId: row.id,
  goodsName: row.goods_name,
  mainPicture: row.main_picture,
  integral: row.integral ?? undefined,
  price: yuan(row.price_cents),
});

// Absent texts stay absent (JSON leaves out undefined), as the app expects of a variant.
export const skuRecord = (row: SkuRow) => ({
  id: row.id,
  goodsId: row.goods_id,
  specify: row.specify ?? undefined,
  color: row.color ?? undefined,
  integral: row.integral,
  price: yuan(row.price_cents),
  stock: row.stock,
});

/** The goods item with its pictures, HTML descriptions as stored, and variants. */
export const goodsRecord = ({ goods, images, skus }: { goods: GoodsRow; images: ImageRow[]; skus: SkuRow[] }) => ({
  ...goodsListRecord(goods),
  goodsDesc: goods.desc_html,
  goods_desc: goods.extra_desc_html || undefined,
  wxsGoodsImageList: images.map((i) => ({ id: i.id, imageUrl: i.image_url })),
  wxsGoodsSkuList: skus.map(skuRecord),
});
