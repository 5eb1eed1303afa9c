/*
 * Checks moves forward and backward; the target index counts places after the item was taken out.
 */
import { describe, expect, it } from 'vitest';
import { movedItem } from './movedItem.ts';

describe('movedItem', () => {
  it.each([
    [1, 0, ['b', 'a', 'c']],
    [0, 2, ['b', 'c', 'a']],
    [2, 1, ['a', 'c', 'b']],
  ])('moves the item at %i to %i', (from, to, expected) => {
    expect(movedItem(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});
