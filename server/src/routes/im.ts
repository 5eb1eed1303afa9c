import type { RouteModule } from '../context.ts';

/** IM REST server and the IM WebSocket. */
const imRoutes: RouteModule = () => {};

export default imRoutes;
