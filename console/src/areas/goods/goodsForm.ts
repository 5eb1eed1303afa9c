import type { GoodsDetail, GoodsForm, GoodsSku } from './api.ts';

export const emptySku = (): GoodsSku => ({ specify: '', integral: 0, price: '0', stock: 0 });

export const emptyGoodsForm = (): GoodsForm => ({
  goodsName: '',
  images: [],
  pointsRange: undefined,
  goodsDesc: '',
  skus: [emptySku()],
});

/** The edit form of a saved product: each variant remembers the stock it was loaded with. */
export const formOf = (goods: GoodsDetail): GoodsForm => ({
  goodsName: goods.goodsName,
  images: [...goods.images],
  pointsRange: goods.pointsRange ?? undefined,
  goodsDesc: goods.goodsDesc,
  skus: goods.skus.map((s) => ({ ...s, shownStock: s.stock })),
});

const PRICE = /^\d{1,7}(\.\d{1,2})?$/;

/** The first thing wrong with the variants table, or undefined. */
export function skuProblem(skus: GoodsSku[]): string | undefined {
  if (!skus.length) return '请添加规格';
  for (const sku of skus) {
    if (!sku.specify.trim()) return '请输入规格名称';
    if (!Number.isInteger(sku.integral) || sku.integral < 0) return '积分须为不小于0的整数';
    if (!PRICE.test(String(sku.price).trim())) return '价格须为不小于0的金额，最多两位小数';
    if (!Number.isInteger(sku.stock) || sku.stock < 0) return '库存须为不小于0的整数';
  }
  return undefined;
}
