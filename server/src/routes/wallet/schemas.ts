/*
 * Describes what the withdrawal routes accept and the messages shown when a field fails. The
 * form's rules cover lengths and the payout type; whether the amount is real money is decided
 * later in the route.
 */
import { Type, type Static } from 'typebox';
import { pageFields } from '../../http/paging.ts';

export const WALLET_MSG = {
  extractType: '请选择收款类型',
  realName: '请输入收款人',
  realNameLength: '收款人不能超过10个字',
  amountFormat: '请输入正确的提现金额，最多两位小数',
  amountZero: '提现金额必须大于0',
  extractAccount: '请输入提现账号',
  extractAccountLength: '提现账号不能超过50个字',
} as const;

const userId = Type.Optional(Type.String({ maxLength: 20 }));

export const WithdrawalListQuery = Type.Object({
  userId,
  ...pageFields(100),
});
export type WithdrawalListQuery = Static<typeof WithdrawalListQuery>;

/**
 * The empty default lets a missing field meet the length rule and get its own message. With
 * minLength left at 0, as for extractPrice, empty text passes here and centsOf turns it down
 * instead.
 */
const text = (maxLength: number, messages: Record<string, string>, minLength = 0) =>
  Type.String({ default: '', trim: true, minLength, maxLength, messages });

// In the order the form shows its messages: the first failing field is answered.
export const WithdrawalBody = Type.Object({
  userId,
  extractType: Type.Enum(['alipay', 'weixin'], { default: '', messages: { enum: WALLET_MSG.extractType } }),
  realName: text(10, { minLength: WALLET_MSG.realName, maxLength: WALLET_MSG.realNameLength }, 1),
  /** Checked as money past the schema. */
  extractPrice: text(20, { maxLength: WALLET_MSG.amountFormat }),
  extractAccount: text(50, { minLength: WALLET_MSG.extractAccount, maxLength: WALLET_MSG.extractAccountLength }, 1),
});
export type WithdrawalBody = Static<typeof WithdrawalBody>;
