/** Variant labels and choice, and the price texts of goods and variants. */
import type { GoodsSku, PointsGoods } from './api';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The picker's label: `specify` followed directly by `color`. */
export const skuLabel = (sku: GoodsSku) => text(sku.specify) + text(sku.color);

/** The variant line of an order: `specify` and ", " when there is one, then a space and `color`. */
export const skuLine = (sku: { specify?: unknown; color?: unknown }) =>
  `${sku.specify ? `${text(sku.specify)}, ` : ''} ${text(sku.color)}`;

/** The first variant, or an empty record for goods without variants. */
export const firstSku = (goods: PointsGoods): GoodsSku => goods.wxsGoodsSkuList?.[0] ?? {};

/** The variant with that id; the first when none matches. */
export function skuById(goods: PointsGoods, id: unknown): GoodsSku {
  const match = goods.wxsGoodsSkuList?.find((sku) => sku.id !== undefined && String(sku.id) === String(id ?? ''));
  return match ?? firstSku(goods);
}

/** "800积分+9.9元" as the grid, product and order screens write a price (the points icon goes before). */
export const priceText = (item: { integral?: unknown; price?: unknown }) =>
  `${text(item.integral)}积分+${text(item.price)}元`;
