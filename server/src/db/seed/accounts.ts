/*
 * Inserts a user row for each entry of DEMO_USERS, one after the other, with a drawn avatar and a
 * hashed password. The order of the list matters: the other seeders address these accounts by
 * their place in it and look them up by mobile number, so this one has to run before them.
 */
import type { AppContext } from '../../context.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { nowText } from '../../time.ts';
import { demoImage } from './demoImages.ts';

/** The two demo accounts; both sign in with the DEMO_PASSWORD setting. */
export const DEMO_USERS = [
  {
    mobile: '13800000001',
    nickName: '林小眉',
    imUserId: 10001,
    hue: 330,
    levelCode: 1,
    balanceCents: 128800,
    integral: 2680,
  },
  {
    mobile: '13800000002',
    nickName: '苏唇唇',
    imUserId: 10002,
    hue: 20,
    levelCode: 2,
    balanceCents: 5600,
    integral: 360,
  },
] as const;

export async function seedAccounts(ctx: AppContext): Promise<void> {
  for (const u of DEMO_USERS) {
    const avatar = await demoImage(ctx, {
      label: u.nickName.slice(0, 1),
      hue: u.hue,
      width: 200,
      height: 200,
      round: true,
    });
    // Balances are in cents, so 128800 is 1288.00 yuan.
    await ctx.db.run(
      `INSERT INTO users (mobile, nick_name, avatar_url, level_code, balance_cents, usable_integral, im_user_id, password_hash, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        u.mobile,
        u.nickName,
        avatar,
        u.levelCode,
        u.balanceCents,
        u.integral,
        u.imUserId,
        await hashPassword(ctx.settings.demoPassword),
        nowText(ctx.settings.timeZone),
      ],
    );
  }
}
