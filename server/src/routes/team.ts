import QRCode from 'qrcode';
import type { RouteModule } from '../context.ts';
import { badRequest, ok, page } from '../http/envelope.ts';
import { requireUser } from '../http/auth.ts';
import { paging } from '../http/paging.ts';
import { storeUpload } from '../uploads/store.ts';
import { findUser } from '../users.ts';
import type { Db } from '../db/index.ts';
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

const MEMBERS_WHERE = {
  '1': 'referrer_id = ?',
  '2': 'referrer_id IN (SELECT id FROM users WHERE referrer_id = ?)',
} as const;

/** Whether `userId` is somewhere on the referrer chain above `startId` (or is it). */
function onReferrerChain(db: Db, startId: number, userId: number): boolean {
  const hit = db
    .prepare(
      `WITH RECURSIVE chain(id) AS (SELECT ? UNION SELECT u.referrer_id FROM users u JOIN chain c ON u.id = c.id WHERE u.referrer_id IS NOT NULL)
       SELECT 1 FROM chain WHERE id = ?`,
    )
    .get(startId, userId);
  return hit !== undefined;
}

/** Team members, invitation code and referrer. */
const teamRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get<{ Querystring: { userId?: string; queryUserLevel?: '1' | '2'; pageNum?: number; pageSize?: number } }>(
    '/system/wxs/user/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            userId: { type: 'string' },
            queryUserLevel: { type: 'string', enum: ['1', '2'], default: '1' },
            pageNum: { type: 'integer', minimum: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request) => {
      const me = requireUser(db, request);
      ownAccount(me, request.query.userId);
      const where = MEMBERS_WHERE[request.query.queryUserLevel ?? '1'];
      const { limit, offset } = paging(request.query, 100);
      const rows = db
        .prepare(
          `SELECT id, avatar_url, level_code, nick_name, mobile FROM users WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(me, limit, offset) as MemberRow[];
      const total = db.prepare(`SELECT COUNT(*) FROM users WHERE ${where}`).pluck().get(me) as number;
      return page(rows.map(memberRecord), total);
    },
  );

  app.post('/system/wxs/getInviteQR', async (request) => {
    const me = requireUser(db, request);
    const storedCode = () =>
      db.prepare('SELECT stored_name FROM invite_codes WHERE user_id = ?').pluck().get(me) as string | undefined;
    if (!storedCode()) {
      const png = await QRCode.toBuffer(inviteText(me), {
        type: 'png',
        width: 480,
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      // Two first calls can both get here while the picture is drawn; the first to store it wins and both answer that one.
      db.prepare('INSERT OR IGNORE INTO invite_codes (user_id, stored_name) VALUES (?, ?)').run(
        me,
        storeUpload(db, ctx.settings.dataDir, png, { ext: 'png', contentType: 'image/png' }),
      );
    }
    return { ...ok(), filePath: ctx.fileUrl(storedCode()!) };
  });

  app.post<{ Body: { userId?: string; refereeId?: string } }>(
    '/system/wxs/user/submitReferee',
    {
      schema: {
        body: {
          type: 'object',
          properties: { userId: { type: 'string', maxLength: 20 }, refereeId: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const me = requireUser(db, request);
      const { userId, refereeId } = request.body ?? {};
      ownAccount(me, userId);
      const text = String(refereeId ?? '').trim();
      if (!/^\d{1,15}$/.test(text)) throw badRequest(REFEREE_MSG.missing);
      const referee = Number(text);
      if (referee === me) throw badRequest(REFEREE_MSG.self);
      if (!findUser(db, referee)) throw badRequest(REFEREE_MSG.unknown);
      if (findUser(db, me)!.referrer_id !== null) throw badRequest(REFEREE_MSG.already);
      if (onReferrerChain(db, referee, me)) throw badRequest(REFEREE_MSG.cycle);
      // The referrer is set once: the condition keeps a concurrent second request from replacing it.
      const changed = db
        .prepare('UPDATE users SET referrer_id = ? WHERE id = ? AND referrer_id IS NULL')
        .run(referee, me).changes;
      if (changed === 0) throw badRequest(REFEREE_MSG.already);
      return ok(undefined, '绑定成功');
    },
  );
};

export default teamRoutes;
