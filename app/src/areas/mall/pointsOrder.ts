/** The order form's rules: which address ships, the points check and the order request. */
import type { AddressRecord } from '../address';
import type { GoodsSku, PointsGoods, PointsOrderRequest } from './api';

export const POINTS_SHORT_MSG = '您的积分不足';
export const PAY_FAIL_MS = 1000;

/** The last address marked default; an empty record without one. */
export function defaultAddress(rows: readonly AddressRecord[] | undefined): Partial<AddressRecord> {
  return [...(rows ?? [])].reverse().find((row) => Number(row.isDefault) === 1) ?? {};
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The user's points do not cover the variant; with either figure absent the server decides. */
export function pointsShort(usableIntegral: unknown, integral: unknown): boolean {
  if (!given(usableIntegral) || !given(integral)) return false;
  return Number(usableIntegral) < Number(integral);
}

/** One unit of the variant to the address; a variant without a money part is sent as 1. */
export function pointsOrderRequest(
  goods: PointsGoods,
  sku: GoodsSku,
  address: Partial<AddressRecord>,
  note: string,
): PointsOrderRequest {
  return {
    memberReceiveAddressId: address.id,
    note,
    price: sku.price && Number(sku.price) !== 0 ? sku.price : 1,
    productAttr: address.realName,
    productId: goods.goodsId,
    productSkuId: sku.id ?? 0,
    quantity: 1,
    useIntegration: sku.integral,
  };
}
