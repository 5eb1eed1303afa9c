/*
 * Checks the payment step against a faked payment service and toast: what is sent, what the user
 * is told, and the boolean returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const requestPayment = vi.fn();
const showToast = vi.fn();
vi.mock('../platform/pay', () => ({ requestPayment }));
vi.mock('../platform/ui', () => ({ showToast }));

/**
 * Imported only here because `vi.mock` is hoisted above the constants its factories use; a static
 * import would run those factories before the two mocks exist.
 */
const { payOrder } = await import('./payment');

beforeEach(() => {
  requestPayment.mockReset();
  showToast.mockReset();
});

describe('payOrder', () => {
  it('hands the order text unchanged to the payment service with the provider alipay', async () => {
    requestPayment.mockResolvedValue(undefined);
    const text = 'kind=course&orderNo=K1&amount=9.90&sign=ab';
    expect(await payOrder(text)).toBe(true);
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: text });
    expect(showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' });
  });

  it.each([
    ['the default duration', {}, undefined],
    ['the duration asked for', { failDuration: 1000 }, 1000],
  ])('reports a failed or cancelled payment as 支付失败 with the error icon for %s', async (_, options, duration) => {
    requestPayment.mockRejectedValue(new Error('cancelled'));
    expect(await payOrder('x', options)).toBe(false);
    // One call also proves that the success toast does not follow the failure toast.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '支付失败', icon: 'error', duration });
  });
});
