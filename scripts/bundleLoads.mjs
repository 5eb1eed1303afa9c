// What a page of a Vite build loads, read from the build's manifest: the shared tool of the
// app's and the console's size benches.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** Gzip bytes of JS and CSS that the given manifest keys load, following static imports. */
function loads(outDir, roots) {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(fs.readFileSync(path.join(outDir, file))).length;
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  roots(manifest).forEach(visit);
  let js = 0;
  const css = new Set();
  for (const key of seen) {
    js += gz(manifest[key].file);
    for (const c of manifest[key].css ?? []) css.add(c);
  }
  return { outDir, manifest, gz, js, css: [...css].reduce((sum, c) => sum + gz(c), 0) };
}

const entry = (manifest) => Object.keys(manifest).find((k) => manifest[k].isEntry);

/**
 * Builds the bench's `bare-form/`, then gives what it loads and what the built page loads to show
 * the screen whose source ends in `screen`. Arguments: the page's build, the bare form's output.
 */
export async function screenBesideBareForm(benchDir, screen) {
  const [builtOut, bareOut] = [process.argv[2] ?? 'dist', process.argv[3] ?? 'dist-bench-bare'].map((p) =>
    path.resolve(p),
  );
  await build({ configFile: path.join(benchDir, 'bare-form/vite.config.ts'), build: { outDir: bareOut } });
  return {
    bare: loads(bareOut, (m) => [entry(m)]),
    screen: loads(builtOut, (m) => [entry(m), Object.keys(m).find((k) => k.endsWith(screen))]),
  };
}
