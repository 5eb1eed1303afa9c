/*
 * Checks the three rules behind a points order: which address is preselected, when points are
 * short, and what the request contains. All three are pure functions, so plain records are enough
 * and nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../address';
import { defaultAddress, pointsOrderRequest, pointsShort } from './pointsOrder';

const address = (id: number, isDefault: number): AddressRecord => ({
  id,
  realName: `收件人${id}`,
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '浙江省/杭州市/西湖区',
  detail: '',
  isDefault,
});

describe('default address', () => {
  // The rows are searched from the end, so with rows 1 and 3 both marked default, 3 wins.
  it.each([
    ['the one default row', [address(1, 0), address(2, 1), address(3, 0)], 2],
    ['the later of two default rows', [address(1, 1), address(2, 0), address(3, 1)], 3],
  ])('takes %s', (_, rows, id) => {
    expect(defaultAddress(rows).id).toBe(id);
  });

  it('stays empty without a default row or rows', () => {
    expect(defaultAddress([address(1, 0)])).toEqual({});
    expect(defaultAddress(undefined)).toEqual({});
  });
});

describe('points check', () => {
  // Figures may come as text and are compared as numbers. Empty text counts as absent: converted
  // to a number it would be 0, and 0 against 300 would wrongly report a shortage.
  it.each([
    [200, 300, true],
    ['200', '300', true],
    [300, 300, false],
    [undefined, 300, false],
    [200, undefined, false],
    ['', 300, false],
  ])('%j points against a variant of %j: short %s', (usable, integral, short) => {
    expect(pointsShort(usable, integral)).toBe(short);
  });
});

describe('order request', () => {
  const goods = { goodsId: 7 };
  it('orders one unit of the variant to the address, with the typed note', () => {
    expect(pointsOrderRequest(goods, { id: 12, integral: 300, price: 29 }, address(4, 1), '轻放')).toEqual({
      memberReceiveAddressId: 4,
      note: '轻放',
      price: 29,
      productAttr: '收件人4',
      productId: 7,
      productSkuId: 12,
      quantity: 1,
      useIntegration: 300,
    });
  });

  // The text '0' is truthy, so it is caught only by the numeric comparison; the other three fail
  // the plain truth test.
  it.each([0, '', undefined, '0'])('sends a price of %j as 1', (price) => {
    expect(pointsOrderRequest(goods, { id: 1, price }, {}, '').price).toBe(1);
  });

  // An empty variant and an empty address must still give a request; the address id is then
  // undefined.
  it('sends variant 0 when there is none', () => {
    expect(pointsOrderRequest(goods, {}, {}, '')).toMatchObject({ productSkuId: 0, note: '' });
  });
});
