import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { ApiError, badRequest } from '../http/envelope.ts';
import { timeText } from '../time.ts';
import { buildOrderText, readOrderText, type OrderTerms } from './orderText.ts';

export const PAY_MSG = {
  invalid: '订单信息无效',
  unknownKind: '不支持的订单类型',
  paid: '支付成功',
  alreadyPaid: '订单已支付',
} as const;

/** What a payment is marked when the server could not fulfil its order: the money goes back. */
export const REFUND_DUE = '需退款';
/** What an operator marks such a payment once the money is back with the payer. */
export const REFUNDED = '已退款';

/** What a settler is told about a payment it is to record against its order. */
export interface SettledPayment {
  orderNo: string;
  amountCents: number;
  tradeNo: string;
  /** "yyyy-MM-dd HH:mm:ss" in the server's zone. */
  paidAt: string;
}

/**
 * Marks one order of its kind paid. It runs inside the payment's transaction and is called at
 * most once per order; to refuse (no such order, cancelled, another amount, the order passed by)
 * it throws an ApiError: what it wrote is undone, and the payment is recorded as `REFUND_DUE`.
 */
export type Settler = (ctx: AppContext, payment: SettledPayment) => void | Promise<void>;

const settlers = new Map<string, Settler>();

/** Each order kind registers the one function that settles its orders. */
export function registerSettler(kind: string, settle: Settler): void {
  const known = settlers.get(kind);
  if (known && known !== settle) throw new Error(`payment kind "${kind}" already has a settler`);
  settlers.set(kind, settle);
}

/** The order text for an order of a registered kind, as the order-creating reply's `msg`. */
export function orderText(ctx: AppContext, terms: OrderTerms): string {
  if (!settlers.has(terms.kind)) throw new Error(`payment kind "${terms.kind}" has no settler`);
  return buildOrderText(terms, ctx.settings.paySecret);
}

export interface Settlement {
  kind: string;
  orderNo: string;
  tradeNo: string;
  /** The order had been paid before: nothing changed. */
  alreadyPaid: boolean;
}

/**
 * Pays the order a signed order text names, once: a second settle of the same order changes
 * nothing, also when both run at once. The payment row is written first: its key (kind, order)
 * lets one of two parallel settles through, and the other finds the order paid. A payment its
 * settler refuses is still money taken: it is recorded as `REFUND_DUE` with the reason, and the
 * refusal answered, then and whenever the provider asks again.
 */
export async function settleOrderText(ctx: AppContext, text: string, now = new Date()): Promise<Settlement> {
  const terms = readOrderText(text, ctx.settings.paySecret);
  if (!terms) throw badRequest(PAY_MSG.invalid);
  const settle = settlers.get(terms.kind);
  if (!settle) throw badRequest(PAY_MSG.unknownKind);
  const { db } = ctx;
  const payment: SettledPayment = {
    orderNo: terms.orderNo,
    amountCents: terms.amountCents,
    tradeNo: `T${randomBytes(10).toString('hex')}`,
    paidAt: timeText(now, ctx.settings.timeZone),
  };
  try {
    return await db.tx(async (): Promise<Settlement> => {
      const { changes } = await db.run(
        `INSERT INTO payments (kind, order_no, amount_cents, trade_no, paid_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (kind, order_no) DO NOTHING`,
        [terms.kind, payment.orderNo, payment.amountCents, payment.tradeNo, payment.paidAt],
      );
      if (changes === 0) {
        const before = (await db.one<{ trade_no: string; refund_reason: string | null }>(
          'SELECT trade_no, refund_reason FROM payments WHERE kind = ? AND order_no = ?',
          [terms.kind, terms.orderNo],
        ))!;
        if (before.refund_reason !== null) throw new ApiError(409, before.refund_reason);
        return { kind: terms.kind, orderNo: terms.orderNo, tradeNo: before.trade_no, alreadyPaid: true };
      }
      await settle(ctx, payment);
      return { kind: terms.kind, orderNo: terms.orderNo, tradeNo: payment.tradeNo, alreadyPaid: false };
    });
  } catch (err) {
    if (err instanceof ApiError) await recordRefundDue(ctx, terms.kind, payment, err.message);
    throw err;
  }
}

/** Records a payment whose order was not fulfilled (unless it is recorded already). */
async function recordRefundDue(ctx: AppContext, kind: string, payment: SettledPayment, reason: string) {
  await ctx.db.run(
    `INSERT INTO payments (kind, order_no, amount_cents, trade_no, paid_at, refund_status, refund_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (kind, order_no) DO NOTHING`,
    [kind, payment.orderNo, payment.amountCents, payment.tradeNo, payment.paidAt, REFUND_DUE, reason],
  );
}

/** A payment to give back, as the operators' list reads it. */
export interface RefundDue {
  kind: string;
  orderNo: string;
  amountCents: number;
  tradeNo: string;
  paidAt: string;
  refundStatus: string;
  refundReason: string;
}

/** The payments recorded as `REFUND_DUE` (or later states of a refund), the latest first. */
export async function paymentsToRefund(ctx: Pick<AppContext, 'db'>): Promise<RefundDue[]> {
  const rows = await ctx.db.all<{
    kind: string;
    order_no: string;
    amount_cents: number;
    trade_no: string;
    paid_at: string;
    refund_status: string;
    refund_reason: string;
  }>(
    `SELECT kind, order_no, amount_cents, trade_no, paid_at, refund_status, refund_reason FROM payments
     WHERE refund_status IS NOT NULL ORDER BY paid_at DESC, id DESC`,
  );
  return rows.map((r) => ({
    kind: r.kind,
    orderNo: r.order_no,
    amountCents: r.amount_cents,
    tradeNo: r.trade_no,
    paidAt: r.paid_at,
    refundStatus: r.refund_status,
    refundReason: r.refund_reason,
  }));
}
