import type { AppContext } from '../../context.ts';
import { dateText, timeText } from '../../time.ts';
import { findUserByMobile } from '../../users.ts';
import { POINTS_RECEIVED, POINTS_SPENT, recordPoints, type PointsType } from '../../points.ts';
import { SIGN_IN_REASON } from '../../routes/sign/queries.ts';
import { DEMO_USERS } from './accounts.ts';

const DAY_MS = 24 * 3600 * 1000;

/** Days before today the demo users signed in: a run ending yesterday, so today is still open. */
const SIGNED_DAYS_AGO = [1, 2, 3, 6, 7, 11, 15];

/** Other point changes, oldest first: [days ago, reason, points, type]. */
const OTHER_RECORDS: Array<[number, string, number, PointsType]> = [
  [20, '完善个人资料奖励', 50, POINTS_RECEIVED],
  [12, '积分商城兑换：一次性纹眉针套装', 300, POINTS_SPENT],
  [8, '邀请好友奖励', 100, POINTS_RECEIVED],
  [4, '积分商城兑换：色料试用装', 120, POINTS_SPENT],
];

/** Both demo users: past sign-ins (not today) and a history of points received and spent. */
export async function seedPoints(ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY_MS);
  for (const demo of DEMO_USERS) {
    const user = (await findUserByMobile(db, demo.mobile))!;
    const events = [
      ...SIGNED_DAYS_AGO.map((days) => ({
        days,
        reason: SIGN_IN_REASON,
        points: settings.signPoints,
        type: POINTS_RECEIVED as PointsType,
      })),
      ...OTHER_RECORDS.map(([days, reason, points, type]) => ({ days, reason, points, type })),
    ];
    events.sort((a, b) => b.days - a.days);
    let spent = 0;
    for (const e of events) {
      const when = at(e.days);
      if (e.reason === SIGN_IN_REASON)
        await db.run('INSERT INTO sign_ins (user_id, sign_date, integral, create_time) VALUES (?, ?, ?, ?)', [
          user.id,
          dateText(when, settings.timeZone),
          e.points,
          timeText(when, settings.timeZone),
        ]);
      await recordPoints(db, user.id, e.points, e.type, e.reason, timeText(when, settings.timeZone));
      if (e.type === POINTS_SPENT) spent += e.points;
    }
    await db.run('UPDATE users SET all_integral = usable_integral + ? WHERE id = ?', [spent, user.id]);
  }
}
