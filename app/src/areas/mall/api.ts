/** Points mall, payment, orders, membership and withdrawals. */
import request, { type ApiResponse } from '../../api/request';
import { withQuery } from '../../api/query';
import type { UserProfile } from '../../store/modules/app';

const open = { noAuth: true };

/** A goods variant; `specify` and `color` may be absent. */
export interface GoodsSku {
  id?: number | string;
  specify?: string;
  color?: string;
  integral?: number | string;
  /** Yuan. */
  price?: number | string;
  stock?: number | string;
  [field: string]: unknown;
}

export interface PointsGoods {
  id?: number | string;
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
  wxsGoodsSkuList?: GoodsSku[];
  [field: string]: unknown;
}

/** The body of `alOrderPay` (and `WxOrderPay`). */
export interface PointsOrderRequest {
  memberReceiveAddressId: number | string | undefined;
  note: string;
  price: number | string;
  productAttr: string | undefined;
  productId: number | string | undefined;
  productSkuId: number | string;
  quantity: number;
  useIntegration: number | string | undefined;
}

export interface PointsOrderLine {
  coverPic?: string;
  name?: string;
  price?: number | string;
  num?: number | string;
}

export interface PointsOrder {
  id: number | string;
  orderNo: string;
  status: number;
  orderPrice?: number | string;
  orderDetailList?: PointsOrderLine[];
}

export interface CourseOrder {
  id: number | string;
  orderNo: string;
  status: number;
  totalPrice?: number | string;
}

/** Both order lists: `status` empty for every state. */
export interface OrderListQuery {
  status: number | '';
  pageNum: number;
  pageSize: number;
}

/** The order list header: the user's paid orders, answered beside the points order rows. */
export interface OrderSummary {
  orderCount?: number;
  sumPrice?: number;
}

export interface PointsOrderDetail {
  receiverProvince?: string;
  receiverCity?: string;
  receiverDistrict?: string;
  receiverDetailAddress?: string;
  goodsName?: string;
  specify?: string;
  color?: string;
  integral?: number | string;
  price?: number | string;
  orderNo?: string;
  createTime?: string;
  payWay?: number | string;
  score?: number | string;
  orderPrice?: number | string;
  note?: string;
  [field: string]: unknown;
}

export interface CourseOrderDetail {
  courseId?: number | string;
  mainPicture?: string;
  courseInfoId?: number | string;
  orderNo?: string;
  createTime?: string;
  payWay?: number | string;
  totalPrice?: number | string;
  [field: string]: unknown;
}

/** The body of `MyUpgrade`. */
export interface UpgradeRequest {
  userId: unknown;
  memberType: number | string | undefined;
  note: string;
  payType: 1;
  price: number;
}

/** `msg` of an order-creating reply is the payment order text. */
type OrderReply = ApiResponse<{ id?: number; orderNo?: string }>;

export const getbyCondition = (condition: string | number = 0) =>
  request.get<unknown, PointsGoods>(withQuery('system/goods/list/byCondition', [['condition', condition]]));
export const getGood = (id: string | number) => request.get<PointsGoods>(`system/goods/${id}`);
export const getwxsGetInfo = () => request.get<UserProfile>('system/wxs/getInfo');
export const alOrderPay = (body: PointsOrderRequest) =>
  request.post('system/WxsOrder/aliPay', { ...body }) as Promise<OrderReply>;
export const WxOrderPay = (body: PointsOrderRequest) =>
  request.post('system/WxsOrder/wxPay', { ...body }) as Promise<OrderReply>;
export const getOrderList = (query: OrderListQuery) =>
  request.get<unknown, PointsOrder>('system/WxsOrder/applist', { ...query }, open) as Promise<
    ApiResponse<unknown, PointsOrder> & OrderSummary
  >;
export const orderCancelJifeng = (body: { id: number | string }) =>
  request.post('system/WxsOrder/cancelOrder', body, open);
export const courseOrderList = (query: OrderListQuery) =>
  request.get<unknown, CourseOrder>('system/WxsCourseOrder/list', { ...query }, open);
export const CourseOrderJifeng = (body: { id: number | string }) =>
  request.post('system/WxsCourseOrder/cancelOrder', body, open);
export const getPointsOrderInfo = (id: string | number) =>
  request.get<PointsOrderDetail>(`system/WxsOrder/${id}`, {}, open);
export const getCourseOrderInfo = (id: string | number) =>
  request.get<CourseOrderDetail>(`system/WxsCourseOrder/${id}`, {}, open);
export const MyUpgrade = (body: UpgradeRequest) =>
  request.post('system/wxs/user/upgrade', { ...body }, open) as Promise<OrderReply>;

/** A withdrawal request as listed. */
export interface WithdrawalRecord {
  id: number;
  mark: string;
  createTime: string;
  extractPrice: string;
}

export type ExtractType = 'alipay' | 'weixin';

/** A new withdrawal request; the amount goes as typed. */
export interface WithdrawalRequest {
  userId: string | number;
  realName: string;
  extractType: ExtractType;
  extractAccount: string;
  extractPrice: string;
}

export const MyWithdrawal = (query: { userId: string | number; pageNum: number; pageSize: number }) =>
  request.get<unknown, WithdrawalRecord>('system/extract/list', query, open);
export const MyWithdrawalAdd = (body: WithdrawalRequest) => request.post('system/extract', { ...body }, open);
