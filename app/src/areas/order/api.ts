/** Points and course orders: lists, details, cancelling. */
import request, { type ApiResponse } from '../../api/request';

/**
 * Shared by every call below as its request options, so a change here reaches all of them.
 */
const open = { noAuth: true };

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
  /**
   * May be absent, so a reader needs a fallback before looping over the lines.
   */
  orderDetailList?: PointsOrderLine[];
}

export interface CourseOrder {
  id: number | string;
  orderNo: string;
  status: number;
  /**
   * The amount is `totalPrice` here but `orderPrice` on a points order, so code that shows both
   * lists has to pick the field by kind.
   */
  totalPrice?: number | string;
}

/** Both order lists: `status` empty for every state. */
export interface OrderListQuery {
  /**
   * Zero is a number and not the "every state" value, so test against the empty string and not for
   * truthiness.
   */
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
  id?: number | string;
  status?: number;
  /**
   * The receiver's address comes in four separate parts, each of which may be absent.
   */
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
  expressCompany?: string;
  expressNo?: string;
  /**
   * Accepts further fields of the reply as `unknown`; a misspelt field name therefore compiles and
   * reads as `unknown`.
   */
  [field: string]: unknown;
}

export interface CourseOrderDetail {
  courseId?: number | string;
  mainPicture?: string;
  /**
   * A separate field from `courseId`; the two are not interchangeable.
   */
  courseInfoId?: number | string;
  orderNo?: string;
  createTime?: string;
  payWay?: number | string;
  totalPrice?: number | string;
  [field: string]: unknown;
}

/**
 * The cast adds the summary fields to the reply type, because they sit on the reply itself and not
 * inside its rows. Both are optional, so a header must cope without them.
 */
export const getOrderList = (query: OrderListQuery) =>
  request.get<unknown, PointsOrder>('system/WxsOrder/applist', { ...query }, open) as Promise<
    ApiResponse<unknown, PointsOrder> & OrderSummary
  >;
/** 去支付 of a waiting points order: the payment order text of that same order, in `msg`. */
export const orderPayAgain = (body: { id: number | string }) =>
  request.post<{ id?: number; orderNo?: string }>('system/WxsOrder/payAgain', body, open);
/**
 * Cancels a points order; course orders have their own call, `CourseOrderJifeng`, with the same
 * body but another path.
 */
export const orderCancelJifeng = (body: { id: number | string }) =>
  request.post('system/WxsOrder/cancelOrder', body, open);
/**
 * Takes the same query as `getOrderList`, so one paging state can serve both lists, but its reply
 * type has no summary.
 */
export const courseOrderList = (query: OrderListQuery) =>
  request.get<unknown, CourseOrder>('system/WxsCourseOrder/list', { ...query }, open);
export const CourseOrderJifeng = (body: { id: number | string }) =>
  request.post('system/WxsCourseOrder/cancelOrder', body, open);
/**
 * The id is part of the path, so the query stays empty.
 */
export const getPointsOrderInfo = (id: string | number) =>
  request.get<PointsOrderDetail>(`system/WxsOrder/${id}`, {}, open);
export const getCourseOrderInfo = (id: string | number) =>
  request.get<CourseOrderDetail>(`system/WxsCourseOrder/${id}`, {}, open);
/**
 * Offered for points orders only; course orders have no counterpart here.
 */
export const confirmReceipt = (body: { id: number | string }) =>
  request.post('system/WxsOrder/confirmReceipt', body, open);
