/*
 * Checks the two CSS rewrites on small stylesheets written in place. One hands inlined fonts to a
 * callback and puts the returned name where the data was; the other removes remote sources from
 * font faces. Both turn one string into another, so no build runs here.
 */
import { describe, expect, it } from 'vitest';
import { dropRemoteFontSources, externaliseFonts } from './fontFiles';

/**
 * Any bytes will do, since the rewrite decodes the base64 without parsing the font.
 */
const font = Buffer.from('wOF2 font bytes');
const inline = (mime: string, quote = '') => `url(${quote}data:${mime};base64,${font.toString('base64')}${quote})`;

describe('externaliseFonts', () => {
  it.each([
    ['woff2 with a charset', inline('font/woff2;charset=utf-8'), 'woff2'],
    ['quoted woff', inline('font/woff', '"'), 'woff'],
  ])('%s: the font goes to its own file, named in its place', (_, url, format) => {
    const emitted: Array<[string, Buffer]> = [];
    // The remote source must survive here: removing it is the work of `dropRemoteFontSources`.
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

describe('dropRemoteFontSources', () => {
  it.each([
    ['protocol-relative', 'url(//at.example/f.woff?t=1)format("woff")'],
    ['https, quoted, spaced', 'url( "https://cdn.example/f.ttf" ) format( "truetype" )'],
    ['without a format', 'url(http://cdn.example/f.woff)'],
  ])('drops a %s fallback and keeps the font of our own', (_, remote) => {
    // The comma before the remote source has to go with it, or the `src` list would end in a
    // dangling comma.
    const css = `@font-face{font-family:k;src:url(font-1.woff2)format("woff2"),${remote}}.a{color:red}`;
    expect(dropRemoteFontSources(css)).toBe(
      '@font-face{font-family:k;src:url(font-1.woff2)format("woff2")}.a{color:red}',
    );
  });

  it('leaves remote addresses outside font faces alone', () => {
    const css = '.a{background:url(a.png),url(//cdn.example/b.png)}';
    expect(dropRemoteFontSources(css)).toBe(css);
  });
});
