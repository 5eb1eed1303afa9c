/** What the console may hold against a user: a disabled account, a mute. */
import type { Database } from './db/database.ts';
import { ApiError } from './http/envelope.ts';
import { timeText } from './time.ts';

/** `users.muted_until` of a user muted for good: the last second of 9999. */
export const MUTED_FOR_GOOD = Date.UTC(9999, 11, 31, 23, 59, 59);

/** What a muted user is told, or undefined when the user may speak at `now`. */
export function mutedMessage(
  mutedUntil: number | null | undefined,
  timeZone: string,
  now = Date.now(),
): string | undefined {
  if (mutedUntil === null || mutedUntil === undefined || mutedUntil <= now) return undefined;
  if (mutedUntil >= MUTED_FOR_GOOD) return '你已被永久禁言';
  return `你已被禁言至${timeText(new Date(mutedUntil), timeZone).slice(0, 16)}`;
}

/** Refuses (403) a post, comment or chat message of a muted user. */
export async function refuseMuted(db: Database, userId: number, timeZone: string): Promise<void> {
  const mutedUntil = await db.value<number | null>('SELECT muted_until FROM users WHERE id = ?', [userId]);
  const message = mutedMessage(mutedUntil, timeZone);
  if (message) throw new ApiError(403, message);
}

/** Whether the console has disabled the account. */
export const accountDisabled = async (db: Database, userId: number) =>
  (await db.value<number>('SELECT disabled FROM users WHERE id = ?', [userId])) === 1;
