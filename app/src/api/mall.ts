/** Points mall, payment, orders, membership and withdrawals. */
import request from './request';
import { withQuery, type Fields } from './query';

/**
 * Passed as the third argument, this lifts the sign-in requirement from a call. Calls that leave
 * it out, such as `getGood` or the two pay calls, are refused before sending when no session is
 * held or restorable.
 */
const open = { noAuth: true };

export const getbyCondition = (condition: string | number = 0) =>
  request.get(withQuery('system/goods/list/byCondition', [['condition', condition]]));
export const getGood = (id: string | number) => request.get(`system/goods/${id}`);
export const getwxsGetInfo = () => request.get('system/wxs/getInfo');
export const alOrderPay = (body: Fields) => request.post('system/WxsOrder/aliPay', body);
export const WxOrderPay = (body: Fields) => request.post('system/WxsOrder/wxPay', body);
export const getOrderList = (query: Fields) => request.get('system/WxsOrder/applist', query, open);
export const orderCancelJifeng = (body: Fields) => request.post('system/WxsOrder/cancelOrder', body, open);
export const courseOrderList = (query: Fields) => request.get('system/WxsCourseOrder/list', query, open);
export const CourseOrderJifeng = (body: Fields) => request.post('system/WxsCourseOrder/cancelOrder', body, open);
export const getPointsOrderInfo = (id: string | number) => request.get(`system/WxsOrder/${id}`, {}, open);
export const getCourseOrderInfo = (id: string | number) => request.get(`system/WxsCourseOrder/${id}`, {}, open);
export const MyUpgrade = (body: Fields) => request.post('system/wxs/user/upgrade', body, open);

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
