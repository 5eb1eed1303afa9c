import { nowText } from '../time.ts';
import { Type } from 'typebox';
import type { RouteModule } from '../context.ts';
import { ok, ApiError, badRequest, forbidden } from '../http/envelope.ts';
import { bearerToken, requireUser } from '../http/auth.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { createSession, endSession } from '../auth/sessions.ts';
import { LOGIN_MAX_ATTEMPTS, LOGIN_WINDOW_MS } from '../auth/loginThrottle.ts';
import { accountRecord, findUser, findUserByMobile } from '../users.ts';
import { usableUpload } from '../uploads/ownership.ts';
import { accountDisabled } from '../restrictions.ts';

export const LOGIN_FAILED_MSG = '手机号或密码错误';
export const LOGIN_BLOCKED_MSG = '登录失败次数过多，请15分钟后再试';
/** The longest nickname the profile tab lays out beside "升级会员". */
export const NICKNAME_MAX_CHARS = 16;
export const NICKNAME_TOO_LONG_MSG = `昵称不能超过${NICKNAME_MAX_CHARS}个字`;
export const ACCOUNT_DISABLED_MSG = '账号已被禁用，请联系客服';

// Compared against when the number has no account, so both failures take the same time.
const UNKNOWN_USER_HASH = 'scrypt$00000000000000000000000000000000$' + '00'.repeat(32);

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 32 }),
  code: Type.String({ maxLength: 32 }),
  /** Sent empty by the app; the code is the password. */
  password: Type.Optional(Type.String()),
});
const ProfileBody = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  nickName: Type.String({ trim: true, maxLength: NICKNAME_MAX_CHARS, messages: { maxLength: NICKNAME_TOO_LONG_MSG } }),
  avatarUrl: Type.String({ maxLength: 1000, default: '' }),
});
const FeedbackBody = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  content: Type.String({ maxLength: 2000, default: '' }),
});

const accountRoutes: RouteModule = (app, { db, cluster }) => {
  // Across all nodes; with Redis away, sign-in answers 503 rather than being judged on one node.
  const throttle = cluster.loginThrottle('sign-in', LOGIN_MAX_ATTEMPTS, LOGIN_WINDOW_MS);

  app.post('/system/wxs/login', { schema: { body: LoginBody } }, async (request) => {
    const { username, code } = request.body;
    const attempt = await throttle.begin(username, request.ip);
    // The app reads code 500 for every failed sign-in; the status says which.
    if (!attempt) throw new ApiError(500, LOGIN_BLOCKED_MSG, 429);
    const user = await findUserByMobile(db, username);
    let valid = false;
    try {
      valid = await verifyPassword(code, user?.password_hash ?? UNKNOWN_USER_HASH);
    } finally {
      if (user && valid) await attempt.succeeded();
      else await attempt.failed();
    }
    if (!user || !valid) throw new ApiError(500, LOGIN_FAILED_MSG, 401);
    if (await accountDisabled(db, user.id)) throw new ApiError(500, ACCOUNT_DISABLED_MSG, 403);
    const { token, imToken } = await createSession(db, user.id);
    return ok({ token, imToken, userId: user.id, imUserId: user.im_user_id }, '登录成功');
  });

  app.get('/getInfo', async (request) => {
    const user = (await findUser(db, await requireUser(db, request)))!;
    return { ...ok(), user: { id: user.id, ...accountRecord(user) } };
  });

  app.get('/system/wxs/getInfo', async (request) =>
    ok(accountRecord((await findUser(db, await requireUser(db, request)))!)),
  );

  app.post('/system/wxs/logout', async (request) => {
    const token = bearerToken(request);
    if (token) await endSession(db, token);
    return ok(undefined, '退出成功');
  });
};

// Profile, feedback and account cancellation: each acts on the signed-in user's own account only.

const profileRoutes: RouteModule = (app, ctx) => {
  const { db, fileUrl, settings } = ctx;
  app.post('/system/wxs/user/updateInfo', { schema: { body: ProfileBody } }, async (request) => {
    const me = await requireUser(db, request);
    const { userId, nickName, avatarUrl } = request.body;
    ownAccount(me, userId);
    const name = nickName.trim();
    if (!name) throw badRequest('请输入昵称');
    // Only the user's own uploaded pictures become avatars; the one they have stays.
    const current = (await findUser(db, me))!.avatar_url;
    const stored = await usableUpload(ctx, avatarUrl, { userId: me, media: 'image', kept: [current] });
    if (!stored) throw badRequest(avatarUrl ? '头像地址无效，请重新上传' : '头像上传失败，请重新添加图片');
    await db.run('UPDATE users SET nick_name = ?, avatar_url = ? WHERE id = ?', [name, fileUrl(stored), me]);
    return ok(accountRecord((await findUser(db, me))!), '修改成功');
  });

  app.post('/system/feedback', { schema: { body: FeedbackBody } }, async (request) => {
    const me = await requireUser(db, request);
    ownAccount(me, request.body.userId);
    await db.run('INSERT INTO feedback (user_id, content, create_time) VALUES (?, ?, ?)', [
      me,
      request.body.content,
      nowText(settings.timeZone),
    ]);
    return ok(undefined, '反馈成功');
  });

  // Records the request for staff to handle; nothing is deleted here.
  app.get('/system/wxs/clearUser', async (request) => {
    const me = await requireUser(db, request);
    await db.run('INSERT INTO account_cancellations (user_id, requested_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [
      me,
      nowText(settings.timeZone),
    ]);
    return ok(undefined, '注销申请已提交');
  });
};

/** A user acts for themself only: a `userId` field that names someone else is refused. */
export function ownAccount(signedIn: number, claimed: unknown): void {
  // With user 7 signed in, `7`, `'7'`, `''` and a missing field pass. `'8'` is refused, and so is
  // `'abc'`, which becomes NaN and equals nothing.
  if (claimed !== undefined && claimed !== '' && Number(claimed) !== signedIn) throw forbidden('只能操作自己的账号');
}

const accountAndProfileRoutes: RouteModule = async (app, ctx) => {
  await accountRoutes(app, ctx);
  await profileRoutes(app, ctx);
};

export default accountAndProfileRoutes;
