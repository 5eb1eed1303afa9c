// Gzip sizes of what the login screen loads (entry, its static imports, the login chunk and
// their CSS) and of the largest screen chunk. Reads the Vite manifest of a build.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const LOGIN_JS_BUDGET_KB = 100;
const outDir = path.resolve(process.argv[2] ?? 'dist');
const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
const gz = (file) => gzipSync(fs.readFileSync(path.join(outDir, file))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function collect(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) collect(dep, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const loginKey = Object.keys(manifest).find((k) => k.endsWith('pages/login/index.vue'));
const keys = new Set([...collect(entryKey), ...collect(loginKey)]);
let js = 0;
let css = 0;
for (const key of keys) {
  js += gz(manifest[key].file);
  for (const c of manifest[key].css ?? []) css += gz(c);
}

const screens = Object.keys(manifest).filter((k) => k.includes('src/pages/'));
const largest = screens.map((k) => ({ k, size: gz(manifest[k].file) })).sort((a, b) => b.size - a.size)[0];

console.log(`login screen loads: JS ${kb(js)} gzip (budget ${LOGIN_JS_BUDGET_KB} KB), CSS ${kb(css)} gzip`);
if (largest) console.log(`largest screen chunk: ${largest.k} ${kb(largest.size)} gzip`);
if (js > LOGIN_JS_BUDGET_KB * 1024) {
  console.log(`over budget by ${kb(js - LOGIN_JS_BUDGET_KB * 1024)}`);
  process.exitCode = 1;
}
