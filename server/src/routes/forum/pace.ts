import { ApiError } from '../../http/envelope.ts';
import { rateLimit, SlidingWindow } from '../../http/rateLimit.ts';
import type { Settings } from '../../settings.ts';

export const COMMENT_TOO_FAST_MSG = '评论太频繁，请稍后再试';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * How fast one user may write comments and replies: a call per comment about to be stored, which
 * refuses (429) past either window and counts the comment otherwise.
 */
export function commentPace(settings: Pick<Settings, 'forumCommentsPerMinute' | 'forumCommentsPerDay'>) {
  const within = rateLimit(
    new SlidingWindow(settings.forumCommentsPerMinute, MINUTE_MS),
    new SlidingWindow(settings.forumCommentsPerDay, DAY_MS),
  );
  return (userId: number): void => {
    if (!within(userId)) throw new ApiError(429, COMMENT_TOO_FAST_MSG);
  };
}
