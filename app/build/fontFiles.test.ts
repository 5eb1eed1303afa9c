import { describe, expect, it } from 'vitest';
import { externaliseFonts } from './fontFiles';

const font = Buffer.from('wOF2 font bytes');
const inline = (mime: string, quote = '') => `url(${quote}data:${mime};base64,${font.toString('base64')}${quote})`;

describe('externaliseFonts', () => {
  it.each([
    ['woff2 with a charset', inline('font/woff2;charset=utf-8'), 'woff2'],
    ['quoted woff', inline('font/woff', '"'), 'woff'],
  ])('%s: the font goes to its own file, named in its place', (_, url, format) => {
    const emitted: Array<[string, Buffer]> = [];
    const css = `@font-face{font-family:k;src:${url} format("${format}"),url(//cdn/k.ttf) format("truetype")}`;
    const out = externaliseFonts(css, (f, bytes) => {
      emitted.push([f, bytes]);
      return `font-1.${f}`;
    });
    expect(out).toBe(
      `@font-face{font-family:k;src:url(font-1.${format}) format("${format}"),url(//cdn/k.ttf) format("truetype")}`,
    );
    expect(emitted).toEqual([[format, font]]);
  });

  it('leaves other inlined data alone', () => {
    const css = `.a{background:url(data:image/png;base64,iVBORw0KGgo=)}`;
    expect(externaliseFonts(css, () => 'x')).toBe(css);
  });
});
