import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const SW_SOURCE = 'src/sw/sw.ts';
const SW_FILE = 'sw.js';

/** Files the worker does not keep: source maps and the worker itself. */
const notPrecached = (file: string) => file === SW_FILE || /\.(map|br|gz)$/.test(file);

/**
 * Builds the service worker beside the app as `sw.js` and writes the list of this build's files
 * into it, so every build yields a different worker and the browser notices the update.
 */
/** Every file under `dir`, as paths relative to it with "/" separators. */
function filesUnder(dir: string): string[] {
  if (!dir || !fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

export function serviceWorker(): Plugin {
  let enabled = false;
  let publicDir = '';
  return {
    name: 'lumirae-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      enabled = true;
      this.emitFile({ type: 'chunk', id: SW_SOURCE, fileName: SW_FILE });
    },
    generateBundle(_options, bundle) {
      if (!enabled) return;
      const built = Object.keys(bundle).filter((f) => !notPrecached(f));
      const copied = filesUnder(publicDir).filter((f) => !notPrecached(f));
      const precache = [...new Set([...built, ...copied])].sort();
      const id = createHash('sha256');
      for (const file of built.sort()) {
        const out = bundle[file];
        id.update(file).update(out.type === 'chunk' ? out.code : out.source);
      }
      for (const file of copied.sort()) id.update(file).update(fs.readFileSync(path.join(publicDir, file)));
      const chunk = bundle[SW_FILE];
      if (chunk?.type !== 'chunk') throw new Error('the service worker chunk is missing');
      const buildId = id.digest('hex').slice(0, 12);
      chunk.code = `const __PRECACHE__ = ${JSON.stringify(precache)};\nconst __BUILD_ID__ = ${JSON.stringify(buildId)};\n${chunk.code}`;
    },
  };
}
