import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../database.ts';
import type { AppContext } from '../../context.ts';
import { seedAccounts } from './accounts.ts';
import { seedHome } from './home.ts';
import { seedCourses } from './courses.ts';
import { seedCustomers } from './customers.ts';
import { seedCare } from './care.ts';
import { seedMessages } from './messages.ts';
import { seedPoints } from './points.ts';
import { seedWallet } from './wallet.ts';
import { seedExperts } from './experts.ts';
import { seedForum } from './forum.ts';
import { seedMall } from './mall.ts';
import { seedOperators } from './operators.ts';

export type Seed = (ctx: AppContext) => void | Promise<void>;

/** Each area's demo data, in order (later areas may refer to the demo accounts). */
export const demoSeeds: Seed[] = [
  seedAccounts,
  seedHome,
  seedCourses,
  seedCustomers,
  seedCare,
  seedMessages,
  seedPoints,
  seedWallet,
  seedExperts,
  seedForum,
  seedMall,
  seedOperators,
];

const DUE = 'demo seed due';
/** Marks a new database for the demo data; the mark goes only with a finished seed. */
export async function markSeedDue(db: Database): Promise<void> {
  await db.run('INSERT INTO server_marks (name, set_at) VALUES (?, ?) ON CONFLICT DO NOTHING', [DUE, Date.now()]);
}

/**
 * Seeds the demo data when the mark says it is due, in one transaction that also clears the
 * mark: a start that fails part way (a full disk, a kill) leaves neither demo data nor files
 * behind, and the mark in place, so the next start seeds again.
 */
export async function seedIfDue(ctx: AppContext, seeds: Seed[] = demoSeeds): Promise<boolean> {
  const { db } = ctx;
  try {
    return await db.tx(async () => {
      // One start at a time, on one database shared by several servers; the one that seeds clears
      // the mark, so the others find it gone.
      await db.value(db.dialect.lock, ['lumirae demo seed']);
      const due = await db.run('DELETE FROM server_marks WHERE name = ?', [DUE]);
      if (due.changes === 0) return false;
      for (const seed of seeds) await seed(ctx);
      return true;
    });
  } catch (err) {
    await removeUnrecordedFiles(ctx);
    throw err;
  }
}

/** The pictures a rolled-back seed wrote: files of the uploads folder that no row records. */
async function removeUnrecordedFiles({ db, settings }: AppContext): Promise<void> {
  const dir = settings.uploadsDir;
  if (!fs.existsSync(dir)) return;
  const recorded = new Set(
    (await db.all<{ stored_name: string }>('SELECT stored_name FROM uploads')).map((r) => r.stored_name),
  );
  for (const name of fs.readdirSync(dir)) if (!recorded.has(name)) fs.rmSync(path.join(dir, name), { force: true });
}
