/*
 * Turns withdrawal rows into list entries whose mark joins the payout channel and the state, such
 * as "提现到支付宝（审核中）".
 */
import { yuanText } from './amount.ts';
import type { WithdrawalRow } from './queries.ts';

export const TYPE_NAMES = { alipay: '支付宝', weixin: '微信' } as const;
export const PAID = 1;
export const REJECTED = 2;
/**
 * Indexed by the status code, so the order must match: 0 waiting, then PAID and REJECTED. A new
 * status needs its name at that index.
 */
export const WITHDRAWAL_STATUS_NAMES = ['审核中', '已打款', '已驳回'];

/** "（审核中）", "（已打款）", "（已驳回：<原因>）" */
const stateText = (row: WithdrawalRow & { reject_reason?: string }) =>
  row.status === REJECTED && row.reject_reason
    ? `（${WITHDRAWAL_STATUS_NAMES[REJECTED]}：${row.reject_reason}）`
    : `（${WITHDRAWAL_STATUS_NAMES[row.status]}）`;

export const withdrawalRecord = (row: WithdrawalRow & { reject_reason?: string }) => ({
  id: row.id,
  mark: `提现到${TYPE_NAMES[row.extract_type]}${stateText(row)}`,
  createTime: row.create_time,
  extractPrice: yuanText(row.extract_price_cents),
  extractType: row.extract_type,
  realName: row.real_name,
  extractAccount: row.extract_account,
  status: row.status,
});
