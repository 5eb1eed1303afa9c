/*
 * Exercises the per-key reuse of lookup answers under a faked clock. Every case starts with a
 * fresh `ask`, so no kept answer leaks between cases, and with a `lookUp` whose answers carry its
 * call count, so the text shows which call produced it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLookups } from './recentLookups';

const REUSE_MS = 60_000;

describe('recent lookups', () => {
  let ask: ReturnType<typeof recentLookups<string>>;
  let lookUp: ReturnType<typeof vi.fn<() => Promise<string>>>;
  beforeEach(() => {
    vi.useFakeTimers();
    ask = recentLookups<string>(REUSE_MS);
    lookUp = vi.fn(async () => `answer ${lookUp.mock.calls.length}`);
  });
  afterEach(() => vi.useRealTimers());

  it('answers a key from its lookup until the reuse time has passed, then looks up again', async () => {
    expect(await ask('a', lookUp)).toBe('answer 1');
    vi.advanceTimersByTime(REUSE_MS - 1);
    expect(await ask('a', lookUp)).toBe('answer 1');
    // The answer is now exactly 60,000 ms old; reuse needs an age below that, so this ask looks up
    // again.
    vi.advanceTimersByTime(1);
    expect(await ask('a', lookUp)).toBe('answer 2');
    expect(await ask('a', lookUp)).toBe('answer 2');
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it('keys are looked up apart, and asks while a lookup is out share it', async () => {
    const answers = await Promise.all([ask('a', lookUp), ask('a', lookUp), ask('b', lookUp)]);
    expect(answers).toEqual(['answer 1', 'answer 1', 'answer 2']);
  });

  it('drops a failed lookup at once, so the next ask tries again', async () => {
    // The rejected call counts too, hence "answer 2" from the retry.
    lookUp.mockRejectedValueOnce('请求失败');
    await expect(ask('a', lookUp)).rejects.toBe('请求失败');
    expect(await ask('a', lookUp)).toBe('answer 2');
  });
});
