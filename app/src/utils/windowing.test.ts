/*
 * Pins down the row arithmetic on small hand-made lists, then the shared frame queue with a fake
 * `requestAnimationFrame` that stores callbacks so the test decides when a frame happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropLook, lookNextFrame, rowStarts, rowsIn } from './windowing';

describe('rowStarts', () => {
  it('adds measured heights and the estimate for rows not measured yet', () => {
    // The unmeasured middle row counts as 20, so the starts run 0, 0+10, 10+20, 30+30; the last
    // entry is the list's end.
    expect(rowStarts([10, undefined, 30], 20)).toEqual([0, 10, 30, 60]);
    expect(rowStarts([], 20)).toEqual([0]);
  });
});

describe('rowsIn', () => {
  // Four rows of 100 px: 0-100, 100-200, 200-300, 300-400.
  const starts = [0, 100, 200, 300, 400];
  it.each([
    ['a stretch inside one row', 120, 180, [1, 2]],
    ['a stretch over three rows', 150, 350, [1, 4]],
    ['a stretch ending on a row edge', 0, 200, [0, 2]],
    ['a stretch above the list', -500, -100, [0, 1]],
    ['a stretch below the list', 900, 1200, [3, 4]],
    ['the whole list and more', -100, 1000, [0, 4]],
  ])('%s', (_, top, bottom, range) => {
    // Even a stretch outside the list yields one row: at 900 the search ends at 4 and is capped to
    // row 3, giving [3, 4].
    expect(rowsIn(starts, top, bottom)).toEqual(range);
  });
  it('an empty list shows nothing', () => expect(rowsIn([0], 0, 100)).toEqual([0, 0]));
});

describe('lookNextFrame', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs the looks asked for before a frame in one callback of that frame, each once; a dropped one not', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame id: being defined, it stops later
    // looks from requesting another frame.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const ran: string[] = [];
    const a = () => ran.push('a');
    const b = () => ran.push('b');
    const c = () => ran.push('c');
    lookNextFrame(a);
    lookNextFrame(b);
    lookNextFrame(a);
    lookNextFrame(c);
    dropLook(c);
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(ran).toEqual(['a', 'b']);
    lookNextFrame(b);
    expect(frames).toHaveLength(2);
  });
});
