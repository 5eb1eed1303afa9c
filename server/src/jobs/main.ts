/**
 * The server's jobs from the command line, against the configured database, for a cron on a
 * server that does not run them itself:
 *
 *   npm run jobs -- reminders [--at "2027-01-05 09:00"]
 *
 * `--at` is read in TIME_ZONE; without it the jobs run as of now.
 */
import { parseArgs } from 'node:util';
import { readSettings } from '../settings.ts';
import { parseTimeText } from '../time.ts';
import { openContext } from '../context.ts';
import { runReminders } from './reminders.ts';

const USAGE = 'usage: npm run jobs -- reminders [--at "YYYY-MM-DD HH:mm"]';

async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { at: { type: 'string' } },
  });
  if (positionals.length !== 1 || positionals[0] !== 'reminders') {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings();
  const at = values.at === undefined ? new Date() : parseTimeText(values.at, settings.timeZone);
  if (!at) {
    console.error(`--at must be a real time "YYYY-MM-DD HH:mm" in ${settings.timeZone}, got "${values.at}"`);
    return 2;
  }
  const { ctx } = await openContext(settings);
  try {
    const sent = await runReminders(ctx, at);
    console.log(
      `reminders as of ${values.at ?? at.toISOString()}: ${sent.touchUps} touch-up, ${sent.appointments} appointment`,
    );
    return 0;
  } finally {
    await ctx.db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
