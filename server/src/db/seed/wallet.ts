import type { AppContext } from '../../context.ts';
import { timeText } from '../../time.ts';
import { findUserByMobile } from '../../users.ts';
import { DEMO_USERS } from './accounts.ts';

const DAY_MS = 24 * 3600 * 1000;

/** [mobile, days ago, payee, type, account, cents, status]: status 0 waiting, 1 paid, 2 refused. */
const WITHDRAWALS: Array<[string, number, string, 'alipay' | 'weixin', string, number, number]> = [
  [DEMO_USERS[0].mobile, 18, '林小眉', 'alipay', 'linxiaomei@example.com', 30000, 1],
  [DEMO_USERS[0].mobile, 9, '林小眉', 'weixin', 'lxm_wx_2024', 15050, 1],
  [DEMO_USERS[0].mobile, 2, '林小眉', 'alipay', 'linxiaomei@example.com', 20000, 0],
  [DEMO_USERS[1].mobile, 5, '苏唇唇', 'weixin', 'suchunchun_wx', 2000, 2],
];

/** Withdrawal requests of both demo users; the waiting one of the first holds part of her balance. */
export async function seedWallet(ctx: AppContext): Promise<void> {
  for (const [mobile, daysAgo, name, type, account, cents, status] of WITHDRAWALS) {
    const user = (await findUserByMobile(ctx.db, mobile))!;
    await ctx.db.run(
      `INSERT INTO withdrawals (user_id, real_name, extract_type, extract_account, extract_price_cents, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        user.id,
        name,
        type,
        account,
        cents,
        status,
        timeText(new Date(Date.now() - daysAgo * DAY_MS), ctx.settings.timeZone),
      ],
    );
  }
}
