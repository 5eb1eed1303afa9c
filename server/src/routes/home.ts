import type { RouteModule } from '../context.ts';

/** Banners and partner offers. */
const homeRoutes: RouteModule = () => {};

export default homeRoutes;
