import { PaymentCancelledError, PaymentFailedError, paymentService } from '../pay';

/**
 * The payment provider's plugin: hands the order text to the provider's SDK and answers its
 * result status ("9000" paid, "6001" cancelled by the user; anything else failed).
 */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string }>;
}

const PAID = '9000';
const CANCELLED = '6001';

export function useNativePayment(alipay: AlipayPlugin): void {
  paymentService.use(async ({ provider, orderInfo }) => {
    if (provider !== 'alipay') throw new PaymentFailedError(`unsupported provider ${provider}`);
    const { resultStatus, memo } = await alipay.pay({ orderInfo });
    if (resultStatus === CANCELLED) throw new PaymentCancelledError();
    if (resultStatus !== PAID) throw new PaymentFailedError(memo || resultStatus);
  });
}
