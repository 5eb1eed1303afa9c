/*
 * Describes a withdrawal request and sends its two outcomes. Paying carries a payment reference
 * and rejecting carries a reason, matching the payReference and rejectReason fields that the
 * request itself holds.
 */
import { request } from '../../api/request.ts';

export interface WithdrawalRequest {
  id: number;
  userId: number;
  nickName: string;
  mobile: string;
  amount: string;
  typeName: string;
  realName: string;
  extractAccount: string;
  status: number;
  statusName: string;
  payReference: string;
  rejectReason: string;
  createTime: string;
  handleTime: string;
}

export const WITHDRAWALS_PATH = '/withdrawals';

export const payWithdrawal = (id: number, payReference: string) =>
  request.post(`${WITHDRAWALS_PATH}/${id}/pay`, { payReference });
export const rejectWithdrawal = (id: number, reason: string) =>
  request.post(`${WITHDRAWALS_PATH}/${id}/reject`, { reason });
