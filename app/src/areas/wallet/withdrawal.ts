/** The withdrawal form: its rules and the submit step. */
import { reactive } from 'vue';
import { MyWithdrawalAdd, type ExtractType, type WithdrawalRequest } from './api';
import { navigateTo } from '../../platform/nav';
import { showToast } from '../../platform/ui';
import { check, type CheckRule } from '../../utils/formCheck';
import { storedUserId } from '../account';

export const PAYOUT_TYPES: ReadonlyArray<{ name: string; value: ExtractType }> = [
  { name: '支付宝', value: 'alipay' },
  { name: '微信', value: 'weixin' },
];

export const withdrawalRules: CheckRule[] = [
  { name: 'type', checkType: 'string', checkRule: '2,50', errorMsg: '请选择收款类型' },
  { name: 'realName', checkType: 'string', checkRule: '1,10', errorMsg: '请输入收款人' },
  { name: 'extractPrice', checkType: 'string', checkRule: '1,10000000', errorMsg: '请输入提现金额' },
  { name: 'extractAccount', checkType: 'string', checkRule: '2,50', errorMsg: '请输入提现账号' },
];

export const SUCCESS_TOAST = '提现成功';
export const OPEN_ACCOUNT_AFTER_MS = 2000;

export interface AccountInfo {
  type?: ExtractType;
  realName?: string;
  extractAccount?: string;
  extractPrice?: string;
}

export interface WithdrawalDeps {
  userId: () => string | number;
  send: (request: WithdrawalRequest) => Promise<unknown>;
  toast: (title: string, icon: 'success' | 'error') => void;
  openAccount: () => void;
}

export function createWithdrawal(deps: WithdrawalDeps) {
  const accountInfo = reactive<AccountInfo>({});
  const state = reactive({ accountTypeIndex: -1, submitDisabled: false });

  function chooseType(index: number) {
    state.accountTypeIndex = index;
    accountInfo.type = PAYOUT_TYPES[index]?.value;
  }

  async function submit(): Promise<void> {
    if (state.submitDisabled) return;
    state.submitDisabled = true;
    const failure = check({ ...accountInfo }, withdrawalRules);
    if (failure) {
      deps.toast(failure, 'error');
      state.submitDisabled = false;
      return;
    }
    try {
      await deps.send({
        userId: deps.userId(),
        realName: accountInfo.realName!,
        extractType: accountInfo.type!,
        extractAccount: accountInfo.extractAccount!,
        extractPrice: accountInfo.extractPrice!,
      });
    } catch {
      // The request client has shown why; the button stays off until the user leaves the screen.
      return;
    }
    deps.toast(SUCCESS_TOAST, 'success');
    setTimeout(deps.openAccount, OPEN_ACCOUNT_AFTER_MS);
  }

  return { accountInfo, state, chooseType, submit };
}

/** The form as the withdrawal screens use it: filed for the stored user, then the account screen. */
export const useWithdrawal = () =>
  createWithdrawal({
    userId: storedUserId,
    send: MyWithdrawalAdd,
    toast: (title, icon) => showToast({ title, icon }),
    openAccount: () => void navigateTo({ url: '/pages/users/user_money/index' }),
  });
