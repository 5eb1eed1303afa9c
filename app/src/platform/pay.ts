/**
 * The payment service: pays one order, given the order text the server prepared, with a provider.
 * A native shell hands the text to the provider's SDK; the browser form below stands in for it
 * with a sheet that shows the amount and asks the dev server's stand-in to settle the order.
 */
import { h, ref } from 'vue';
import { PAY_URL } from '../config/app';
import { request } from './http';
import { mountOverlay } from './overlay';
import PaySheet from './PaySheet.vue';
import { serviceForm } from './serviceForm';

export type PayProvider = 'alipay';

export interface PaymentRequest {
  provider: PayProvider;
  /** The order-creating reply's `msg`, passed on unread. */
  orderInfo: string;
}

export class PaymentCancelledError extends Error {
  constructor() {
    super('cancelled');
    this.name = 'PaymentCancelledError';
  }
}

export class PaymentFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentFailedError';
  }
}

/** What the provider shows of an order: the amount in yuan and what is bought. */
export interface OrderSummary {
  amount: string;
  subject: string;
}

/** The provider's reading of the order text (the app itself never reads it). */
export function orderSummary(orderInfo: string): OrderSummary {
  const fields = new URLSearchParams(orderInfo);
  return { amount: fields.get('amount') ?? '', subject: fields.get('subject') ?? '' };
}

/** Asks the provider's stand-in to pay the order; resolves when it is paid. */
async function settle(orderInfo: string): Promise<void> {
  const reply = await request({
    url: `${PAY_URL}/settle`,
    method: 'POST',
    header: { 'content-type': 'application/json' },
    data: { orderInfo },
  }).catch(() => {
    throw new PaymentFailedError('network');
  });
  const body = reply.data as { code?: unknown; msg?: unknown } | null;
  if (body?.code != 200) throw new PaymentFailedError(typeof body?.msg === 'string' ? body.msg : 'refused');
}

/** Resolves when the order is paid; rejects when it fails or the user cancels. */
function browserRequestPayment({ provider, orderInfo }: PaymentRequest): Promise<void> {
  if (provider !== 'alipay') return Promise.reject(new PaymentFailedError(`unsupported provider ${provider}`));
  return new Promise((resolve, reject) => {
    const paying = ref(false);
    // The promise and the close each settle once, whichever report comes first.
    const finish = (error?: Error) => {
      close();
      if (error) reject(error);
      else resolve();
    };
    const close = mountOverlay(
      (show) =>
        h(PaySheet, {
          show,
          paying: paying.value,
          summary: orderSummary(orderInfo),
          onPay: () => {
            paying.value = true;
            settle(orderInfo).then(
              () => finish(),
              (error: Error) => finish(error),
            );
          },
          onCancel: () => {
            // Once the provider has the order, the sheet waits for its answer.
            if (!paying.value) finish(new PaymentCancelledError());
          },
        }),
      // Back cancels like 取消支付, and is ignored the same way while the provider has the order.
      () => (paying.value ? false : finish(new PaymentCancelledError())),
    );
  });
}

export const paymentService = serviceForm(browserRequestPayment);
export const requestPayment = paymentService.call;
