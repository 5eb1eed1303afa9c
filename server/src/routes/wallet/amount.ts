/** Money as the forms type it ("12", "12.5", "12.50") in whole cents; undefined for any other text. */
export function centsOf(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** "1288.00" */
export const yuanText = (cents: number) => (cents / 100).toFixed(2);
