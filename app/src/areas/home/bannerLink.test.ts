/*
 * Runs `bannerTarget` against the app's real `ScreenRegistry`, so the listed paths must stay
 * registered there. A screen is looked up without its query, yet the result keeps it, as the
 * `?id=3` row shows.
 */
import { describe, expect, it } from 'vitest';
import { bannerTarget } from './bannerLink';

describe('bannerTarget', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['/pages/course/course', { screen: '/pages/course/course', tab: false }],
    ['/pages/course/detail/detail?id=3', { screen: '/pages/course/detail/detail?id=3', tab: false }],
    ['/pages/mine/index', { screen: '/pages/mine/index', tab: true }],
    ['/pages/nowhere', undefined],
    ['https://shop.example.com/a', { address: 'https://shop.example.com/a' }],
    ['javascript:alert(1)', undefined],
  ])('%s', (link, target) => {
    expect(bannerTarget(link)).toEqual(target);
  });
});
