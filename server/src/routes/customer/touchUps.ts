/*
 * Registers the routes that read the touch-up list and read or save its settings. Handlers resolve
 * the user through `requireUser` first and pass that id to the queries. Reading fills in the
 * defaults for whatever has no stored row; saving writes just the tags sent, so the others keep
 * their stored or default interval.
 */
import type { RouteModule } from '../../context.ts';
import { ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { visibleProjects } from './queries.ts';
import { chosenTags } from './visitForm.ts';
import { DEFAULT_INTERVAL_DAYS, DEFAULT_REMINDER_TEXT } from './touchUpDue.ts';
import { dueList, intervalsOf, reminderTemplate, setIntervals, setReminderTemplate } from './touchUpQueries.ts';
import { TouchUpSettingsBody } from './touchUpSchemas.ts';

/** Touch-ups (补色): the 待补色 list and its settings, each the signed-in user's own. */
const touchUpRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/system/touchups', async (request) => {
    const rows = await dueList(db, await requireUser(db, request), new Date(), ctx.settings.timeZone);
    // The list is answered whole, so the total is simply its length.
    return page(rows, rows.length);
  });

  app.get('/system/touchups/settings', async (request) => {
    const me = await requireUser(db, request);
    const intervals = await intervalsOf(db, me);
    return ok({
      reminderText: await reminderTemplate(db, me),
      defaultText: DEFAULT_REMINDER_TEXT,
      intervals: (await visibleProjects(db, me)).map((p) => ({
        projectsId: p.id,
        projectName: p.project_name,
        days: intervals.get(p.id) ?? DEFAULT_INTERVAL_DAYS,
      })),
    });
  });

  app.put('/system/touchups/settings', { schema: { body: TouchUpSettingsBody } }, async (request) => {
    const me = await requireUser(db, request);
    const { reminderText, intervals } = request.body;
    // `chosenTags` refuses an empty choice, but saving the text alone is allowed, hence the guard.
    const projectIds = intervals.length ? await chosenTags(ctx, me, intervals) : [];
    // For a tag sent twice the last value wins: 7→30 then 7→45 stores 45, as `chosenTags` keeps
    // one id 7.
    const days = new Map(intervals.map((i) => [i.projectsId, i.days]));
    // One transaction, so a failed interval write does not leave the new text saved alone.
    await db.tx(async () => {
      await setReminderTemplate(db, me, reminderText);
      await setIntervals(
        db,
        me,
        projectIds.map((projectId) => ({ projectId, days: days.get(projectId)! })),
      );
    });
    return ok(undefined, '保存成功');
  });
};

export default touchUpRoutes;
