import type { RouteModule } from '../../context.ts';
import { ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { openApplicationOf } from './queries.ts';
import { expertRecord } from './records.ts';

/** The signed-in user's open application (under review or approved), or no data when there is none. */
const ownApplicationRoutes: RouteModule = (app, { db }) => {
  app.get('/system/WxsBigShot/mine', async (request) => {
    const me = await requireUser(db, request);
    const open = await openApplicationOf(db, me);
    return ok(open ? expertRecord(open, me) : undefined);
  });
};

export default ownApplicationRoutes;
