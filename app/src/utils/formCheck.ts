/**
 * The form checker: rule tables per field, checked in order; the first failing rule's message is
 * the result. Kind "string": the value is a text whose length (in characters) lies within the
 * bounds "lower,upper", both included. A missing value fails.
 */

export interface CheckRule {
  name: string;
  checkType: 'string';
  /** "lower,upper" */
  checkRule: string;
  errorMsg: string;
}

function withinLength(value: unknown, bounds: string): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const [lower, upper] = bounds.split(',').map(Number);
  const length = [...String(value)].length;
  return length >= lower && length <= upper;
}

/** The message of the first failing rule, or undefined when every rule passes. */
export function check(data: Record<string, unknown>, rules: readonly CheckRule[]): string | undefined {
  return rules.find((rule) => !withinLength(data[rule.name], rule.checkRule))?.errorMsg;
}
