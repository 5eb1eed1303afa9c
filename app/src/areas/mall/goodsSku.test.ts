/*
 * Checks how variants are labelled, chosen and priced as text, including goods without variants. A
 * missing field has to become empty text, never the word "undefined".
 */
import { describe, expect, it } from 'vitest';
import type { PointsGoods } from './api';
import { priceText, skuById, skuLabel, skuLine } from './goodsSku';

const goods: PointsGoods = {
  goodsId: 1,
  wxsGoodsSkuList: [
    { id: 11, specify: '5ml', color: '咖啡色', integral: 300, price: 29 },
    { id: 12, color: '黑咖色', integral: 320, price: 0 },
  ],
};

describe('variants', () => {
  // The order line has two spaces after the comma: one ends the `specify` part, the other always
  // precedes `color`. That second one also leaves a leading space when `specify` is missing.
  it.each([
    [{ specify: '5ml', color: '咖啡色' }, '5ml咖啡色', '5ml,  咖啡色'],
    [{ color: '黑咖色' }, '黑咖色', ' 黑咖色'],
    [{ specify: '单支装' }, '单支装', '单支装,  '],
    [{}, '', ' '],
  ])('%o is labelled %j in the picker and %j on an order', (sku, label, line) => {
    expect(skuLabel(sku)).toBe(label);
    expect(skuLine(sku)).toBe(line);
  });

  // The query's id is the text '12' while the variant holds the number 12; they match because both
  // are compared as text.
  it.each([
    ['the id of the query', '12', 12],
    ['an id that matches no variant', 99, 11],
    ['no id', undefined, 11],
  ])('picks the variant by %s', (_, id, expected) => {
    expect(skuById(goods, id).id).toBe(expected);
  });

  it('gives an empty record for goods without variants, whose price texts stay empty', () => {
    const sku = skuById({ goodsId: 2 }, 5);
    expect(sku).toEqual({});
    expect(priceText(sku)).toBe('积分+元');
    expect(priceText(goods.wxsGoodsSkuList![0])).toBe('300积分+29元');
  });
});
