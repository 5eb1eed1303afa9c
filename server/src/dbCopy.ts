import path from 'node:path';
import { parseArgs } from 'node:util';
import { copyToPostgres } from './db/copy.ts';
import { readSettings } from './settings.ts';

/**
 * `npm run db:copy -- --to postgres://... [--from PATH]`: copies the SQLite database of the data
 * folder (DATA_DIR, or PATH: the folder or the database file) into an empty PostgreSQL database.
 */
try {
  const { values } = parseArgs({ options: { to: { type: 'string' }, from: { type: 'string' } } });
  if (!values.to)
    throw new Error('Give the PostgreSQL database to fill: npm run db:copy -- --to postgres://... [--from PATH]');
  const settings = readSettings({ ...process.env, DATABASE_URL: values.to });
  // A PATH given is read from where the command was typed (npm runs this from the server folder).
  const from = values.from ? path.resolve(process.env.INIT_CWD ?? process.cwd(), values.from) : settings.dataDir;
  const { rows } = await copyToPostgres(from, settings.databaseUrl, settings.timeZone);
  const total = Object.values(rows).reduce((a, b) => a + b, 0);
  console.log(`Copied ${total} rows of ${Object.keys(rows).length} tables; every table's count checked.`);
  for (const [table, n] of Object.entries(rows)) if (n) console.log(`  ${table}: ${n}`);
} catch (err) {
  console.error(`db:copy: ${(err as Error).message}`);
  process.exit(1);
}
