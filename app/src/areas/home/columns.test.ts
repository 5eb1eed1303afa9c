/*
 * Checks where the two home columns split and how the estimated card height follows the title
 * length. Constant heights show the tie rule, mixed heights the balancing.
 */
import { describe, expect, it } from 'vitest';
import { balancedColumns, courseCardHeight } from './columns';

const same = () => 1;

describe('balancedColumns', () => {
  // With five equal entries, splitting after two or three both leave a taller column of 3; the
  // later split wins, so the left gets three.
  it.each([
    [[], [], []],
    [[1], [1], []],
    [[1, 2], [1], [2]],
    [
      [1, 2, 3, 4, 5],
      [1, 2, 3],
      [4, 5],
    ],
    [
      [1, 2, 3, 4, 5, 6],
      [1, 2, 3],
      [4, 5, 6],
    ],
  ])('entries of one height: %j flow down the left column first', (items, left, right) => {
    expect(balancedColumns(items, same)).toEqual([left, right]);
  });

  it('splits by height, keeping the order', () => {
    const items = [{ h: 5 }, { h: 1 }, { h: 1 }, { h: 1 }, { h: 1 }, { h: 1 }];
    const [left, right] = balancedColumns(items, (i) => i.h);
    expect(left).toEqual([{ h: 5 }]);
    expect(right).toHaveLength(5);
    expect([...left, ...right]).toEqual(items);
  });
});

describe('courseCardHeight', () => {
  it('grows with a second title line and stops there', () => {
    const one = courseCardHeight({ title: '雾眉入门' });
    // These 13 characters need two lines of 11, giving 524 against 484 for one line.
    const two = courseCardHeight({ title: '零基础雾眉入门到精通全流程' });
    expect(two).toBeGreaterThan(one);
    expect(courseCardHeight({ title: '长'.repeat(60) })).toBe(two);
    expect(courseCardHeight({})).toBe(one);
  });
});
