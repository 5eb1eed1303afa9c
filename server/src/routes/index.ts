import type { RouteModule } from '../context.ts';
import accountRoutes from './account.ts';
import uploadRoutes from './upload.ts';

/** Every area's routes; each module mirrors one module of the app's api/. */
export const routeModules: RouteModule[] = [accountRoutes, uploadRoutes];
