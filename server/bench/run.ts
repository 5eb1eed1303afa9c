// Runs every server benchmark (bench/*.bench.ts) one after another: on SQLite, and again on
// PostgreSQL when LUMIRAE_TEST_DATABASE_URL names a server (npm run bench starts a cluster).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freshDatabase, testDatabaseUrl } from '../test/pgDatabases.ts';

type Bench = (databaseUrl: string) => Promise<void>;

const dir = path.dirname(fileURLToPath(import.meta.url));
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (!files.length) console.log('no server benchmarks');
for (const file of files) {
  const { default: bench } = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: Bench };
  console.log(`\n# ${file}`);
  await bench('');
  if (!testDatabaseUrl) continue;
  console.log(`\n# ${file} on PostgreSQL`);
  const database = await freshDatabase({ migrated: false });
  try {
    await bench(database.url);
  } finally {
    await database.drop();
  }
}
