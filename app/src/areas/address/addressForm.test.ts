import { describe, expect, it } from 'vitest';
import { blankAddress, firstFailure, saveBody } from './addressForm';

const filled = { ...blankAddress(), realName: '张三', phone: '13912345678', address: '浙江省/杭州市/西湖区' };

describe('address form', () => {
  it.each([
    [{ realName: ' ' }, '请输入姓名'],
    [{ realName: '', phone: '' }, '请输入姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1391234567' }, '手机号码不正确'],
    [{ address: '' }, '请选择地址'],
    [{}, ''],
  ])('%o fails with %j', (change, message) => {
    expect(firstFailure({ ...filled, ...change })).toBe(message);
  });

  it.each([
    [true, 1],
    [false, 0],
    [1, 1],
    [0, 0],
  ])('sends the default mark %j as %j with the stored user id', (isDefault, sent) => {
    expect(saveBody({ ...filled, isDefault, createTime: 'x' }, 7)).toMatchObject({
      isDefault: sent,
      uid: 7,
      createTime: 'x',
    });
  });
});
