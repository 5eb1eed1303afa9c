import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The order text the app hands to the payment provider unread. It names the order kind, the
 * order number and the amount, and is signed with the PAY_SECRET setting, so a text cannot be
 * changed into one that settles another order or another amount.
 */
export interface OrderTerms {
  /** Which area's orders: 'course', 'points', 'upgrade', ... */
  kind: string;
  orderNo: string;
  amountCents: number;
  /** What the provider's sheet names the purchase by. */
  subject: string;
}

const SIGN_FIELD = '&sign=';

function sign(payload: string, secret: string): string {
  return createHmac('sha256', secret).update(payload).digest('hex');
}

export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function buildOrderText(terms: OrderTerms, secret: string): string {
  const payload = new URLSearchParams({
    kind: terms.kind,
    orderNo: terms.orderNo,
    amount: yuanText(terms.amountCents),
    subject: terms.subject,
  }).toString();
  return `${payload}${SIGN_FIELD}${sign(payload, secret)}`;
}

/** The terms of a text this server signed; undefined for anything else. */
export function readOrderText(text: string, secret: string): OrderTerms | undefined {
  const at = text.lastIndexOf(SIGN_FIELD);
  if (at < 0) return undefined;
  const payload = text.slice(0, at);
  const given = Buffer.from(text.slice(at + SIGN_FIELD.length), 'utf8');
  const expected = Buffer.from(sign(payload, secret), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const fields = new URLSearchParams(payload);
  const kind = fields.get('kind');
  const orderNo = fields.get('orderNo');
  const amount = fields.get('amount');
  if (!kind || !orderNo || !amount || !/^\d+\.\d{2}$/.test(amount)) return undefined;
  return { kind, orderNo, amountCents: Math.round(Number(amount) * 100), subject: fields.get('subject') ?? '' };
}

/** A new order number: the time to the millisecond and random digits, with the area's letter in front. */
export function newOrderNo(prefix: string, now = new Date()): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 17);
  const random = (randomBytes(4).readUInt32BE() % 1_000_000).toString().padStart(6, '0');
  return `${prefix}${stamp}${random}`;
}
