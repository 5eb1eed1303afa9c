const MOBILE_RULE = /^1[345789]\d{9}$/;

/** A valid mainland mobile number: 11 digits, "1", then 3, 4, 5, 7, 8 or 9. */
export function checkPhone(text: string): boolean {
  return MOBILE_RULE.test(String(text ?? ''));
}
