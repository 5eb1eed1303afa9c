// Gzip sizes of what the login screen loads (entry, the login chunk, their static imports and
// CSS) beside those of a bare sign-in form of the same framework and kit, built in this run.
// Over the budget ratio fails the run.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_RATIO = 1.6;
const here = path.dirname(fileURLToPath(import.meta.url));
const appOut = path.resolve(process.argv[2] ?? 'dist');
const bareOut = path.resolve(process.argv[3] ?? 'dist-bench-bare');

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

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
  return { manifest, gz, js, css: [...css].reduce((sum, c) => sum + gz(c), 0) };
}

await build({ configFile: path.join(here, 'bare-form/vite.config.ts'), build: { outDir: bareOut } });
const entry = (m) => Object.keys(m).find((k) => m[k].isEntry);
const bare = loads(bareOut, (m) => [entry(m)]);
const app = loads(appOut, (m) => [entry(m), Object.keys(m).find((k) => k.endsWith('areas/account/Login.vue'))]);

let over = false;
for (const kind of ['js', 'css']) {
  const ratio = app[kind] / bare[kind];
  over ||= ratio > BUDGET_RATIO;
  console.log(
    `login screen ${kind.toUpperCase()}: ${kb(app[kind])} gzip, bare form ${kb(bare[kind])}: ${ratio.toFixed(2)}x (budget <= ${BUDGET_RATIO}x)${ratio > BUDGET_RATIO ? '  OVER BUDGET' : ''}`,
  );
}
const screens = Object.keys(app.manifest).filter((k) => k.includes('src/areas/'));
const largest = screens.map((k) => ({ k, size: app.gz(app.manifest[k].file) })).sort((a, b) => b.size - a.size)[0];
const fonts = fs.readdirSync(path.join(appOut, 'assets')).filter((f) => /\.(woff2?|ttf|otf)$/.test(f));
const fontBytes = fonts.reduce((sum, f) => sum + fs.statSync(path.join(appOut, 'assets', f)).size, 0);
if (fonts.length)
  console.log(
    `fonts in files of their own, fetched once text needs them: ${kb(fontBytes)} (the bare form inlines its font in its CSS)`,
  );
if (largest) console.log(`largest screen chunk: ${largest.k} ${kb(largest.size)} gzip`);
if (over) process.exitCode = 1;
