import type { AppContext } from '../../context.ts';
import { seedAccounts } from './accounts.ts';
import { seedHome } from './home.ts';
import { seedCourses } from './courses.ts';
import { seedCustomers } from './customers.ts';
import { seedMessages } from './messages.ts';
import { seedPoints } from './points.ts';
import { seedWallet } from './wallet.ts';
import { seedExperts } from './experts.ts';
import { seedForum } from './forum.ts';
import { seedMall } from './mall.ts';

/** Each area's demo data, in order (later areas may refer to the demo accounts). */
const seeds: Array<(ctx: AppContext) => void | Promise<void>> = [
  seedAccounts,
  seedHome,
  seedCourses,
  seedCustomers,
  seedMessages,
  seedPoints,
  seedWallet,
  seedExperts,
  seedForum,
  seedMall,
];

export async function seedDemo(ctx: AppContext): Promise<void> {
  for (const seed of seeds) await seed(ctx);
}
