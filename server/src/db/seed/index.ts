import type { AppContext } from '../../context.ts';
import { seedAccounts } from './accounts.ts';

/** Each area's demo data, in order (later areas may refer to the demo accounts). */
const seeds: Array<(ctx: AppContext) => void | Promise<void>> = [seedAccounts];

export async function seedDemo(ctx: AppContext): Promise<void> {
  for (const seed of seeds) await seed(ctx);
}
