/** Points mall goods and the points order with its payment. */
import request, { type OrderReply } from '../../api/request';
import { withQuery } from '../../api/query';
import type { UserProfile } from '../../store/modules/app';

/** A goods variant; `specify` and `color` may be absent. */
export interface GoodsSku {
  id?: number | string;
  specify?: string;
  color?: string;
  /**
   * The points part of the price; an order sends it as `useIntegration`.
   */
  integral?: number | string;
  /** Yuan. */
  price?: number | string;
  stock?: number | string;
  /**
   * Lets other fields of the reply through as `unknown`, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

export interface PointsGoods {
  id?: number | string;
  /**
   * The id an order sends as `productId`; `id` is not used for that.
   */
  goodsId?: number | string;
  goodsName?: string;
  mainPicture?: string;
  integral?: number | string;
  price?: number | string;
  /** HTML. */
  goodsDesc?: string;
  /** A second HTML description, shown when present. */
  goods_desc?: string;
  wxsGoodsImageList?: Array<{ imageUrl: string }>;
  /**
   * The first entry is the fallback when no variant matches a given id, so the order of this list
   * matters.
   */
  wxsGoodsSkuList?: GoodsSku[];
  [field: string]: unknown;
}

/** The body of `alOrderPay` (and `WxOrderPay`). */
export interface PointsOrderRequest {
  memberReceiveAddressId: number | string | undefined;
  note: string;
  /**
   * A variant whose price is absent, empty or 0 is sent as 1.
   */
  price: number | string;
  /**
   * Filled with the recipient's `realName` from the chosen address.
   */
  productAttr: string | undefined;
  productId: number | string | undefined;
  /**
   * 0 when the variant has no id.
   */
  productSkuId: number | string;
  quantity: number;
  useIntegration: number | string | undefined;
}

/**
 * The default 0 is the range that covers all goods.
 */
export const getbyCondition = (condition: string | number = 0) =>
  request.get<unknown, PointsGoods>(withQuery('system/goods/list/byCondition', [['condition', condition]]));
export const getGood = (id: string | number) => request.get<PointsGoods>(`system/goods/${id}`);
export const getwxsGetInfo = () => request.get<UserProfile>('system/wxs/getInfo');
/**
 * Takes the same body as `WxOrderPay`, so one request can go to either payment. The cast only
 * tells the compiler the reply's shape and checks nothing at run time.
 */
export const alOrderPay = (body: PointsOrderRequest) =>
  request.post('system/WxsOrder/aliPay', { ...body }) as Promise<OrderReply>;
export const WxOrderPay = (body: PointsOrderRequest) =>
  request.post('system/WxsOrder/wxPay', { ...body }) as Promise<OrderReply>;
