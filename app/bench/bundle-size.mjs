// Gzip sizes of what the login screen loads (entry, the login chunk, their static imports and
// CSS) beside those of a bare sign-in form of the same framework and kit, built in this run.
// Over the budget ratio fails the run.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { kb, screenBesideBareForm } from '../../scripts/bundleLoads.mjs';

const BUDGET_RATIO = 1.6;
const { bare, screen: app } = await screenBesideBareForm(
  path.dirname(fileURLToPath(import.meta.url)),
  'areas/account/Login.vue',
);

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
const fonts = fs.readdirSync(path.join(app.outDir, 'assets')).filter((f) => /\.(woff2?|ttf|otf)$/.test(f));
const fontBytes = fonts.reduce((sum, f) => sum + fs.statSync(path.join(app.outDir, 'assets', f)).size, 0);
if (fonts.length)
  console.log(
    `fonts in files of their own, fetched once text needs them: ${kb(fontBytes)} (the bare form inlines its font in its CSS)`,
  );
if (largest) console.log(`largest screen chunk: ${largest.k} ${kb(largest.size)} gzip`);
if (over) process.exitCode = 1;
