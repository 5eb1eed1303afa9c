/*
 * Checks that rows are dealt alternately and keep their order: with five rows the left column gets
 * the extra one, and no rows give two empty columns.
 */
import { describe, expect, it } from 'vitest';
import { splitColumns } from './columns';

describe('splitColumns', () => {
  it.each([
    { rows: ['r1', 'r2', 'r3', 'r4', 'r5'], left: ['r1', 'r3', 'r5'], right: ['r2', 'r4'] },
    { rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], left: [1, 3, 5, 7, 9], right: [2, 4, 6, 8, 10] },
    { rows: [], left: [], right: [] },
  ])('deals rows 1, 3, 5, ... to the left and 2, 4, ... to the right: $rows', ({ rows, left, right }) => {
    expect(splitColumns<unknown>(rows)).toEqual([left, right]);
  });
});
