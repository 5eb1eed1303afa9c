/*
 * Walks a small bundle written by hand from a screen's chunk through its static imports, and
 * checks the order, the removal of repeats and the error for an unknown module.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { screenFiles } from './preloadScreen';

/**
 * Fills in only the fields `screenFiles` reads, hence the cast through `unknown`.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  }) as unknown as Rollup.OutputChunk;

/**
 * Keyed by file name, because the walk looks imports up by name. `account-4` is reached both from
 * login and through `field-3`, while `home-5` is not reached and must stay out.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', '/app/index.html', [], ['assets/index-1.css'], true),
    chunk(
      'assets/login-2.js',
      '/app/src/pages/login/index.vue',
      ['assets/index-1.js', 'assets/field-3.js', 'assets/account-4.js'],
      ['assets/login-2.css'],
    ),
    chunk('assets/field-3.js', null, ['assets/index-1.js', 'assets/account-4.js'], ['assets/field-3.css']),
    chunk('assets/account-4.js', null, ['assets/index-1.js']),
    chunk('assets/home-5.js', '/app/src/pages/home/home.vue', ['assets/index-1.js'], ['assets/home-5.css']),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('screenFiles', () => {
  it("lists the screen's chunk, what it imports and their CSS (what it builds on first), each once and without the entry", () => {
    // A script is listed before its imports are visited and its CSS after them, so `login-2` comes
    // first in one list and last in the other.
    expect(screenFiles(bundle, '/app/src/pages/login/index.vue')).toEqual({
      js: ['assets/login-2.js', 'assets/field-3.js', 'assets/account-4.js'],
      css: ['assets/field-3.css', 'assets/login-2.css'],
    });
  });

  it('fails the build when the screen has no chunk of its own', () => {
    expect(() => screenFiles(bundle, '/app/src/pages/login/missing.vue')).toThrow(/no chunk/);
  });
});
