/** An rpx length for inline styles (750 rpx span the app's column), like the `rpx` unit in style blocks. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`;
}
