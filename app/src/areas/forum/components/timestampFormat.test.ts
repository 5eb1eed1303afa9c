/*
 * Checks reading a time text as an instant, and the wording of a post's age, against a fixed now
 * and named zones, so the results don't depend on the device's clock or zone. The wording tests
 * build their instants with the text reader, so a fault there would show in both groups.
 */
import { describe, expect, it } from 'vitest';
import { timeTextSeconds, timestampFormat } from './timestampFormat';

const SHANGHAI = 'Asia/Shanghai';
/** 2025-03-07 10:00:00 in Shanghai. */
const NOW = Date.UTC(2025, 2, 7, 2, 0, 0) / 1000;
const at = (text: string) => timeTextSeconds(text, SHANGHAI)!;

describe('timeTextSeconds', () => {
  it.each([
    ['2025-03-07 10:00:00', SHANGHAI, NOW],
    ['2025-03-07 10:00:00', 'UTC', NOW + 8 * 3600],
    // The day clocks in New York went forward: 03:30 exists, in daylight time.
    ['2025-03-09 03:30:00', 'America/New_York', Date.UTC(2025, 2, 9, 7, 30) / 1000],
    ['2025-3-7 9:05', SHANGHAI, NOW - 55 * 60],
  ])('%s in %s', (text, zone, seconds) => {
    // The same text read in UTC is 8 hours later than in Shanghai. In the short form, 9:05 is 55
    // minutes before 10:00 and the absent seconds count as 0.
    expect(timeTextSeconds(text, zone)).toBe(seconds);
  });

  it.each([undefined, '', '昨天', 1700000000])('is undefined for %s', (text) => {
    expect(timeTextSeconds(text, SHANGHAI)).toBeUndefined();
  });
});

describe('timestampFormat', () => {
  it.each([
    ['no time', undefined, ''],
    ['30 s ago', NOW - 30, '刚刚'],
    ['59 s ago', NOW - 59, '刚刚'],
    ['60 s ago', NOW - 60, '1分钟前'],
    ['5 min ago', NOW - 5 * 60, '5分钟前'],
    ['59 min 59 s ago', NOW - 3599, '59分钟前'],
    ['earlier today', at('2025-03-07 00:00:00'), '今天'],
    ['yesterday', at('2025-03-06 23:59:59'), '昨天'],
    ['yesterday morning', at('2025-03-06 00:00:00'), '昨天'],
    ['two days ago', at('2025-03-05 23:59:59'), '03月05日 '],
    ['last year', at('2024-12-25 12:00:00'), '12月25日 '],
  ])('%s', (_, publishTime, text) => {
    expect(timestampFormat(publishTime, NOW, SHANGHAI)).toBe(text);
  });

  it('counts calendar days in the zone given', () => {
    // 01:00 in Shanghai is the evening before in London.
    const now = at('2025-03-07 09:00:00');
    const publish = at('2025-03-07 01:00:00');
    expect(timestampFormat(publish, now, SHANGHAI)).toBe('今天');
    // Now is 01:00 on the 7th in London and the post is from 17:00 on the 6th.
    expect(timestampFormat(publish, now, 'Europe/London')).toBe('昨天');
  });
});
