import { describe, expect, it } from 'vitest';
import { firstFailure, passwordRules, phoneRules } from './loginRules';

describe('sign-in field rules', () => {
  it.each([
    ['', '请输入手机号码'],
    ['12800000001', '手机号格式不正确'],
    ['16800000001', '手机号格式不正确'],
    ['1380000000', '手机号格式不正确'],
    ['13800000001', ''],
    ['19900000001', ''],
  ])('phone %j → %j', (value, message) => expect(firstFailure(phoneRules, value)).toBe(message));

  it.each([
    ['', '请输入密码'],
    ['12345', '密码格式不正确'],
    ['1234567', '密码格式不正确'],
    ['12a456', '密码格式不正确'],
    ['123456', ''],
  ])('password %j → %j', (value, message) => expect(firstFailure(passwordRules, value)).toBe(message));
});
