/*
 * Checks the goods endpoints: the list by points range, a single item with its variants, and the
 * codes answered to bad or signed-out requests. Each case has its own app without demo data, so
 * the lists hold only the goods that the case inserts through `makeGoods`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { callAs, makeGoods, makeUser } from './mallFactories.ts';

let t: TestApp;
let me: Session;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
});
afterEach(() => t.close());

const sku = (integral: number) => ({ integral, priceCents: 990, stock: 5 });

describe('goods', () => {
  it('lists each points range by its first variant', async () => {
    // The values sit on the edges: 999 is in range 1, 3000 and 3999 are both in range 2, and 4000
    // is in range 3. 2000 is in none of these and shows only under 0.
    const names: Record<string, number> = { 低: 999, 中间: 2000, 三千: 3000, 临界: 3999, 四千: 4000 };
    // The second variant costs 1 point. If it counted, these goods would all turn up in range 1,
    // which must hold just the first.
    for (const [name, integral] of Object.entries(names))
      await makeGoods(t.db, { name, skus: [sku(integral), sku(1)] });
    // Without variants there are no points to compare, so this item is listed under 0 only.
    await makeGoods(t.db, { name: '无规格' });
    const range = async (condition: number) =>
      (await callAs(t, me, 'GET', `/system/goods/list/byCondition?condition=${condition}`)).rows.map(
        (r: { goodsName: string }) => r.goodsName,
      );
    expect(await range(0)).toEqual(['低', '中间', '三千', '临界', '四千', '无规格']);
    expect(await range(1)).toEqual(['低']);
    expect(await range(2)).toEqual(['三千', '临界']);
    expect(await range(3)).toEqual(['四千']);
  });

  it('answers a goods item with its variants, absent texts left out, and its HTML as stored', async () => {
    // Markup with handlers and a script element, so that any rewriting between storage and answer
    // would break the exact comparison.
    const desc = '<p onclick="steal()">好物<img src=x onerror="alert(1)"></p><script>alert(2)</script>';
    const { goodsId, skuIds } = await makeGoods(t.db, {
      desc,
      skus: [
        { integral: 300, priceCents: 1990, stock: 3, specify: '大号', color: '红' },
        { integral: 500, priceCents: 0, stock: 0, color: '蓝' },
      ],
    });
    const { data } = await callAs(t, me, 'GET', `/system/goods/${goodsId}`);
    // The item's own points and price are those of its first variant, with cents turned into a
    // decimal price: 1990 becomes 19.9.
    expect(data).toMatchObject({ goodsId, integral: 300, price: 19.9, goodsDesc: desc, wxsGoodsImageList: [] });
    // The second variant has no `specify`, and its key must be missing, since a null would not
    // match. Zero price and zero stock are real values and stay.
    expect(data.wxsGoodsSkuList).toEqual([
      { id: skuIds[0], goodsId, specify: '大号', color: '红', integral: 300, price: 19.9, stock: 3 },
      { id: skuIds[1], goodsId, color: '蓝', integral: 500, price: 0, stock: 0 },
    ]);
    expect(data).not.toHaveProperty('goods_desc');
  });

  it.each([
    ['an unknown goods item', '/system/goods/999', 404],
    ['a goods id that is not a number', '/system/goods/abc', 400],
    ['a range out of the four', '/system/goods/list/byCondition?condition=7', 400],
  ])('answers %s with the envelope', async (_, url, code) => {
    expect((await callAs(t, me, 'GET', url)).code).toBe(code);
  });

  it('asks for a signed-in user', async () => {
    expect((await callAs(t, undefined, 'GET', '/system/goods/list/byCondition')).code).toBe(401);
  });
});
