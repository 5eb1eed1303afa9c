/*
 * Creates one console operator for each entry of DEMO_OPERATORS, then files feedback in the name
 * of the first demo user, whose account has to exist by then.
 */
import type { AppContext } from '../../context.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { nowText } from '../../time.ts';
import { findUserByMobile } from '../../users.ts';
import { addOperator } from '../../console/operators/queries.ts';
import type { Role } from '../../console/roles.ts';
import { DEMO_USERS } from './accounts.ts';

/** One demo operator per role, each signing in with DEMO_PASSWORD (README lists them). */
export const DEMO_OPERATORS: Array<[string, Role]> = [
  ['admin', '超级管理员'],
  ['caiwu', '财务'],
  ['yunying', '运营'],
  ['shenhe', '审核'],
  ['kefu', '客服'],
];

const FEEDBACK = ['希望客户档案可以按项目导出', '积分商城能不能多一些色乳类商品？'];

/** The console's operators, and feedback for its queue. */
export async function seedOperators(ctx: AppContext): Promise<void> {
  // Hashed once and shared, so all the operators get the same stored hash and sign in with the
  // same password.
  const passwordHash = await hashPassword(ctx.settings.demoPassword);
  for (const [username, role] of DEMO_OPERATORS) await addOperator(ctx.db, username, passwordHash, role);
  const user = (await findUserByMobile(ctx.db, DEMO_USERS[0].mobile))!;
  // Taken once, so the feedback entries carry the same time and only their ids tell the order.
  const time = nowText(ctx.settings.timeZone);
  for (const content of FEEDBACK)
    await ctx.db.run('INSERT INTO feedback (user_id, content, create_time) VALUES (?, ?, ?)', [user.id, content, time]);
}
