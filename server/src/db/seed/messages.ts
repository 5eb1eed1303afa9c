import type { AppContext } from '../../context.ts';

/** Demo data: Notifications, IM groups and messages. */
export function seedMessages(_ctx: AppContext): void {}
