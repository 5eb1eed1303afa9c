/*
 * Checks the debounce wrappers against fake timers, so windows of seconds pass without real
 * waiting. The immediate cases replay a list of call times through runAt and compare the times at
 * which the function ran; the trailing case moves the clock itself, because it also checks the
 * arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, Debounce } from './timing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Calls the wrapper at the given times (ms) and answers the times at which fn ran. */
function runAt(make: (fn: () => void) => () => void, times: number[], until = 5000): number[] {
  const start = Date.now();
  const ran: number[] = [];
  const wrapped = make(() => ran.push(Date.now() - start));
  let now = 0;
  for (const t of times) {
    // Call times count from the start and must ascend: for 0, 500, 1400 the clock moves by 0, 500
    // and 900 ms.
    vi.advanceTimersByTime(t - now);
    now = t;
    wrapped();
  }
  vi.advanceTimersByTime(until - now);
  return ran;
}

describe('debounce', () => {
  it.each([
    ['a lone call runs at once', [0], [0]],
    ['calls at 0, 500 and 1400 ms run once (each call restarts the window)', [0, 500, 1400], [0]],
    ['a call 1100 ms after the last one runs again', [0, 500, 1400, 2500], [0, 2500]],
  ])('immediate: %s', (_, calls, expected) => {
    expect(runAt((fn) => debounce(fn, 1000, true), calls)).toEqual(expected);
  });

  it('trailing: one run wait ms after the last call, with its arguments', () => {
    const fn = vi.fn();
    const wrapped = debounce(fn, 100, false);
    wrapped('a');
    vi.advanceTimersByTime(50);
    wrapped('b');
    // The call at 50 ms moved the run to 150 ms, so nothing may have run at 149.
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('b');
  });

  it('defaults to 1000 ms, immediate', () => {
    // The dropped call at 999 restarts the window until 1999, so the one at 2100 runs.
    expect(runAt((fn) => debounce(fn), [0, 999, 2100])).toEqual([0, 2100]);
  });

  it('Debounce runs once per burst, at its start', () => {
    expect(runAt((fn) => Debounce(fn, 800), [0, 100, 700, 2000])).toEqual([0, 2000]);
  });
});
