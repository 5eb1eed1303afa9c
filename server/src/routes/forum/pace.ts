import { ApiError } from '../../http/envelope.ts';
import type { Cluster } from '../../cluster/index.ts';
import type { Settings } from '../../settings.ts';

export const COMMENT_TOO_FAST_MSG = '评论太频繁，请稍后再试';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * How fast one user may write comments and replies, over all nodes: a call per comment about to
 * be stored, which refuses (429) past either window and counts the comment otherwise.
 */
export function commentPace(
  cluster: Cluster,
  settings: Pick<Settings, 'forumCommentsPerMinute' | 'forumCommentsPerDay'>,
) {
  const within = cluster.pace('forum-comment', [
    { limit: settings.forumCommentsPerMinute, windowMs: MINUTE_MS },
    { limit: settings.forumCommentsPerDay, windowMs: DAY_MS },
  ]);
  return async (userId: number): Promise<void> => {
    if (!(await within(userId))) throw new ApiError(429, COMMENT_TOO_FAST_MSG);
  };
}
