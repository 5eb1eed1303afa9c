/** What a post's taps do: opening it from a list, its heart and thumbs-up on the list and on the detail screen. */
import { buildUrl, navigateTo } from '../../platform/nav';
import { LocalCache, StorageKeys } from '../../utils/cache';
import type { ForumPost } from './api';

/** Opens the detail screen of a post from a list; the screen shows the post it is given at once. */
export function openPost(post: ForumPost) {
  void navigateTo({ url: buildUrl('pages/forum/forumdetail', { item: JSON.stringify(post) }) });
}

/** The signed-in user's id that the forum operations send, as text. */
export function loginId(): string {
  const id = LocalCache.get(StorageKeys.LOGIN_ID);
  return id === false ? '' : String(id);
}

/** The wait after the view has reported the new state, so that the state has arrived before it is read. */
export const STATE_SETTLE_MS = 100;

export interface Collectable {
  id: number | string;
  isVisible: boolean;
}

/**
 * The heart: un-collects a collected post, collects another, and flips the mark once the server
 * agreed. A tap while the post's request is on its way is ignored, so a request is never repeated.
 */
export function createCollectToggle(send: (post: Collectable, collect: boolean) => Promise<unknown>) {
  const onItsWay = new Set<number | string>();
  return async (post: Collectable): Promise<void> => {
    if (onItsWay.has(post.id)) return;
    onItsWay.add(post.id);
    const collect = !post.isVisible;
    try {
      await send(post, collect);
      post.isVisible = collect;
    } catch {
      // Shown by the request client; the heart stays as it was.
    } finally {
      onItsWay.delete(post.id);
    }
  };
}

export interface Likeable {
  likeCount: number;
  isLike: boolean;
}

/**
 * The thumbs-up. The view flips `isLike` and then reports the tap; 100 ms later the state is sent
 * (a like or an un-like) and the count moves by one once the server agreed. Only a state that
 * differs from the last one the server agreed to is sent, so quick taps that end where they began
 * send nothing, and taps during a request are sent after it. A refused request puts the
 * thumbs-up back to the state the server holds, so that the next tap sends the right one.
 */
export function createLikeToggle(post: Likeable, send: (like: boolean) => Promise<unknown>) {
  let agreed = post.isLike;
  let sending = false;

  async function settle(): Promise<void> {
    if (sending) return;
    sending = true;
    try {
      while (post.isLike !== agreed) {
        const like = post.isLike;
        try {
          await send(like);
        } catch {
          post.isLike = agreed;
          return;
        }
        agreed = like;
        post.likeCount = Math.max(0, post.likeCount + (like ? 1 : -1));
      }
    } finally {
      sending = false;
    }
  }

  return {
    tapped: () => new Promise<void>((resolve) => setTimeout(() => void settle().then(resolve), STATE_SETTLE_MS)),
  };
}
