import type { RouteModule } from '../context.ts';
import { ok, ApiError } from '../http/envelope.ts';
import { bearerToken, requireUser } from '../http/auth.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { createSession, endSession } from '../auth/sessions.ts';
import { LoginThrottle } from '../auth/loginThrottle.ts';
import { accountRecord, findUser, findUserByMobile } from '../users.ts';

export const LOGIN_FAILED_MSG = '手机号或密码错误';
export const LOGIN_BLOCKED_MSG = '登录失败次数过多，请15分钟后再试';

// Compared against when the number has no account, so both failures take the same time.
const UNKNOWN_USER_HASH = 'scrypt$00000000000000000000000000000000$' + '00'.repeat(32);

const accountRoutes: RouteModule = (app, { db }) => {
  const throttle = new LoginThrottle();

  app.post<{ Body: { username: string; code: string } }>(
    '/system/wxs/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'code'],
          properties: { username: { type: 'string', maxLength: 32 }, code: { type: 'string', maxLength: 32 }, password: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const { username, code } = request.body;
      if (throttle.isBlocked(username, request.ip)) throw new ApiError(500, LOGIN_BLOCKED_MSG);
      const user = findUserByMobile(db, username);
      const valid = await verifyPassword(code, user?.password_hash ?? UNKNOWN_USER_HASH);
      if (!user || !valid) {
        throttle.recordFailure(username, request.ip);
        throw new ApiError(500, LOGIN_FAILED_MSG);
      }
      throttle.recordSuccess(username, request.ip);
      const { token, imToken } = createSession(db, user.id);
      return ok({ token, imToken, userId: user.id, imUserId: user.im_user_id }, '登录成功');
    },
  );

  app.get('/getInfo', async (request) => {
    const user = findUser(db, requireUser(db, request))!;
    return { ...ok(), user: { id: user.id, ...accountRecord(user) } };
  });

  app.get('/system/wxs/getInfo', async (request) => ok(accountRecord(findUser(db, requireUser(db, request))!)));

  app.post('/system/wxs/logout', async (request) => {
    const token = bearerToken(request);
    if (token) endSession(db, token);
    return ok(undefined, '退出成功');
  });
};

export default accountRoutes;
