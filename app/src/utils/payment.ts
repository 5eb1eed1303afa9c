import { requestPayment } from '../platform/pay';
import { showToast } from '../platform/ui';

/**
 * The payment step of every purchase: hands the server's order text to the payment service and
 * says how it went. Nothing else follows: the server records the payment itself.
 */
export async function payOrder(orderInfo: string, options: { failDuration?: number } = {}): Promise<boolean> {
  try {
    await requestPayment({ provider: 'alipay', orderInfo });
  } catch {
    showToast({ title: '支付失败', icon: 'error', duration: options.failDuration });
    return false;
  }
  showToast({ title: '支付成功', icon: 'success' });
  return true;
}
