import type { RouteModule } from '../context.ts';

/** Team members, invitation and referrer. */
const teamRoutes: RouteModule = () => {};

export default teamRoutes;
