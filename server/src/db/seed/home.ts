import type { AppContext } from '../../context.ts';

/** Demo data: Banners and partner offers. */
export function seedHome(_ctx: AppContext): void {}
