/*
 * Shapes a withdrawal row for the list, with its amount as text in yuan and a readable title.
 */
import { yuanText } from './amount.ts';
import type { WithdrawalRow } from './queries.ts';

const TYPE_NAMES = { alipay: '支付宝', weixin: '微信' } as const;
/**
 * Indexed by the status number, so the order matters: 0, the waiting status, gives the first.
 */
const STATUS_NAMES = ['审核中', '已到账', '未通过'];

export const withdrawalRecord = (row: WithdrawalRow) => ({
  id: row.id,
  mark: `提现到${TYPE_NAMES[row.extract_type]}（${STATUS_NAMES[row.status]}）`,
  createTime: row.create_time,
  extractPrice: yuanText(row.extract_price_cents),
  extractType: row.extract_type,
  realName: row.real_name,
  extractAccount: row.extract_account,
  status: row.status,
});
