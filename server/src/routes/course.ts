import type { RouteModule } from '../context.ts';

/** Courses. */
const courseRoutes: RouteModule = () => {};

export default courseRoutes;
