/** Withdrawals. */
import request from '../../api/request';

const open = { noAuth: true };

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
