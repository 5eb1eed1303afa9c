import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext, RouteApp } from '../context.ts';
import { ApiError } from '../http/envelope.ts';
import type { Role } from './roles.ts';
import { operatorOfSession, type Operator } from './sessions.ts';
import { sessionCookie } from './cookie.ts';

export const CONSOLE_PREFIX = '/console-api';

export const CONSOLE_MSG = {
  signedOut: '登录已过期，请重新登录',
  forbidden: '没有权限',
  csrf: '页面已过期，请刷新后重试',
} as const;

/**
 * What a console route declares in its `config`: the roles allowed, or `'open'` for the one route
 * used before signing in.
 */
export interface ConsoleRouteConfig {
  roles: readonly Role[] | 'open';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Console routes only: who may call them. */
    roles?: ConsoleRouteConfig['roles'];
  }
}

/** Each app's console routes as registered, with the roles each allows (for the role tests and the map). */
export const declaredRoutes = new WeakMap<
  AppContext,
  { method: string; url: string; roles: ConsoleRouteConfig['roles'] }[]
>();

const operators = new WeakMap<FastifyRequest, Operator>();

/** The signed-in operator of a console route's request (checked before the handler ran). */
export function operatorOf(request: FastifyRequest): Operator {
  const operator = operators.get(request);
  if (!operator) throw new ApiError(401, CONSOLE_MSG.signedOut);
  return operator;
}

const READS = new Set(['GET', 'HEAD']);

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Every console route states the roles it allows (a route without them cannot be registered), and
 * each request is checked here before its handler: a live session cookie (else 401), the CSRF
 * token of that session on every write (else 403), and the operator's role (else 403).
 */
export function guardConsole(app: RouteApp, ctx: AppContext): void {
  const { db, settings } = ctx;
  const idleMs = settings.consoleSessionIdleMinutes * 60 * 1000;
  const declared: { method: string; url: string; roles: ConsoleRouteConfig['roles'] }[] = [];
  declaredRoutes.set(ctx, declared);
  app.addHook('onRoute', (route) => {
    const roles = route.config?.roles;
    if (!roles) throw new Error(`console route ${route.method} ${route.url} declares no roles`);
    for (const method of [route.method].flat()) if (method !== 'HEAD') declared.push({ method, url: route.url, roles });
  });
  app.addHook('onRequest', async (request) => {
    const { roles } = request.routeOptions.config;
    if (roles === 'open' || !roles) return;
    const token = sessionCookie(request);
    const operator = token ? await operatorOfSession(db, token, idleMs) : undefined;
    if (!operator) throw new ApiError(401, CONSOLE_MSG.signedOut);
    if (!READS.has(request.method) && !sameToken(request.headers['x-csrf-token'], operator.csrfToken))
      throw new ApiError(403, CONSOLE_MSG.csrf);
    if (!roles.includes(operator.role)) throw new ApiError(403, CONSOLE_MSG.forbidden);
    operators.set(request, operator);
  });
}
