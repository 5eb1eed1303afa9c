const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const UNITS = ['', '十', '百', '千', '万'];

/** One group of digits, from the ones position up; a run of zeros reads as one 零, none at the end. */
function group(digits: string): string {
  const d = [...digits].reverse();
  let text = '';
  d.forEach((digit, p) => {
    if (digit === '0') {
      if (p > 0 && d[p - 1] !== '0') text = `零${text}`;
    } else text = `${DIGITS[Number(digit)]}${UNITS[p]}${text}`;
  });
  return text;
}

/** A whole number in Chinese numerals, as the chapter labels read: 1 一, 10 一十, 101 一百零一, 10001 一万零一. */
export function toChineseNumeral(value: number | string): string {
  const n = parseInt(String(value), 10);
  if (!Number.isFinite(n) || n < 0) return '';
  const high = Math.floor(n / 10000);
  if (high === 0) return group(String(n));
  const low = String(n % 10000);
  return `${group(String(high))}万${group(low.length < 4 ? `0${low}` : low)}`;
}
