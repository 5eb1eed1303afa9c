/*
 * Lists withdrawal requests for the console and settles them, by confirming a payout or refusing
 * it. Each action reads the request, moves it out of the waiting state, notifies the user and
 * writes the audit row in one transaction, so an error at any step undoes the earlier ones. No
 * money is sent from here: confirming records the payment reference the operator enters and lowers
 * the stored balance.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../context.ts';
import { ApiError, notFound, ok } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { yuanText } from '../../routes/wallet/amount.ts';
import { WAITING, type WithdrawalRow } from '../../routes/wallet/queries.ts';
import { PAID, REJECTED, WITHDRAWAL_STATUS_NAMES, TYPE_NAMES } from '../../routes/wallet/records.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { audit } from '../audit.ts';
import { registerList } from '../lists.ts';
import { IdParams, moveState, notifyOfficial, ReasonField } from '../queue.ts';

const URL = `${CONSOLE_PREFIX}/withdrawals`;

type Row = WithdrawalRow & {
  pay_reference: string;
  reject_reason: string;
  /**
   * Set by both actions when they settle a request; null reaches the client as an empty text.
   */
  handle_time: string | null;
  mobile: string;
  nick_name: string;
};

const withdrawalRecord = (row: Row) => ({
  id: row.id,
  userId: row.user_id,
  nickName: row.nick_name,
  mobile: row.mobile,
  amount: yuanText(row.extract_price_cents),
  extractType: row.extract_type,
  typeName: TYPE_NAMES[row.extract_type],
  realName: row.real_name,
  extractAccount: row.extract_account,
  status: row.status,
  statusName: WITHDRAWAL_STATUS_NAMES[row.status],
  payReference: row.pay_reference,
  rejectReason: row.reject_reason,
  createTime: row.create_time,
  handleTime: row.handle_time ?? '',
});

/**
 * A reference left out becomes '' and fails minLength, so it gets the same message as an empty
 * one.
 */
const PayBody = Type.Object({
  payReference: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 64,
    messages: { minLength: '请输入付款流水号', maxLength: '付款流水号不能超过64个字符' },
  }),
});
const RejectBody = Type.Object({ reason: ReasonField('请输入驳回原因') });

/**
 * Withdrawal requests: a waiting request (its amount held from the balance) is paid out, which
 * takes the amount off the balance, or refused, which frees it; either once only.
 */
const withdrawalReviewRoutes: RouteModule = (app, { db, settings }) => {
  const now = () => timeText(new Date(), settings.timeZone);

  registerList(app, db, {
    url: URL,
    roles: ALLOWED.withdrawalsRead,
    filters: {
      status: Type.Enum(['', '0', '1', '2'], { default: '' }),
      keyword: Type.String({ maxLength: 32, default: '' }),
      extractType: Type.Enum(['', 'alipay', 'weixin'], { default: '' }),
    },
    select: `SELECT w.*, u.mobile, u.nick_name FROM withdrawals w JOIN users u ON u.id = w.user_id`,
    // The status text itself is the condition, since '0' is a real choice that must stay distinct
    // from the unset ''. The keyword also searches the payee's real name, which belongs to the
    // request and not to the user.
    where: (q, f) =>
      f
        .when(q.status, 'status = ?', Number(q.status))
        .when(q.extractType, 'extract_type = ?')
        .contains(q.keyword, ['mobile', 'nick_name', 'real_name']),
    sorts: { createTime: 'create_time', amount: 'extract_price_cents' },
    defaultOrder: 'id ASC',
    record: withdrawalRecord,
    columns: [
      { title: 'ID', cell: (r) => r.id },
      { title: '用户', cell: (r) => `${r.nickName} ${r.mobile}` },
      { title: '金额', cell: (r) => r.amount },
      { title: '收款类型', cell: (r) => r.typeName },
      { title: '收款人', cell: (r) => r.realName },
      { title: '提现帐号', cell: (r) => r.extractAccount },
      { title: '状态', cell: (r) => r.statusName },
      { title: '付款流水号', cell: (r) => r.payReference },
      { title: '驳回原因', cell: (r) => r.rejectReason },
      { title: '申请时间', cell: (r) => r.createTime },
      { title: '处理时间', cell: (r) => r.handleTime },
    ],
    fileName: '提现审核',
  });

  // Finds the request whatever its state; whether it is still waiting is decided by the status
  // condition in each action's UPDATE. It reads withdrawals without the join, so mobile and
  // nick_name are not filled, and the actions use neither.
  const waiting = async (id: number) => {
    const row = await db.one<Row>('SELECT * FROM withdrawals WHERE id = ?', [id]);
    if (!row) throw notFound('提现申请不存在');
    return row;
  };
  const roles = ALLOWED.withdrawalsWrite;

  app.post(`${URL}/:id/pay`, { config: { roles }, schema: { params: IdParams, body: PayBody } }, async (request) => {
    const { payReference } = request.body;
    await db.tx(async () => {
      const before = await waiting(request.params.id);
      // One timestamp serves both the request's handle_time and the notice.
      const time = now();
      // The state moves before the balance does: the UPDATE matches only a waiting request, so a
      // second confirmation finds no such row and cannot take the amount twice.
      await moveState(
        db,
        'UPDATE withdrawals SET status = ?, pay_reference = ?, handle_time = ? WHERE id = ? AND status = ?',
        [PAID, payReference, time, before.id, WAITING],
      );
      // The held amount leaves the balance; the balance always covers what waiting requests hold.
      const paidOut = await db.run(
        'UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
        [before.extract_price_cents, before.user_id, before.extract_price_cents],
      );
      // Throwing here also undoes the state move, so the request is waiting again. A request of
      // 5000 cents against a balance of 8000 leaves 3000; against 4000 the UPDATE matches no row
      // and this error follows.
      if (paidOut.changes !== 1) throw new ApiError(409, '余额不足，无法打款');
      // Comes after the balance check, so a payout refused there sends no notice.
      await notifyOfficial(db, before.user_id, `你的提现申请已打款：¥${yuanText(before.extract_price_cents)}`, time);
      await audit(db, request, {
        action: '确认打款',
        targetType: '提现',
        targetId: before.id,
        changes: {
          status: [WITHDRAWAL_STATUS_NAMES[WAITING], WITHDRAWAL_STATUS_NAMES[PAID]],
          payReference: [before.pay_reference, payReference],
        },
      });
    });
    return ok(undefined, '已确认打款');
  });

  app.post(
    `${URL}/:id/reject`,
    { config: { roles }, schema: { params: IdParams, body: RejectBody } },
    async (request) => {
      const { reason } = request.body;
      // No balance update is needed to release the money, because the hold is only the sum over
      // waiting requests. With 10000 cents and one waiting request of 3000, refusing it takes the
      // frozen amount from 3000 to 0 and the balance stays 10000.
      await db.tx(async () => {
        const before = await waiting(request.params.id);
        const time = now();
        // Once refused the request holds nothing: its amount is withdrawable again.
        await moveState(
          db,
          'UPDATE withdrawals SET status = ?, reject_reason = ?, handle_time = ? WHERE id = ? AND status = ?',
          [REJECTED, reason, time, before.id, WAITING],
        );
        // The operator's reason is sent to the user word for word, so it is not an internal note.
        await notifyOfficial(db, before.user_id, `你的提现申请被驳回：${reason}`, time);
        await audit(db, request, {
          action: '驳回提现',
          targetType: '提现',
          targetId: before.id,
          changes: {
            status: [WITHDRAWAL_STATUS_NAMES[WAITING], WITHDRAWAL_STATUS_NAMES[REJECTED]],
            rejectReason: [before.reject_reason, reason],
          },
          reason,
        });
      });
      return ok(undefined, '已驳回');
    },
  );
};

export default withdrawalReviewRoutes;
