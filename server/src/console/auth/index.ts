import { Type } from 'typebox';
import type { RouteModule } from '../../context.ts';
import { ApiError, ok } from '../../http/envelope.ts';
import { verifyPassword } from '../../auth/passwords.ts';
import { LOGIN_MAX_ATTEMPTS, LOGIN_WINDOW_MS } from '../../auth/loginThrottle.ts';
import { LOGIN_BLOCKED_MSG } from '../../routes/account.ts';
import { CONSOLE_PREFIX, operatorOf } from '../guard.ts';
import { ALLOWED, permissionsOf } from '../roles.ts';
import { endOperatorSession, openOperatorSession } from '../sessions.ts';
import { clearSessionCookie, sessionCookie, setSessionCookie } from '../cookie.ts';
import { operatorByName } from '../operators/queries.ts';

export const SIGN_IN_FAILED_MSG = '用户名或密码错误';

// Compared against when the name has no operator, so both failures take the same time.
const UNKNOWN_OPERATOR_HASH = 'scrypt$00000000000000000000000000000000$' + '00'.repeat(32);

const SignInBody = Type.Object({
  username: Type.String({ maxLength: 32, messages: { type: '请输入用户名', maxLength: SIGN_IN_FAILED_MSG } }),
  password: Type.String({ maxLength: 128, messages: { type: '请输入密码', maxLength: SIGN_IN_FAILED_MSG } }),
});

/**
 * Signing in and out of the console, and the signed-in operator with the CSRF token of the session
 * and what the operator may do.
 */
const consoleAuthRoutes: RouteModule = (app, { db, settings, cluster }) => {
  // Across all nodes, like the app's sign-in.
  const throttle = cluster.loginThrottle('console-sign-in', LOGIN_MAX_ATTEMPTS, LOGIN_WINDOW_MS);
  const idleMs = settings.consoleSessionIdleMinutes * 60 * 1000;

  app.post(
    `${CONSOLE_PREFIX}/session`,
    { config: { roles: 'open' }, schema: { body: SignInBody } },
    async (request, reply) => {
      const { username, password } = request.body;
      const attempt = await throttle.begin(username, request.ip);
      if (!attempt) throw new ApiError(429, LOGIN_BLOCKED_MSG);
      const operator = await operatorByName(db, username);
      let valid = false;
      try {
        valid = await verifyPassword(password, operator?.password_hash ?? UNKNOWN_OPERATOR_HASH);
      } finally {
        if (operator && valid) await attempt.succeeded();
        else await attempt.failed();
      }
      // A disabled operator is told the same as a wrong pair: nothing about the account leaks.
      if (!operator || !valid || operator.disabled) throw new ApiError(400, SIGN_IN_FAILED_MSG);
      const { token, csrfToken } = await openOperatorSession(db, operator.id, idleMs);
      setSessionCookie(request, reply, token);
      return ok(
        { username: operator.username, role: operator.role, csrfToken, permissions: permissionsOf(operator.role) },
        '登录成功',
      );
    },
  );

  app.get(`${CONSOLE_PREFIX}/session`, { config: { roles: ALLOWED.signedIn } }, async (request) => {
    const { username, role, csrfToken } = operatorOf(request);
    return ok({ username, role, csrfToken, permissions: permissionsOf(role) });
  });

  app.delete(`${CONSOLE_PREFIX}/session`, { config: { roles: ALLOWED.signedIn } }, async (request, reply) => {
    const token = sessionCookie(request);
    if (token) await endOperatorSession(db, token);
    clearSessionCookie(request, reply);
    return ok(undefined, '已退出登录');
  });
};

export default consoleAuthRoutes;
