/*
 * Pins the exact path text, including its one-decimal rounding.
 */
import { describe, expect, it } from 'vitest';
import { chartPath } from './chart.ts';

describe('chartPath', () => {
  it('spreads the values across the width and puts the highest at the top padding', () => {
    // With padding 10, the value 5 is half of 10: y = 120 - 10 - 0.5 * 100 = 60.
    expect(chartPath([0, 5, 10], 100, 120)).toBe('M0.0,110.0 L50.0,60.0 L100.0,10.0');
  });
  it('draws all-zero values along the bottom, and nothing for no values', () => {
    expect(chartPath([0, 0], 100, 120)).toBe('M0.0,110.0 L100.0,110.0');
    expect(chartPath([], 100, 120)).toBe('');
  });
});
