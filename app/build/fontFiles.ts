import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const INLINE_FONT =
  /url\(\s*["']?data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

/**
 * Moves fonts inlined in CSS (the kit's icon font is 25 KB in its stylesheet) into files of
 * their own beside the CSS: a browser then fetches a font only once some text needs it, so it no
 * longer holds up the stylesheet every screen waits for, and it is cached on its own.
 * `emit` stores a font and gives its file name; the result is the CSS with those names.
 */
export function externaliseFonts(css: string, emit: (format: string, bytes: Buffer) => string): string {
  return css.replace(INLINE_FONT, (_, format: string, base64: string) => {
    const name = emit(format, Buffer.from(base64, 'base64'));
    return `url(${name})`;
  });
}

/** A remote source of a font face (an absolute or protocol-relative address), with its format hint. */
const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']+["']?\s*\)\s*(?:format\(\s*["'][^"']*["']\s*\))?/g;

/**
 * Drops the kit's fallback copies of its icon font on a foreign CDN: the app carries the font
 * itself, works offline, and its content policy loads fonts from its own origin only.
 */
export const dropRemoteFontSources = (css: string): string =>
  css.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(REMOTE_FONT_SOURCE, ''));

export function fontFiles(): Plugin {
  return {
    name: 'lumirae-font-files',
    apply: 'build',
    generateBundle(_, bundle) {
      const emitted = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const dir = asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1);
        asset.source = externaliseFonts(dropRemoteFontSources(asset.source), (format, bytes) => {
          const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
          const fileName = `${dir}font-${hash}.${format}`;
          if (!emitted.has(fileName)) {
            this.emitFile({ type: 'asset', fileName, source: bytes });
            emitted.set(fileName, fileName);
          }
          // The font sits beside the stylesheet, so its address is its bare name.
          return fileName.slice(dir.length);
        });
      }
    },
  };
}
