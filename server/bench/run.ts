// Runs every server benchmark (bench/*.bench.ts) one after another.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (!files.length) console.log('no server benchmarks');
// Each file is imported only once the previous bench has finished, so module setup and timed work
// never overlap, and one that throws ends the run there.
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: () => Promise<void> };
  console.log(`\n# ${file}`);
  await mod.default();
}
