/**
 * The SVG path of a line through `values`, spread across `width` and scaled to its own highest
 * value within `height` (a flat line at the bottom when all are 0).
 */
export function chartPath(values: number[], width: number, height: number, padding = 10): string {
  if (!values.length) return '';
  const top = Math.max(...values);
  const step = values.length > 1 ? width / (values.length - 1) : 0;
  const y = (v: number) => height - padding - (top > 0 ? (v / top) * (height - 2 * padding) : 0);
  return values.map((v, i) => `${i ? 'L' : 'M'}${(i * step).toFixed(1)},${y(v).toFixed(1)}`).join(' ');
}
