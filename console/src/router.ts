/*
 * Builds the routes from the screens table and guards each navigation by session and permission.
 */
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { screens } from './areas/index.ts';
import { useSession, type Permission } from './store/session.ts';

export const SIGN_IN = '/sign-in';

/** The first screen the operator may open, after signing in. */
export function homePath(can: (permission: Permission) => boolean): string {
  // An operator whose only permission is 'goods' gets '/goods'. Entries outside the menu are
  // skipped, as their paths contain an unfilled ':id'.
  return screens.find((s) => s.menu && can(s.permission))?.path ?? '/dashboard';
}

export function createConsoleRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: SIGN_IN, component: () => import('./areas/auth/SignIn.vue'), meta: { title: '登录' } },
      {
        path: '/',
        // Loaded after signing in: the sign-in screen does without the menu and header.
        component: () => import('./layout/ConsoleLayout.vue'),
        redirect: '/dashboard',
        children: screens.map((s) => ({
          path: s.path.slice(1),
          component: s.component,
          meta: { title: s.title, permission: s.permission },
        })),
      },
      { path: '/:rest(.*)*', redirect: '/dashboard' },
    ],
  });

  router.beforeEach(async (to) => {
    const session = useSession();
    // Asks the server only while the operator is unknown; later navigations reuse the stored
    // answer, including null.
    const operator = await session.load();
    // A signed-in operator has no use for the sign-in screen and goes to their first screen.
    if (to.path === SIGN_IN) return operator ? homePath(session.can) : true;
    // Keeps the full address asked for, with its query, in next.
    if (!operator) return { path: SIGN_IN, query: { next: to.fullPath } };
    const permission = to.meta.permission as Permission | undefined;
    // Routes without a permission in their meta pass once someone is signed in.
    if (permission && !session.can(permission)) return homePath(session.can);
    return true;
  });
  router.afterEach((to) => {
    document.title = `${String(to.meta.title ?? '')} - Lumirae 运营后台`;
  });
  return router;
}
