import type { RouteModule } from '../context.ts';

/** Customer archive: records, project tags, collections and sending. */
const customerRoutes: RouteModule = () => {};

export default customerRoutes;
