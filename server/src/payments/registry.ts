import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/envelope.ts';
import { timeText } from '../time.ts';
import { buildOrderText, readOrderText, type OrderTerms } from './orderText.ts';

export const PAY_MSG = {
  invalid: '订单信息无效',
  unknownKind: '不支持的订单类型',
  paid: '支付成功',
  alreadyPaid: '订单已支付',
} as const;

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
 * most once per order; to refuse (no such order, cancelled, another amount) it throws an ApiError
 * and nothing is recorded.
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
 * lets one of two parallel settles through, and the other finds the order paid.
 */
export async function settleOrderText(ctx: AppContext, text: string, now = new Date()): Promise<Settlement> {
  const terms = readOrderText(text, ctx.settings.paySecret);
  if (!terms) throw badRequest(PAY_MSG.invalid);
  const settle = settlers.get(terms.kind);
  if (!settle) throw badRequest(PAY_MSG.unknownKind);
  const { db } = ctx;
  return db.tx(async (): Promise<Settlement> => {
    const payment: SettledPayment = {
      orderNo: terms.orderNo,
      amountCents: terms.amountCents,
      tradeNo: `T${randomBytes(10).toString('hex')}`,
      paidAt: timeText(now, ctx.settings.timeZone),
    };
    const { changes } = await db.run(
      `INSERT INTO payments (kind, order_no, amount_cents, trade_no, paid_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, order_no) DO NOTHING`,
      [terms.kind, payment.orderNo, payment.amountCents, payment.tradeNo, payment.paidAt],
    );
    if (changes === 0) {
      const tradeNo = (await db.value<string>('SELECT trade_no FROM payments WHERE kind = ? AND order_no = ?', [
        terms.kind,
        terms.orderNo,
      ]))!;
      return { kind: terms.kind, orderNo: terms.orderNo, tradeNo, alreadyPaid: true };
    }
    await settle(ctx, payment);
    return { kind: terms.kind, orderNo: terms.orderNo, tradeNo: payment.tradeNo, alreadyPaid: false };
  });
}
