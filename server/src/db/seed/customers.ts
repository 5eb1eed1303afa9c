import type { AppContext } from '../../context.ts';

/** Demo data: Customer records, tags and collections. */
export function seedCustomers(_ctx: AppContext): void {}
