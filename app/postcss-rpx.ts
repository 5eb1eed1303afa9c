import type { Plugin } from 'postcss';

const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** Turns `24rpx` into a length that follows the app column's width (750 rpx across it). */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${n})`);
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'lumirae-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
postcssRpx.postcss = true;
