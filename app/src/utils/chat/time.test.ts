/*
 * Covers writing and reading time texts, their display relative to a given day, and the preview of
 * each message kind. The display cases pass their own `now`, so they don't depend on the day they
 * run.
 */
import { describe, expect, it } from 'vitest';
import { getNewDate, parseTimeText, timeDetia, timeTextValue } from './time';
import { previewText } from './preview';

// Time texts are local time; fix the zone so the cases mean the same everywhere.
process.env.TZ = 'Asia/Shanghai';

describe('time text', () => {
  it('writes the local time with two-digit fields', () => {
    expect(getNewDate(new Date(2024, 2, 7, 9, 5, 0).getTime())).toBe('2024/03/07 09:05:00');
    // 16:00:01 UTC on 31 December is 00:00:01 on 1 January at UTC+8, so day, month and year all
    // roll over.
    expect(getNewDate(Date.UTC(2023, 11, 31, 16, 0, 1))).toBe('2024/01/01 00:00:01');
  });

  it('reads its own text back, and nothing else', () => {
    // The text holds whole seconds only; a moment with milliseconds would not come back equal.
    const ms = new Date(2024, 11, 31, 23, 59, 59).getTime();
    expect(parseTimeText(getNewDate(ms))?.getTime()).toBe(ms);
    expect(parseTimeText('yesterday')).toBeUndefined();
    expect(timeTextValue(undefined)).toBe(Number.NEGATIVE_INFINITY);
  });
});

describe('timeDetia', () => {
  // Takes the month from 1, as the texts write it, while `Date` counts from 0.
  const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
  // "昨天" needs the same month as well as the previous day number, so 29 February seen on 1 March
  // shows its full date.
  it.each([
    ['the same day', '2024/03/07 09:05:00', at(2024, 3, 7, 23, 59), '今天  09:05'],
    ['the day before in the same month', '2024/03/06 23:59:59', at(2024, 3, 7, 0, 1), '昨天   23:59'],
    ['the day before across a month end', '2024/02/29 18:30:00', at(2024, 3, 1), '2024年02月29日 18:30'],
    ['the day before across a year end', '2023/12/31 08:00:00', at(2024, 1, 1), '2023年12月31日 08:00'],
    ['the same day of another month', '2024/02/07 09:05:00', at(2024, 3, 7), '2024年02月07日 09:05'],
    ['two days before', '2024/03/05 09:05:00', at(2024, 3, 7), '2024年03月05日 09:05'],
    ['an unreadable text', 'soon', at(2024, 3, 7), ''],
  ])('%s', (_, text, now, shown) => {
    expect(timeDetia(text, now)).toBe(shown);
  });
});

describe('preview text', () => {
  // Kinds 0 and ALERT show their own content; a kind without a table entry, such as VIDEO,
  // previews as empty even when it has content.
  it.each([
    [0, 'hi', 'hi'],
    ['0', 'hi', 'hi'],
    ['ALERT', '注意', '注意'],
    [1, '{}', '[文件]'],
    [2, '{}', '[图片]'],
    ['2', '{}', '[图片]'],
    [3, '{}', '[视频]'],
    ['VOICE', '{}', '[语音]'],
    ['LOCATION', '{}', '[位置]'],
    ['COLLECTION', '{}', '[收藏]'],
    ['CARD', '{}', '[名片]'],
    ['TRTC_VOICE_END', '01:00', '[语音通话]'],
    ['TRTC_VIDEO_END', '01:00', '[视频通话]'],
    ['VIDEO', '{}', ''],
    ['SOMETHING', 'x', ''],
  ])('kind %s previews as "%s"', (kind, content, preview) => {
    expect(previewText(kind, content)).toBe(preview);
  });
});
