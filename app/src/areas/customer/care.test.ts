/*
 * Checks the helpers of the care module on fixed inputs; the current time is passed in where it
 * matters, so the results don't depend on the day the tests run. The tables pair an input with the
 * exact text, count or list expected, and the edges sit in them: a due day of 0, a leap February,
 * a year boundary, the very start of an appointment.
 */
import { describe, expect, it } from 'vitest';
import { appointmentActions, dueText, durationText, monthGrid, photosOutsideVisits, shiftMonth } from './care';
import type { Visit } from './api';

describe('due texts', () => {
  it.each([
    [-3, '已逾期3天'],
    [0, '今天'],
    [1, '1天后'],
    [5, '5天后'],
  ])('%i days read %s', (days, text) => expect(dueText(days)).toBe(text));
});

describe('the month grid', () => {
  it('starts on Monday and pads the weeks', () => {
    // 2027-01-01 is a Friday.
    const weeks = monthGrid('2027-01');
    expect(weeks).toHaveLength(5);
    // Friday is 5 in getUTCDay, so (5 + 6) % 7 = 4 empty cells come first; 4 + 31 = 35 cells fill
    // five weeks with no padding at the end.
    expect(weeks[0].map((c) => c.day)).toEqual([0, 0, 0, 0, 1, 2, 3]);
    expect(weeks[4].map((c) => c.date)).toEqual([
      '2027-01-25',
      '2027-01-26',
      '2027-01-27',
      '2027-01-28',
      '2027-01-29',
      '2027-01-30',
      '2027-01-31',
    ]);
  });

  // Padding cells have an empty date, so the filter leaves only real days to count.
  it.each([
    ['2028-02', 29],
    ['2027-02', 28],
  ])('holds every day of %s', (month, days) => {
    expect(
      monthGrid(month)
        .flat()
        .filter((c) => c.date).length,
    ).toBe(days);
  });

  // Months are counted from year 0: 2027 * 12 + 0 - 1 = 24323, which splits into year 2026 and
  // remainder 11, so December.
  it.each([
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2027-05', 0, '2027-05'],
  ])('moves from %s by %i months to %s', (month, by, to) => expect(shiftMonth(month, by)).toBe(to));
});

describe('durations', () => {
  it.each([
    [30, '30分钟'],
    [60, '1小时'],
    [90, '1小时30分钟'],
    [600, '10小时'],
  ])('%i minutes read %s', (minutes, text) => expect(durationText(minutes)).toBe(text));
});

describe('appointment actions', () => {
  const start = 1_000_000;
  // The start itself already counts as begun, because cancelling needs startsAt to be strictly
  // later than now.
  it.each([
    ['booked, ahead', 'booked', start - 1, ['取消']],
    ['booked, at its start', 'booked', start, ['完成', '未到店']],
    ['done', 'done', start + 1, []],
    ['cancelled', 'cancelled', start - 1, []],
  ] as const)('%s', (_, status, now, actions) => {
    expect(appointmentActions({ status, startsAt: start }, now)).toEqual(actions);
  });
});

describe('a record’s own photos', () => {
  it('leave out those a visit holds', () => {
    const visit = { beforePhotos: ['/a'], afterPhotos: ['/b'] } as Visit;
    expect(photosOutsideVisits(['/a', '/b', '/c'], [visit])).toEqual(['/c']);
  });
});
