/*
 * Computes the dashboard's numbers with SQL aggregates on each request. One clock reading fixes
 * today and the list of days, and the queries take their lower bounds from these. They run
 * together, after which the grouped rows are laid over the day list. Comparing stored times with a
 * bare day works as text, since a time of that day begins with the same ten characters and sorts
 * after it.
 */
import type { RouteModule } from '../../context.ts';
import { ok } from '../../http/envelope.ts';
import { dateText, instantOf } from '../../time.ts';
import { yuanText } from '../../routes/wallet/amount.ts';
import type { Database } from '../../db/database.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';

/**
 * Today is included, so the oldest day lies 29 days back.
 */
const DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;

/** Time-text columns counted per day from `since` ("yyyy-MM-dd"). */
const COUNTED = {
  newUsers: 'SELECT COUNT(*) FROM users WHERE create_time >= ?',
  newCustomers: 'SELECT COUNT(*) FROM customers WHERE create_time >= ?',
  newPosts: 'SELECT COUNT(*) FROM forum_posts WHERE create_time >= ?',
  paidOrders: 'SELECT COUNT(*) FROM payments WHERE paid_at >= ? AND refund_status IS NULL',
  paidCents: 'SELECT COALESCE(SUM(amount_cents), 0) FROM payments WHERE paid_at >= ? AND refund_status IS NULL',
} as const;

/**
 * There is only a lower bound, so the same queries serve both periods: passing today counts today,
 * passing the oldest day counts the whole window.
 */
async function figures(db: Database, since: string) {
  const entries = await Promise.all(
    Object.entries(COUNTED).map(async ([name, sql]) => [name, Number((await db.value(sql, [since])) ?? 0)] as const),
  );
  // Cents are split off so that the answer carries the formatted amount in their place.
  const { paidCents, ...counts } = Object.fromEntries(entries) as Record<keyof typeof COUNTED, number>;
  return { ...counts, paidAmount: yuanText(paidCents) };
}

/**
 * Users active on a day: those who signed in, did the daily sign-in, or posted that day; the
 * server keeps no record of every request.
 */
async function activeUsers(db: Database, day: string, dayStart: number): Promise<number> {
  // UNION drops duplicates, so a user who signed in, posted twice and commented counts once.
  // Sessions are compared with the numeric start of the day, the other tables with its text.
  const value = await db.value(
    `SELECT COUNT(*) FROM (
       SELECT user_id FROM sessions WHERE created_at >= ?
       UNION SELECT user_id FROM sign_ins WHERE sign_date = ?
       UNION SELECT user_id FROM forum_posts WHERE create_time >= ?
       UNION SELECT user_id FROM forum_comments WHERE create_time >= ?
     ) active`,
    [dayStart, day, day, day],
  );
  return Number(value ?? 0);
}

/** The overview: today's and the last 30 days' figures, the queues' counts and a 30-day series. */
const dashboardRoutes: RouteModule = (app, { db, settings }) => {
  const zone = settings.timeZone;
  app.get(`${CONSOLE_PREFIX}/dashboard`, { config: { roles: ALLOWED.signedIn } }, async () => {
    // Read once, so that today and the last entry of days agree even when a request runs across
    // midnight.
    const now = Date.now();
    const today = dateText(new Date(now), zone);
    // Oldest first: i = 0 goes back 29 days and i = 29 goes back none. The first entry is also the
    // lower bound of the 30-day queries.
    const days = Array.from({ length: DAYS }, (_, i) => dateText(new Date(now - (DAYS - 1 - i) * DAY_MS), zone));
    // Results are taken by position, so the names on the left must follow the order of the
    // queries. A single failing query fails the whole request.
    const [todayFigures, monthFigures, active, pending, series] = await Promise.all([
      figures(db, today),
      figures(db, days[0]),
      activeUsers(db, today, instantOf(today, zone)),
      Promise.all([
        db.value('SELECT COUNT(*) FROM experts WHERE audit_status = 1'),
        db.value('SELECT COUNT(*) FROM withdrawals WHERE status = 0'),
        db.value('SELECT COUNT(*) FROM points_orders WHERE status = 1'),
      ]),
      Promise.all([
        db.all<{ day: string; n: number }>(
          'SELECT SUBSTR(create_time, 1, 10) AS day, COUNT(*) AS n FROM users WHERE create_time >= ? GROUP BY SUBSTR(create_time, 1, 10)',
          [days[0]],
        ),
        db.all<{ day: string; n: number }>(
          'SELECT SUBSTR(paid_at, 1, 10) AS day, SUM(amount_cents) AS n FROM payments WHERE paid_at >= ? AND refund_status IS NULL GROUP BY SUBSTR(paid_at, 1, 10)',
          [days[0]],
        ),
      ]),
    ]);
    const byDay = (rows: { day: string; n: number }[]) => new Map(rows.map((r) => [r.day, Number(r.n)]));
    const [users, cents] = series.map(byDay);
    const [experts, withdrawals, toShip] = pending.map((n) => Number(n ?? 0));
    // The series is built from days, not from the rows, so a day without users or payments shows 0
    // instead of leaving a gap. Its amounts are turned into numbers, unlike paidAmount in the two
    // summaries.
    return ok({
      today: { ...todayFigures, activeUsers: active },
      last30Days: monthFigures,
      pending: { experts, withdrawals, toShip },
      series: days.map((day) => ({
        day,
        newUsers: users.get(day) ?? 0,
        paidAmount: Number(yuanText(cents.get(day) ?? 0)),
      })),
    });
  });
};

export default dashboardRoutes;
