/*
 * Checks that a wrapped action never overlaps itself and is released by failure as well as
 * success.
 */
import { describe, expect, it, vi } from 'vitest';
import { exclusive } from './exclusive';

describe('exclusive', () => {
  it('ignores calls while one runs, and takes the next once it ended, also after a failure', async () => {
    // Each run of the action replaces `finish`, so it settles the latest run only.
    let finish: (ok: boolean) => void = () => undefined;
    const action = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject()))));
    const tap = exclusive(action);
    const first = tap();
    void tap();
    expect(action).toHaveBeenCalledTimes(1);
    finish(false);
    await expect(first).rejects.toBeUndefined();
    const second = tap();
    expect(action).toHaveBeenCalledTimes(2);
    finish(true);
    await second;
  });
});
