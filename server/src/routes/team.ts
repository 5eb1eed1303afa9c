import QRCode from 'qrcode';
import { Type } from 'typebox';
import type { RouteModule } from '../context.ts';
import type { Database } from '../db/database.ts';
import { badRequest, ok, page } from '../http/envelope.ts';
import { requireUser } from '../http/auth.ts';
import { paging } from '../http/paging.ts';
import { storeUpload } from '../uploads/store.ts';
import { findUser, lockUser } from '../users.ts';
import { ownAccount } from './account.ts';

/** The invitation text: the profile tab reads the referrer's id back as the piece after "=". */
export const inviteText = (userId: number) => `lumirae://invite?refereeId=${userId}`;

export const REFEREE_MSG = {
  missing: '邀请码无效',
  self: '不能绑定自己为推荐人',
  unknown: '推荐人不存在',
  already: '您已绑定推荐人，不能重复绑定',
  cycle: '对方是您团队中的成员，不能绑定为推荐人',
} as const;

interface MemberRow {
  id: number;
  avatar_url: string;
  level_code: number;
  nick_name: string;
  mobile: string;
}

/** A member row; the screen reads the avatar of a direct member from `avatarUrl`, of an indirect one from `avatarImg`. */
const memberRecord = (row: MemberRow) => ({
  userId: row.id,
  avatarUrl: row.avatar_url,
  avatarImg: row.avatar_url,
  levelCode: row.level_code,
  nickName: row.nick_name,
  mobile: row.mobile,
});

const MembersQuery = Type.Object({
  userId: Type.Optional(Type.String()),
  /** Direct members (1) or their members (2). */
  queryUserLevel: Type.Enum(['1', '2'], { type: 'string', default: '1' }),
  pageNum: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
const RefereeBody = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  refereeId: Type.Optional(Type.String()),
});

const membersOf = (where: string) => ({
  page: `SELECT id, avatar_url, level_code, nick_name, mobile FROM users WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
  count: `SELECT COUNT(*) FROM users WHERE ${where}`,
});
const MEMBERS = {
  '1': membersOf('referrer_id = ?'),
  '2': membersOf('referrer_id IN (SELECT id FROM users WHERE referrer_id = ?)'),
};
const inviteCodeOf = (db: Database, userId: number) =>
  db.value<string>('SELECT stored_name FROM invite_codes WHERE user_id = ?', [userId]);

/** Whether `userId` is somewhere on the referrer chain above `startId` (or is it). */
const onReferrerChain = async (db: Database, startId: number, userId: number): Promise<boolean> =>
  (await db.value(
    `WITH RECURSIVE chain(id) AS (SELECT CAST(? AS BIGINT) UNION SELECT u.referrer_id FROM users u JOIN chain c ON u.id = c.id WHERE u.referrer_id IS NOT NULL)
     SELECT 1 FROM chain WHERE id = ?`,
    [startId, userId],
  )) !== undefined;

/** Team members, invitation code and referrer. */
const teamRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/system/wxs/user/list', { schema: { querystring: MembersQuery } }, async (request) => {
    const me = await requireUser(db, request);
    ownAccount(me, request.query.userId);
    const members = MEMBERS[request.query.queryUserLevel];
    const { limit, offset } = paging(request.query, 100);
    const rows = await db.all<MemberRow>(members.page, [me, limit, offset]);
    return page(rows.map(memberRecord), (await db.value<number>(members.count, [me]))!);
  });

  app.post('/system/wxs/getInviteQR', async (request) => {
    const me = await requireUser(db, request);
    if ((await inviteCodeOf(db, me)) === undefined) {
      const png = await QRCode.toBuffer(inviteText(me), {
        type: 'png',
        width: 480,
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      // Two first calls can both get here while the picture is drawn; the first to store it wins and both answer that one.
      const stored = await storeUpload(db, ctx.settings.uploadsDir, png, { ext: 'png', contentType: 'image/png' });
      await db.run('INSERT INTO invite_codes (user_id, stored_name) VALUES (?, ?) ON CONFLICT DO NOTHING', [
        me,
        stored,
      ]);
    }
    return { ...ok(), filePath: ctx.fileUrl((await inviteCodeOf(db, me))!) };
  });

  app.post('/system/wxs/user/submitReferee', { schema: { body: RefereeBody } }, async (request) => {
    const me = await requireUser(db, request);
    const { userId, refereeId } = request.body;
    ownAccount(me, userId);
    // Checked after the account, so another user's id is refused whatever the code says.
    const text = (refereeId ?? '').trim();
    if (!/^\d{1,15}$/.test(text)) throw badRequest(REFEREE_MSG.missing);
    const referee = Number(text);
    if (referee === me) throw badRequest(REFEREE_MSG.self);
    await db.tx(async () => {
      // Two users binding each other at once: the locks of both rows, taken in id order, let
      // one see the other's bind and refuse the cycle.
      for (const id of [me, referee].sort((a, b) => a - b)) await lockUser(db, id);
      if (!(await findUser(db, referee))) throw badRequest(REFEREE_MSG.unknown);
      if ((await findUser(db, me))!.referrer_id !== null) throw badRequest(REFEREE_MSG.already);
      if (await onReferrerChain(db, referee, me)) throw badRequest(REFEREE_MSG.cycle);
      // The referrer is set once: the condition keeps a concurrent second request from replacing it.
      const set = await db.run('UPDATE users SET referrer_id = ? WHERE id = ? AND referrer_id IS NULL', [referee, me]);
      if (set.changes === 0) throw badRequest(REFEREE_MSG.already);
    });
    return ok(undefined, '绑定成功');
  });
};

export default teamRoutes;
