import { Type } from 'typebox';
import type { Filter } from '../lists.ts';

const Day = Type.String({
  pattern: '^(\\d{4}-\\d{2}-\\d{2})?$',
  default: '',
  messages: { pattern: '日期格式应为YYYY-MM-DD' },
});

/** The number, user and day filters every order list takes. */
export const orderNoUserDays = {
  orderNo: Type.String({ maxLength: 40, default: '' }),
  user: Type.String({ maxLength: 32, default: '' }),
  dateFrom: Day,
  dateTo: Day,
};
type OrderNoUserDays = { orderNo: string; user: string; dateFrom: string; dateTo: string };

/**
 * The clauses of those filters over a list's `order_no`, `mobile`, `nick_name`, `user_id` and
 * `timeColumn`; days compare as the list's own time texts.
 */
export const whereOrderNoUserDays = (q: OrderNoUserDays, f: Filter, timeColumn: string) =>
  f
    .contains(q.orderNo, ['order_no'])
    .contains(q.user, ['mobile', 'nick_name'], 'CAST(user_id AS TEXT)')
    .when(q.dateFrom, `${timeColumn} >= ?`, q.dateFrom)
    .when(q.dateTo, `${timeColumn} < ?`, `${q.dateTo} 24`);
