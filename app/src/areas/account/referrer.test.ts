import { describe, expect, it } from 'vitest';
import { referrerIdOf } from './referrer';

describe('referrerIdOf', () => {
  it.each([
    ['lumirae://invite?refereeId=12', '12'],
    ['a=7=9', '7'],
    ['x=', ''],
    ['no separator', undefined],
  ])('%s gives %j', (text, id) => {
    expect(referrerIdOf(text)).toBe(id);
  });
});
