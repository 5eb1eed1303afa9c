/*
 * Serves daily sign-in and the points history over HTTP. Each route first resolves the caller
 * through one shared helper, then hands that user id to the queries. Reads of the sign-in state
 * load the signed dates and let signWeek work out the current week, while the POST route writes
 * through signIn and turns its false result into an error.
 */
import type { RouteModule } from '../../context.ts';
import { ApiError, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { paging } from '../../http/paging.ts';
import { dateText, timeText } from '../../time.ts';
import { ownAccount } from '../account.ts';
import { SignListQuery, UserQuery } from './schemas.ts';
import { hasSignedOn, pointsRecords, signedDates, signIn, sumSignDays } from './queries.ts';
import { pointsRecord } from './records.ts';
import { signWeek } from './week.ts';

export const ALREADY_SIGNED_MSG = '今天已经签到过了，明天再来吧';

/** Daily sign-in and the points history; the calendar day is the server's (`TIME_ZONE`). */
const signRoutes: RouteModule = (app, { db, settings }) => {
  // Worked out on each call, so a process that runs past midnight moves on to the new day.
  const today = () => dateText(new Date(), settings.timeZone);
  /** The signed-in user, who may name only themself in `userId`. */
  const me = async (request: Parameters<typeof requireUser>[1], claimed: unknown) => {
    const userId = await requireUser(db, request);
    // The result is unused, so a mismatched id can stop the request only by throwing.
    ownAccount(userId, claimed);
    return userId;
  };

  app.get('/system/user/getUserSignInfo', { schema: { querystring: UserQuery } }, async (request) => {
    const userId = await me(request, request.query.userId);
    // signNum is the place within the current seven-day week, not the total: ten days in a row
    // ending today give signNum 3, while sumSignDay counts every signed day.
    const { signNum } = signWeek(await signedDates(db, userId), today());
    return ok({ integral: settings.signPoints, sumSignDay: await sumSignDays(db, userId), signNum });
  });

  app.get('/system/user/sign/getToday', { schema: { querystring: UserQuery } }, async (request) => {
    const userId = await me(request, request.query.userId);
    return ok({ today: await hasSignedOn(db, userId, today()) });
  });

  app.get('/system/user/sign/getWeeks', { schema: { querystring: UserQuery } }, async (request) => {
    const userId = await me(request, request.query.userId);
    // Signed the last two days but not yet today: the week starts two days ago, with today third
    // and unsigned.
    const { days } = signWeek(await signedDates(db, userId), today());
    return page(
      days.map((d) => ({ createTime: d.date, isSign: d.isSign })),
      days.length,
    );
  });

  app.get('/system/user/sign/list', { schema: { querystring: SignListQuery } }, async (request) => {
    const userId = await me(request, request.query.userId);
    const { limit, offset } = paging(request.query);
    const { rows, total } = await pointsRecords(db, userId, limit, offset);
    return page(rows.map(pointsRecord), total);
  });

  app.post('/system/user/sign', { schema: { querystring: UserQuery } }, async (request) => {
    const userId = await me(request, request.query.userId);
    // One instant feeds both date and time, so a request at midnight cannot pair one day's date
    // with the next day's time.
    const now = new Date();
    const signed = await signIn(
      db,
      userId,
      dateText(now, settings.timeZone),
      timeText(now, settings.timeZone),
      settings.signPoints,
    );
    if (!signed) throw new ApiError(409, ALREADY_SIGNED_MSG);
    return ok({ integral: settings.signPoints }, '签到成功');
  });
};

export default signRoutes;
