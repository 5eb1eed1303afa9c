import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWithdrawal, type WithdrawalDeps } from './withdrawal';

function form(send: WithdrawalDeps['send'] = vi.fn(async () => ({ code: 200 }))) {
  const deps = { userId: () => 7, send, toast: vi.fn(), openAccount: vi.fn() };
  return { deps, ...createWithdrawal(deps) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withdrawal form', () => {
  it.each([
    ['no payout type', {}, -1, '请选择收款类型'],
    ['a type and a name but no amount', { realName: '林小眉' }, 0, '请输入提现金额'],
    ['no payee', { extractPrice: '5' }, 1, '请输入收款人'],
    ['an account of one character', { realName: '林', extractPrice: '5', extractAccount: 'a' }, 0, '请输入提现账号'],
  ])('with %s says so and enables the button again', async (_, fields, type, message) => {
    const f = form();
    if (type >= 0) f.chooseType(type);
    Object.assign(f.accountInfo, fields);
    await f.submit();
    expect(f.deps.toast).toHaveBeenCalledWith(message, 'error');
    expect(f.deps.send).not.toHaveBeenCalled();
    expect(f.state.submitDisabled).toBe(false);
  });

  it('sends the request with the chosen type, then opens the account screen 2000 ms after "提现成功"', async () => {
    const f = form();
    f.chooseType(1);
    Object.assign(f.accountInfo, { realName: '林小眉', extractAccount: 'lxm_wx', extractPrice: '12.50' });
    await f.submit();
    expect(f.deps.send).toHaveBeenCalledWith({
      userId: 7,
      realName: '林小眉',
      extractType: 'weixin',
      extractAccount: 'lxm_wx',
      extractPrice: '12.50',
    });
    expect(f.deps.toast).toHaveBeenCalledWith('提现成功', 'success');
    vi.advanceTimersByTime(1999);
    expect(f.deps.openAccount).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.deps.openAccount).toHaveBeenCalledTimes(1);
    expect(f.state.submitDisabled).toBe(true);
  });

  it('a second tap while the request is on its way sends nothing; a refusal keeps the button off', async () => {
    let refuse!: (e: unknown) => void;
    const f = form(vi.fn(() => new Promise((_, reject) => (refuse = reject))));
    f.chooseType(0);
    Object.assign(f.accountInfo, { realName: '林', extractAccount: 'ab', extractPrice: '1' });
    const first = f.submit();
    await f.submit();
    expect(f.deps.send).toHaveBeenCalledTimes(1);
    refuse('提现金额不能超过可提现余额');
    await first;
    expect(f.state.submitDisabled).toBe(true);
    expect(f.deps.toast).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(f.deps.openAccount).not.toHaveBeenCalled();
  });
});
