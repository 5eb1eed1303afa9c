/** 去支付: paying a waiting points order, the same order rather than a new one. */
import { alreadyShown } from '../../api/request';
import { payOrder } from '../../utils/payment';
import { orderPayAgain } from './api';

/**
 * How it went: `paid`, `unpaid` (the payment failed or was cancelled; the order still waits), or
 * `refused` (the server no longer takes it, cancelled or paid meanwhile; its message was shown).
 */
export type PayAgainOutcome = 'paid' | 'unpaid' | 'refused';

export async function payWaitingOrder(id: number | string, failDuration?: number): Promise<PayAgainOutcome> {
  const reply = await orderPayAgain({ id }).catch(alreadyShown);
  if (!reply) return 'refused';
  return (await payOrder(reply.msg, { failDuration })) ? 'paid' : 'unpaid';
}
