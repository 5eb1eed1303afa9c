/*
 * Covers the sign-in screen's digit padding, its strip index and the state built by
 * `createSignIn`. The screen tests pass in mocked requests, run `load` to fill the state, and
 * mostly go on to `goSign`, then check the state, the toasts and the requests made. Loading first
 * matters: signing in builds on the day total, strip length and today flag that the load stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSignIn, nextSignIndex, PrefixInteger, type SignInDeps } from './signIn';

describe('PrefixInteger', () => {
  // Three zeros go in front and the last four characters stay: 12345 becomes 00012345, then 2345.
  // Undefined converts to NaN, which counts as 0.
  it.each([
    [7, ['0', '0', '0', '7']],
    [12345, ['2', '3', '4', '5']],
    [0, ['0', '0', '0', '0']],
    ['36', ['0', '0', '3', '6']],
    [undefined, ['0', '0', '0', '0']],
  ])('%s → %j', (n, digits) => {
    expect(PrefixInteger(n)).toEqual(digits);
  });
});

describe('nextSignIndex', () => {
  // The index wraps only once it would pass the strip: 6 of 7 gives 7, while 7 of 7 gives 1. An
  // empty strip also gives 1, since 0 + 1 is already more than 0.
  it.each([
    [0, 7, 1],
    [6, 7, 7],
    [7, 7, 1],
    [3, 3, 1],
    [0, 0, 1],
  ])('%i of %i days becomes %i', (index, days, next) => {
    expect(nextSignIndex(index, days)).toBe(next);
  });
});

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const week = (n: number) => Array.from({ length: n }, (_, i) => ({ createTime: `2026-03-0${i + 1}`, isSign: false }));

/**
 * `deps` holds the default mocks, not the overrides. Check calls through `s.deps` just for members
 * the test has not overridden, as an overridden default is never called.
 */
function screen(overrides: Partial<SignInDeps> = {}) {
  const mocks = {
    userId: () => 7,
    getUserSignInfo: vi.fn(async () => ({ data: { integral: '10.8', sumSignDay: 12, signNum: 2 }, rows: [] })),
    getTodaySign: vi.fn(async () => ({ data: { today: false }, rows: [] })),
    getSignWeeks: vi.fn(async () => ({ data: undefined, rows: week(7) })),
    getSignList: vi.fn(async () => ({ data: undefined, rows: [] })),
    getUserSign: vi.fn(async () => ({ data: { integral: 10 }, rows: [] })),
    toast: vi.fn(),
  };
  return { deps: mocks, ...createSignIn({ ...mocks, ...overrides }) };
}

describe('sign-in screen', () => {
  it.each(['summary first', 'today first'])('keeps the today flag whichever reply comes last: %s', async (order) => {
    const summary = deferred<{ data: { integral: number; sumSignDay: number; signNum: number }; rows: [] }>();
    const today = deferred<{ data: { today: boolean }; rows: [] }>();
    const s = screen({ getUserSignInfo: () => summary.promise, getTodaySign: () => today.promise });
    const loaded = s.load();
    const replies = [
      () => summary.resolve({ data: { integral: 10, sumSignDay: 3, signNum: 3 }, rows: [] }),
      () => today.resolve({ data: { today: true }, rows: [] }),
    ];
    if (order === 'today first') replies.reverse();
    for (const reply of replies) {
      reply();
      // Gives the handler of the reply just released its turn before the next one is released, so
      // the two land in the order under test.
      await Promise.resolve();
    }
    await loaded;
    expect(s.state.isDaySign).toBe(true);
    expect(s.state.signCount).toEqual(['0', '0', '0', '3']);
  });

  // '10.8' is cut to 10 rather than rounded to 11, and a reply of nine days is cut to seven.
  it('loads the summary whole, the latest five records and the first seven days of the strip', async () => {
    const s = screen({ getSignWeeks: vi.fn(async () => ({ data: undefined, rows: week(9) })) });
    await s.load();
    expect(s.state.integral).toBe(10);
    expect(s.state.sign_index).toBe(2);
    expect(s.state.signSystemList).toHaveLength(7);
    expect(s.deps.getSignList).toHaveBeenCalledWith({ userId: 7, pageNum: 1, pageSize: 5 });
  });

  it('an empty strip reply keeps the strip', async () => {
    const s = screen();
    await s.load();
    // Queued after `load` has used the default week, so the empty reply goes to the reload that
    // follows the sign-in.
    s.deps.getSignWeeks.mockResolvedValueOnce({ data: undefined, rows: [] });
    await s.goSign();
    expect(s.state.signSystemList).toHaveLength(7);
  });

  // The summary says 12 days and index 7 of a 7-day strip, so signing in gives 13 days, shown as 0
  // 0 1 3, and index 1. The 15 points earned replace the balance in `integral`. Records and strip
  // are each requested twice, once by the load and once after the sign-in.
  it('a sign-in shows the popup with the points earned, one day more, and the strip index wrapped', async () => {
    const s = screen({
      getUserSignInfo: vi.fn(async () => ({ data: { integral: 0, sumSignDay: 12, signNum: 7 }, rows: [] })),
      getUserSign: vi.fn(async () => ({ data: { integral: 15 }, rows: [] })),
    });
    await s.load();
    await s.goSign();
    expect(s.state).toMatchObject({ active: true, integral: 15, sign_index: 1, isDaySign: true });
    expect(s.state.signCount).toEqual(['0', '0', '1', '3']);
    expect(s.deps.getSignList).toHaveBeenCalledTimes(2);
    expect(s.deps.getSignWeeks).toHaveBeenCalledTimes(2);
  });

  it('when already signed today it sends nothing and says so', async () => {
    const s = screen({ getTodaySign: vi.fn(async () => ({ data: { today: true }, rows: [] })) });
    await s.load();
    await s.goSign();
    expect(s.deps.getUserSign).not.toHaveBeenCalled();
    expect(s.deps.toast).toHaveBeenCalledWith('您今日已签到!');
  });

  // A failure that is a plain string is toasted as it is. The state changes come after the awaited
  // request, so a rejection leaves them all undone.
  it('a refused sign-in shows its text and keeps the state', async () => {
    const s = screen({ getUserSign: vi.fn(async () => Promise.reject('今天已经签到过了')) });
    await s.load();
    await s.goSign();
    expect(s.deps.toast).toHaveBeenCalledWith('今天已经签到过了');
    expect(s.state).toMatchObject({ active: false, isDaySign: false, sign_index: 2 });
  });
});
