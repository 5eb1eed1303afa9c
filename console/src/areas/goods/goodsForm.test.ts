/*
 * Covers the check of the variants table and the conversion of a saved product into its edit form.
 */
import { describe, expect, it } from 'vitest';
import { emptySku, formOf, skuProblem } from './goodsForm.ts';

describe('goods form', () => {
  // skuProblem returns at the first failure, so each bad variant is valid up to the field under
  // test: '1.999' is reached only because the name and integral pass.
  it.each([
    [[], '请添加规格'],
    [[{ ...emptySku(), specify: ' ' }], '请输入规格名称'],
    [[{ ...emptySku(), specify: 'a', integral: -1 }], '积分须为不小于0的整数'],
    [[{ ...emptySku(), specify: 'a', price: '1.999' }], '价格须为不小于0的金额，最多两位小数'],
    [[{ ...emptySku(), specify: 'a', stock: 1.5 }], '库存须为不小于0的整数'],
    [[{ ...emptySku(), specify: 'a', price: '12.5', stock: 3 }], undefined],
  ])('checks the variants %#', (skus, problem) => {
    expect(skuProblem(skus)).toBe(problem);
  });

  it('remembers the stock each saved variant was loaded with', () => {
    // The cast lets null through the type, to show that formOf turns it into undefined.
    const form = formOf({
      id: 1,
      onSale: true,
      goodsName: 'a',
      images: ['/uploads/a.png'],
      pointsRange: null as unknown as undefined,
      goodsDesc: '',
      skus: [{ id: 7, specify: 'a', integral: 1, price: '1.00', stock: 4 }],
    });
    expect(form.skus[0]).toMatchObject({ id: 7, stock: 4, shownStock: 4 });
    expect(form.pointsRange).toBeUndefined();
  });
});
