/*
 * Serves the console's user list, one user's detail page and the actions on an account: disabling,
 * enabling, muting, adjusting points and setting the level. List and detail share one SELECT and
 * one record shape, so both show the same fields. Every action goes through a common wrapper that
 * reads the user, applies the change and writes the audit row in one transaction, so a refusal
 * thrown midway leaves nothing behind. Disabling has one more step after the commit, which ends
 * the deleted sessions.
 */
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { badRequest, notFound, ok } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { sessionsEnded } from '../../auth/sessions.ts';
import { MUTED_FOR_GOOD, mutedMessage } from '../../restrictions.ts';
import { POINTS_RECEIVED, POINTS_SPENT } from '../../points.ts';
import { TOP_LEVEL } from '../../routes/membership/queries.ts';
import { yuanText } from '../../routes/wallet/amount.ts';
import { WAITING } from '../../routes/wallet/queries.ts';
import { WITHDRAWAL_STATUS_NAMES } from '../../routes/wallet/records.ts';
import type { UserRow } from '../../users.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit, type Changes } from '../audit.ts';
import { registerList } from '../lists.ts';
import { HANDLED_MSG, IdParams, ReasonField } from '../queue.ts';
import { POINTS_STATUS_NAMES } from '../orders/index.ts';

const URL = `${CONSOLE_PREFIX}/users`;
export const LEVEL_NAMES: Record<number, string> = { 1: '黄金会员', 2: '白金会员', 3: '黑金会员', 4: '合伙人' };
const DAY_MS = 24 * 3600 * 1000;
/**
 * Spans in milliseconds, keyed by the text the client sends; the keys are also the values the mute
 * form accepts. 永久 maps to 0, which the mute route reads as "no end", not as a mute of no length.
 */
export const MUTE_DURATIONS: Record<string, number> = {
  '1天': DAY_MS,
  '7天': 7 * DAY_MS,
  '30天': 30 * DAY_MS,
  永久: 0,
};

/**
 * frozen_cents is not stored on the user: the shared SELECT below computes it, so a Row has to
 * come from that statement.
 */
type Row = UserRow & { disabled: number; muted_until: number | null; frozen_cents: number };

const Reason = ReasonField('请输入原因');
/**
 * The default '' is no key of MUTE_DURATIONS, so leaving the duration out is refused with the enum
 * message.
 */
const MuteBody = Type.Object({
  duration: Type.Enum(Object.keys(MUTE_DURATIONS), { default: '', messages: { enum: '请选择禁言时长' } }),
  reason: Reason,
});
const PointsBody = Type.Object({
  amount: Type.Integer({ messages: { type: '调整数量须为整数' } }),
  reason: Reason,
});
const LevelBody = Type.Object({
  levelCode: Type.Integer({
    minimum: 1,
    maximum: TOP_LEVEL,
    messages: { minimum: '请选择会员等级', maximum: '请选择会员等级', type: '请选择会员等级' },
  }),
  reason: Reason,
});

/** Users: search and one user's page for 客服 and 审核; 禁言 for 审核; the rest for super-admins. */
const userAdminRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  const zone = settings.timeZone;
  const now = () => timeText(new Date(), zone);

  // Turns a row into what the client sees: cents become yuan text, the 0/1 flag a boolean, and a
  // user who is not muted gets an empty text. A level without a name shows its number.
  const userRecord = (row: Row) => ({
    id: row.id,
    mobile: row.mobile,
    nickName: row.nick_name,
    avatarUrl: row.avatar_url,
    levelCode: row.level_code,
    levelName: LEVEL_NAMES[row.level_code] ?? String(row.level_code),
    usableIntegral: row.usable_integral,
    freezeIntegral: row.freeze_integral,
    allIntegral: row.all_integral,
    balance: yuanText(row.balance_cents),
    frozen: yuanText(row.frozen_cents),
    disabled: row.disabled === 1,
    muted: mutedMessage(row.muted_until, zone) ?? '',
    createTime: row.create_time,
  });

  // Frozen money is the sum of the user's waiting withdrawals, 0 when there are none, and it is
  // still part of balance_cents. With a balance of 10000 cents and waiting requests of 3000 and
  // 2000, the row reads 10000 and 5000.
  const SELECT = `SELECT u.*, (SELECT COALESCE(SUM(extract_price_cents), 0) FROM withdrawals w
    WHERE w.user_id = u.id AND w.status = ${WAITING}) AS frozen_cents FROM users u`;

  registerList(app, db, {
    url: URL,
    roles: ALLOWED.usersRead,
    filters: {
      keyword: Type.String({ maxLength: 32, default: '' }),
      disabled: Type.Enum(['', '0', '1'], { default: '' }),
      levelCode: Type.String({ pattern: '^\\d?$', default: '' }),
    },
    select: SELECT,
    // The raw text goes in beside its number because an unset filter also converts to 0: '' and
    // '0' differ as texts but not as numbers. The id is cast to text so that one keyword can
    // search it along with the mobile and nickname.
    where: (q, f) =>
      f
        .contains(q.keyword, ['mobile', 'nick_name'], 'CAST(id AS TEXT)')
        .when(q.disabled, 'disabled = ?', Number(q.disabled))
        .when(q.levelCode, 'level_code = ?', Number(q.levelCode)),
    sorts: { id: 'id', createTime: 'create_time', usableIntegral: 'usable_integral', balance: 'balance_cents' },
    defaultOrder: 'id DESC',
    record: userRecord,
    columns: [
      { title: 'ID', cell: (r) => r.id },
      { title: '手机号', cell: (r) => r.mobile },
      { title: '昵称', cell: (r) => r.nickName },
      { title: '会员等级', cell: (r) => r.levelName },
      { title: '积分', cell: (r) => r.usableIntegral },
      { title: '余额', cell: (r) => r.balance },
      { title: '冻结金额', cell: (r) => r.frozen },
      { title: '状态', cell: (r) => (r.disabled ? '已禁用' : '正常') },
      { title: '禁言', cell: (r) => r.muted },
      { title: '注册时间', cell: (r) => r.createTime },
    ],
    fileName: '用户',
  });

  // Used by the detail page and by every action; inside an action it reads within that action's
  // transaction. An unknown id ends the request with a 404.
  async function userRow(id: number): Promise<Row> {
    const row = await db.one<Row>(`${SELECT} WHERE u.id = ?`, [id]);
    if (!row) throw notFound('用户不存在');
    return row;
  }

  const RECENT = 20;
  app.get(`${URL}/:id`, { config: { roles: ALLOWED.usersRead }, schema: { params: IdParams } }, async (request) => {
    const user = await userRow(request.params.id);
    // The user is looked up first, so an unknown id costs none of these queries. Customers are
    // only counted, while the other three lists stop at the newest RECENT rows.
    const [customers, orders, withdrawals, points] = await Promise.all([
      db.value<number>('SELECT COUNT(*) FROM customers WHERE user_id = ?', [user.id]),
      db.all<{ id: number; order_no: string; goods_name: string; status: number; create_time: string }>(
        'SELECT id, order_no, goods_name, status, create_time FROM points_orders WHERE user_id = ? ORDER BY id DESC LIMIT ?',
        [user.id, RECENT],
      ),
      db.all<{ id: number; extract_price_cents: number; status: number; create_time: string }>(
        'SELECT id, extract_price_cents, status, create_time FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?',
        [user.id, RECENT],
      ),
      db.all<{
        id: number;
        indent_name: string;
        use_integral: number;
        transaction_type: number;
        create_time: string;
      }>(
        'SELECT id, indent_name, use_integral, transaction_type, create_time FROM points_records WHERE user_id = ? ORDER BY id DESC LIMIT ?',
        [user.id, RECENT],
      ),
    ]);
    // A points record keeps its amount and its direction apart, so the sign is put back here: 50
    // points with a type other than POINTS_RECEIVED show as -50.
    return ok({
      ...userRecord(user),
      customerCount: Number(customers ?? 0),
      orders: orders.map((o) => ({
        id: o.id,
        orderNo: o.order_no,
        goodsName: o.goods_name,
        statusName: POINTS_STATUS_NAMES[o.status],
        createTime: o.create_time,
      })),
      withdrawals: withdrawals.map((w) => ({
        id: w.id,
        amount: yuanText(w.extract_price_cents),
        statusName: WITHDRAWAL_STATUS_NAMES[w.status],
        createTime: w.create_time,
      })),
      pointsRecords: points.map((p) => ({
        id: p.id,
        indentName: p.indent_name,
        change: p.transaction_type === POINTS_RECEIVED ? p.use_integral : -p.use_integral,
        createTime: p.create_time,
      })),
    });
  });

  // Body is optional because enabling takes none; its audit row then has no reason.
  type UserActRequest = FastifyRequest<{ Params: { id: number }; Body?: { reason?: string } }>;

  /** Runs a user action with its audit row in one transaction. */
  async function act(request: UserActRequest, action: string, change: (before: Row) => Promise<Changes>): Promise<Row> {
    return db.tx(async () => {
      // Read inside the transaction, so a missing user stops the action before the change runs.
      // The same row supplies the old values for the audit.
      const before = await userRow(request.params.id);
      // A change refuses by throwing: the transaction rolls back and no audit row is written.
      const changes = await change(before);
      await audit(db, request, {
        action,
        targetType: '用户',
        targetId: before.id,
        changes,
        reason: request.body?.reason,
      });
      return before;
    });
  }

  const writers = ALLOWED.usersWrite;

  app.post(
    `${URL}/:id/disable`,
    { config: { roles: writers }, schema: { params: IdParams, body: Type.Object({ reason: Reason }) } },
    async (request) => {
      // Filled inside the transaction but declared outside it, because the hashes are needed after
      // the commit.
      const ended: { token_hash: string; im_token_hash: string }[] = [];
      await act(request as UserActRequest, '禁用', async (before) => {
        // The condition on disabled lets only one of two simultaneous requests change the row; the
        // other sees 0 changes and is refused.
        const { changes } = await db.run('UPDATE users SET disabled = 1 WHERE id = ? AND disabled = 0', [before.id]);
        if (changes !== 1) throw badRequest('该用户已被禁用');
        // RETURNING hands over the hashes of exactly the rows deleted, which a separate SELECT
        // could not promise if a session were added in between.
        ended.push(
          ...(await db.all<{ token_hash: string; im_token_hash: string }>(
            'DELETE FROM sessions WHERE user_id = ? RETURNING token_hash, im_token_hash',
            [before.id],
          )),
        );
        return { disabled: [false, true] };
      });
      // The account's sessions and sockets end at once, on every node.
      await sessionsEnded(db, ended);
      return ok(undefined, '已禁用');
    },
  );

  app.post(`${URL}/:id/enable`, { config: { roles: writers }, schema: { params: IdParams } }, async (request) => {
    await act(request as UserActRequest, '启用', async (before) => {
      // Only the flag is turned back. The sessions deleted on disabling do not return, so the user
      // has to sign in again.
      const { changes } = await db.run('UPDATE users SET disabled = 0 WHERE id = ? AND disabled = 1', [before.id]);
      if (changes !== 1) throw badRequest('该用户未被禁用');
      return { disabled: [true, false] };
    });
    return ok(undefined, '已启用');
  });

  app.post(
    `${URL}/:id/mute`,
    { config: { roles: ALLOWED.usersMute }, schema: { params: IdParams, body: MuteBody } },
    async (request) => {
      const span = MUTE_DURATIONS[request.body.duration];
      // 7天 gives now plus 604800000 ms; 永久 has a span of 0, which is falsy and so selects
      // MUTED_FOR_GOOD.
      const until = span ? Date.now() + span : MUTED_FOR_GOOD;
      await act(request as UserActRequest, '禁言', async (before) => {
        // The new end replaces the old one without comparing them, so 1天 given during a 30天 mute
        // shortens it.
        await db.run('UPDATE users SET muted_until = ? WHERE id = ?', [until, before.id]);
        return { mutedUntil: [mutedMessage(before.muted_until, zone) ?? null, mutedMessage(until, zone)] };
      });
      return ok(undefined, '已禁言');
    },
  );

  app.post(
    `${URL}/:id/points`,
    { config: { roles: writers }, schema: { params: IdParams, body: PointsBody } },
    async (request) => {
      const { amount, reason } = request.body;
      // The schema accepts any integer, 0 included, so a change of nothing has to be refused here.
      if (amount === 0) throw badRequest('调整数量不能为0');
      await act(request as UserActRequest, '调整积分', async (before) => {
        // Both statements below bind the same three values. An addition raises usable_integral and
        // all_integral; a deduction uses the second value as its minimum and leaves all_integral
        // alone. With 100 usable points, -30 leaves 70, while -150 matches no row and is refused.
        const points = Math.abs(amount);
        // A deduction never takes the usable points below zero, whatever runs beside it.
        const { changes } = await db.run(
          amount > 0
            ? 'UPDATE users SET usable_integral = usable_integral + ?, all_integral = all_integral + ? WHERE id = ?'
            : 'UPDATE users SET usable_integral = usable_integral - ? WHERE usable_integral >= ? AND id = ?',
          [points, points, before.id],
        );
        if (changes !== 1) throw badRequest(`扣除数量不能超过可用积分${before.usable_integral}`);
        const time = now();
        // The record stores the amount without a sign and puts the direction in transaction_type,
        // which is how the detail page reads it.
        await db.run(
          `INSERT INTO points_records (user_id, indent_name, use_integral, transaction_type, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [before.id, `平台调整：${reason}`, points, amount > 0 ? POINTS_RECEIVED : POINTS_SPENT, time, time],
        );
        // Read back instead of calculated from `before`, so the audit shows what the update really
        // left even if the points moved after that first read.
        const after = await db.value<number>('SELECT usable_integral FROM users WHERE id = ?', [before.id]);
        return { usableIntegral: [before.usable_integral, after] };
      });
      return ok(undefined, '积分已调整');
    },
  );

  app.post(
    `${URL}/:id/level`,
    { config: { roles: writers }, schema: { params: IdParams, body: LevelBody } },
    async (request) => {
      const { levelCode } = request.body;
      await act(request as UserActRequest, '设置会员等级', async (before) => {
        // Matching on the level just read makes the update fail if someone else changed it
        // meanwhile, so their choice is not overwritten and the audited old level is the one
        // actually replaced.
        const { changes } = await db.run('UPDATE users SET level_code = ? WHERE id = ? AND level_code = ?', [
          levelCode,
          before.id,
          before.level_code,
        ]);
        if (changes !== 1) throw badRequest(HANDLED_MSG);
        return { levelCode: [LEVEL_NAMES[before.level_code], LEVEL_NAMES[levelCode]] };
      });
      return ok(undefined, '会员等级已设置');
    },
  );
};

export default userAdminRoutes;
