/** The save of both address screens: checked, sent one tap at a time, then back to the list. */
import type { AddressRecord } from './api';
import { alreadyShown } from '../../api/request';
import { navigateTo } from '../../platform/nav';
import { getStorageSync } from '../../platform/storage';
import { showToast } from '../../platform/ui';
import { exclusive } from '../../utils/exclusive';
import { firstFailure, saveBody } from './addressForm';

export function addressSave(record: AddressRecord, send: (body: AddressRecord) => Promise<unknown>) {
  return exclusive(async () => {
    const body = saveBody(record, getStorageSync('userId'));
    const failure = firstFailure(body);
    if (failure) return showToast({ title: failure, icon: 'none' });
    await send(body).then(() => {
      showToast({ title: '添加成功', icon: 'success', duration: 1000 });
      void navigateTo({ url: '/pages/users/user_address_list/index' });
    }, alreadyShown);
  });
}
