import type { RouteModule } from '../context.ts';

/** Notifications. */
const messageRoutes: RouteModule = () => {};

export default messageRoutes;
