/*
 * Covers three separate resources: points orders, course orders and refunds, each with its own
 * base path. Details extend the row types, so a detail can stand in wherever a row is expected.
 * Points orders can be shipped and marked received from here and refunds marked as done, while
 * course orders are only read.
 */
import { request } from '../../api/request.ts';

export interface PointsOrder {
  id: number;
  orderNo: string;
  userId: number;
  nickName: string;
  mobile: string;
  goodsName: string;
  variant: string;
  score: number;
  /**
   * Money is typed as a string, so convert it before doing sums: '1.50' + '2.00' would give
   * '1.502.00'. The score beside it is a number.
   */
  orderPrice: string;
  status: number;
  statusName: string;
  expressCompany: string;
  expressNo: string;
  createTime: string;
  payTime: string;
  shipTime: string;
}

/**
 * One shape serves the history of both points orders and course orders, so a change here reaches
 * both detail types.
 */
export interface OrderHistoryRow {
  time: string;
  operator: string;
  action: string;
  changes: string;
  reason: string;
}

export interface PointsOrderDetail extends PointsOrder {
  lines: { goodsName: string; variant: string; quantity: number; integral: number; price: string }[];
  receiver: { name: string; phone: string; address: string };
  payWay: string;
  note: string;
  receiveTime: string;
  steps: { name: string; time: string }[];
  history: OrderHistoryRow[];
  receivable: boolean;
}

export interface CourseOrder {
  id: number;
  orderNo: string;
  nickName: string;
  mobile: string;
  courseName: string;
  chapterName: string;
  totalPrice: string;
  payWay: string;
  statusName: string;
  createTime: string;
  payTime: string;
}

export interface CourseOrderDetail extends CourseOrder {
  history: OrderHistoryRow[];
}

/** A payment taken for an order the server could not fulfil. */
export interface Refund {
  id: number;
  kind: string;
  kindName: string;
  orderNo: string;
  /**
   * Can be null, so check it before building a link to the user.
   */
  userId: number | null;
  nickName: string;
  mobile: string;
  amount: string;
  tradeNo: string;
  paidAt: string;
  /**
   * A closed pair of literals: comparing with any other text is a compile error, and the values
   * must match the server's text exactly.
   */
  refundStatus: '需退款' | '已退款';
  refundReason: string;
  refundReference: string;
  refundTime: string;
}

export const POINTS_ORDERS_PATH = '/points-orders';
export const COURSE_ORDERS_PATH = '/course-orders';
export const REFUNDS_PATH = '/refunds';

export const EXPRESS_COMPANIES = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政EMS',
  '其他',
];

export const pointsOrderDetail = (id: number) => request.get<PointsOrderDetail>(`${POINTS_ORDERS_PATH}/${id}`);
export const courseOrderDetail = (id: number) => request.get<CourseOrderDetail>(`${COURSE_ORDERS_PATH}/${id}`);
export const shipOrder = (id: number, expressCompany: string, expressNo: string) =>
  request.post(`${POINTS_ORDERS_PATH}/${id}/ship`, { expressCompany, expressNo });
export const markReceived = (id: number) => request.post(`${POINTS_ORDERS_PATH}/${id}/receive`);
/**
 * The id is that of the Refund row, not of the order it belongs to, because the address is under
 * REFUNDS_PATH.
 */
export const markRefunded = (id: number, refundReference: string) =>
  request.post(`${REFUNDS_PATH}/${id}/refunded`, { refundReference });
