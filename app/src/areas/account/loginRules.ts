import { checkPhone } from '../../utils/phone';

/** Field rules of the sign-in form, in the order they are checked. */
export interface FieldRule {
  test: (value: string) => boolean;
  message: string;
}

export const phoneRules: FieldRule[] = [
  { test: (v) => v !== '', message: '请输入手机号码' },
  { test: checkPhone, message: '手机号格式不正确' },
];

export const passwordRules: FieldRule[] = [
  { test: (v) => v !== '', message: '请输入密码' },
  { test: (v) => /^\d{6}$/.test(v), message: '密码格式不正确' },
];

/** The message of the first failing rule, or the empty text. */
export function firstFailure(rules: FieldRule[], value: string): string {
  return rules.find((r) => !r.test(value))?.message ?? '';
}
