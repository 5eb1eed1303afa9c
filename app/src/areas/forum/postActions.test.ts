/*
 * Drives the like and collect toggles with a mocked `send`, on fake timers so that the settle wait
 * passes only when a test advances the clock. A like test flips the post through `tap`, advances
 * the clock and only then awaits the tap; awaiting first would hang, as the timer that resolves it
 * would never fire. The checks read both the calls `send` received and the post object, which the
 * toggles change in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCollectToggle, createLikeToggle, STATE_SETTLE_MS } from './postActions';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The view's part of a tap: flip the state, then report the tap. */
function tap(post: { isLike: boolean }, toggle: { tapped(): Promise<void> }) {
  // The flip has to come first: the toggle compares the post with the state it last agreed on, and
  // an unflipped post would send nothing.
  post.isLike = !post.isLike;
  return toggle.tapped();
}

describe('like toggle', () => {
  it('waits 100 ms, then a like raises the count by one and a second tap lowers it, with two requests', async () => {
    const post = { likeCount: 4, isLike: false };
    const send = vi.fn(async () => undefined);
    const toggle = createLikeToggle(post, send);

    const first = tap(post, toggle);
    // At 99 ms the timer is still pending; the single millisecond that follows brings it to 100
    // and fires it.
    await vi.advanceTimersByTimeAsync(STATE_SETTLE_MS - 1);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(post).toEqual({ likeCount: 5, isLike: true });

    const second = tap(post, toggle);
    await vi.advanceTimersByTimeAsync(STATE_SETTLE_MS);
    await second;
    expect(post).toEqual({ likeCount: 4, isLike: false });
    expect(send.mock.calls).toEqual([[true], [false]]);
  });

  it('starts from the post’s own like: a tap on a liked post un-likes it', async () => {
    const post = { likeCount: 1, isLike: true };
    const send = vi.fn(async () => undefined);
    // The toggle is built as an argument, before `tap` flips the post, so it records `isLike:
    // true` as agreed. Built after the flip, it would see no difference and send nothing.
    const done = tap(post, createLikeToggle(post, send));
    await vi.advanceTimersByTimeAsync(STATE_SETTLE_MS);
    await done;
    expect(send).toHaveBeenCalledWith(false);
    expect(post.likeCount).toBe(0);
  });

  it('sends nothing for two taps within the wait, which end where they began', async () => {
    const post = { likeCount: 2, isLike: false };
    const send = vi.fn(async () => undefined);
    const toggle = createLikeToggle(post, send);
    // Both flips run before either timer fires, false to true to false, so each timer finds the
    // state already agreed.
    const taps = [tap(post, toggle), tap(post, toggle)];
    await vi.advanceTimersByTimeAsync(STATE_SETTLE_MS);
    await Promise.all(taps);
    expect(send).not.toHaveBeenCalled();
    expect(post.likeCount).toBe(2);
  });

  it('sends a tap made during a request once that request is answered', async () => {
    const post = { likeCount: 0, isLike: false };
    let answer!: () => void;
    // Only the like hangs until `answer` is called; the un-like that follows resolves by itself.
    const send = vi.fn((like: boolean) => (like ? new Promise<void>((r) => (answer = r)) : Promise.resolve()));
    const toggle = createLikeToggle(post, send);
    void tap(post, toggle);
    await vi.advanceTimersByTimeAsync(STATE_SETTLE_MS);
    void tap(post, toggle);
    // The second timer fires while the like is still out and returns at once; the loop of the
    // first tap picks up the new state later.
    await vi.advanceTimersByTimeAsync(STATE_SETTLE_MS);
    expect(send).toHaveBeenCalledTimes(1);
    answer();
    // Advancing by zero lets the waiting promise callbacks run: the count goes from 0 to 1, the
    // un-like is sent and the count returns to 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(send.mock.calls).toEqual([[true], [false]]);
    expect(post).toEqual({ likeCount: 0, isLike: false });
  });

  it('leaves the count as it was after a refused request and puts the thumbs-up back', async () => {
    const post = { likeCount: 3, isLike: false };
    const send = vi.fn(async () => Promise.reject('系统错误'));
    const done = tap(post, createLikeToggle(post, send));
    await vi.advanceTimersByTimeAsync(STATE_SETTLE_MS);
    await done;
    expect(post).toEqual({ likeCount: 3, isLike: false });
  });
});

describe('collect toggle', () => {
  it('collects an uncollected post and un-collects a collected one, once the server agreed', async () => {
    const send = vi.fn(async (_post: unknown, _collect: boolean) => undefined);
    const toggle = createCollectToggle(send);
    const post = { id: 1, isVisible: false };
    await toggle(post);
    expect(post.isVisible).toBe(true);
    await toggle(post);
    expect(post.isVisible).toBe(false);
    // Compares the flags alone, since both calls got the same post object, which has changed
    // since.
    expect(send.mock.calls.map((c) => c[1])).toEqual([true, false]);
  });

  it('keeps the heart after a failure and ignores a tap while the request is on its way', async () => {
    let fail!: (e: unknown) => void;
    const send = vi.fn(() => new Promise((_, reject) => (fail = reject)));
    const toggle = createCollectToggle(send);
    const post = { id: 1, isVisible: false };
    const first = toggle(post);
    // Resolves without sending because the post's id is still marked as on its way; otherwise this
    // await would hang on a second pending request.
    await toggle(post);
    fail('请求失败');
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(post.isVisible).toBe(false);
  });
});
