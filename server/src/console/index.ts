/*
 * Gathers the route modules of the console's areas and mounts them in one scope. The guard's hooks
 * go on first, then the no-store header hook, then the modules in list order, so that each route
 * registered here passes through both. A new area takes effect by being added to the list.
 */
import type { RouteModule } from '../context.ts';
import { guardConsole } from './guard.ts';
import consoleAuthRoutes from './auth/index.ts';
import operatorRoutes from './operators/index.ts';
import auditLogRoutes from './auditLog/index.ts';
import dashboardRoutes from './dashboard/index.ts';
import expertReviewRoutes from './experts/index.ts';
import withdrawalReviewRoutes from './withdrawals/index.ts';
import orderReviewRoutes from './orders/index.ts';
import refundRoutes from './orders/refunds.ts';
import userAdminRoutes from './users/index.ts';
import feedbackRoutes from './feedback/index.ts';
import consoleUploadRoutes from './uploads/index.ts';
import goodsAdminRoutes from './goods/index.ts';
import homeAdminRoutes from './home/index.ts';
import courseAdminRoutes from './courses/index.ts';
import reportReviewRoutes from './reports/index.ts';
import communityRoutes from './community/index.ts';

/** Every console area's routes; each mirrors one folder of console/src/areas/. */
export const consoleModules: RouteModule[] = [
  consoleAuthRoutes,
  operatorRoutes,
  auditLogRoutes,
  dashboardRoutes,
  expertReviewRoutes,
  withdrawalReviewRoutes,
  orderReviewRoutes,
  refundRoutes,
  userAdminRoutes,
  feedbackRoutes,
  consoleUploadRoutes,
  goodsAdminRoutes,
  homeAdminRoutes,
  courseAdminRoutes,
  reportReviewRoutes,
  communityRoutes,
];

/**
 * The console's API under `/console-api/`: one scope whose every route declares its roles and is
 * checked by `guardConsole`; replies are never cached.
 */
export const consoleRoutes: RouteModule = async (app, ctx) => {
  // Must come before the modules: Fastify runs an `onRoute` hook only for routes added after it,
  // so a route registered earlier would escape the check for declared roles.
  guardConsole(app, ctx);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  // One at a time; an error, such as a route without roles, stops the registration there.
  for (const mod of consoleModules) await mod(app, ctx);
};
