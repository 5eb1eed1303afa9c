/*
 * Checks the rules that decide which clients are due for a touch-up, and the wording of the
 * reminder sent to them. Both are plain functions over values handed in, so no server, database or
 * clock is needed: today is a fixed day and the intervals come from a small lookup. The table
 * cases build visits, pass them through `touchUpDues` and compare customer, due day and distance
 * in days.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_REMINDER_TEXT,
  monthDayText,
  reminderText,
  touchUpDues,
  type CareVisit,
} from '../src/routes/customer/touchUpDue.ts';

/**
 * Days are counted from here: a due day after it gives a positive `days`, one before it a negative
 * one.
 */
const TODAY = '2027-01-05';
const BROW = 1;
const LIP = 2;
const OFF = 3;
/** Intervals: brows 42 days, lips 30, OFF none; others the default 42. */
const intervalOf = (tag: number) => ({ [BROW]: 42, [LIP]: 30, [OFF]: 0 })[tag] ?? 42;

/**
 * Runs on through the whole file, so no two visits share an id.
 */
let serial = 0;
const visit = (customerId: number, type: CareVisit['type'], date: string, projectIds = [BROW]): CareVisit => ({
  id: ++serial,
  customerId,
  date,
  type,
  projectIds,
});

describe('touch-up due days', () => {
  // Each row holds a title, the visits, the customer ids with an appointment booked, and the
  // expected `[customerId, dueDate, days]`. A first visit on 2026-11-24 plus 42 days falls on
  // 2027-01-05, which is today, hence 0.
  it.each<[string, CareVisit[], Set<number>, Array<[number, string, number]>]>([
    ['a first visit is due its interval later', [visit(1, 'first', '2026-11-24')], new Set(), [[1, '2027-01-05', 0]]],
    [
      'several tags: the shortest interval',
      [visit(1, 'first', '2026-12-07', [BROW, LIP])],
      new Set(),
      [[1, '2027-01-06', 1]],
    ],
    [
      'a tag turned off counts for nothing',
      [visit(1, 'first', '2026-12-07', [OFF, LIP])],
      new Set(),
      [[1, '2027-01-06', 1]],
    ],
    ['only tags turned off: never due', [visit(1, 'first', '2026-11-01', [OFF])], new Set(), []],
    [
      'a later touch-up of one of its tags settles it',
      [visit(1, 'first', '2026-11-24', [BROW, LIP]), visit(1, 'touchup', '2026-12-30', [LIP])],
      new Set(),
      [],
    ],
    [
      'a touch-up of another tag does not',
      [visit(1, 'first', '2026-11-24'), visit(1, 'touchup', '2026-12-30', [LIP])],
      new Set(),
      [[1, '2027-01-05', 0]],
    ],
    [
      'a touch-up before the first visit does not',
      [visit(1, 'touchup', '2026-10-01'), visit(1, 'first', '2026-11-24')],
      new Set(),
      [[1, '2027-01-05', 0]],
    ],
    [
      'another client’s touch-up does not',
      [visit(1, 'first', '2026-11-24'), visit(2, 'touchup', '2026-12-30')],
      new Set(),
      [[1, '2027-01-05', 0]],
    ],
    ['an appointment booked: not due', [visit(1, 'first', '2026-11-24')], new Set([1]), []],
    ['7 days ahead is listed', [visit(1, 'first', '2026-12-01')], new Set(), [[1, '2027-01-12', 7]]],
    ['8 days ahead is not yet', [visit(1, 'first', '2026-12-02')], new Set(), []],
    ['60 days overdue is still listed', [visit(1, 'first', '2026-09-25')], new Set(), [[1, '2026-11-06', -60]]],
    ['61 days overdue no longer', [visit(1, 'first', '2026-09-24')], new Set(), []],
    [
      'two open first visits: the client once, at the sooner',
      [visit(1, 'first', '2026-12-20', [LIP]), visit(1, 'first', '2026-11-26')],
      new Set(),
      [[1, '2027-01-07', 2]],
    ],
    [
      'the overdue first, then the soonest',
      [visit(1, 'first', '2026-11-30'), visit(2, 'first', '2026-11-20'), visit(3, 'first', '2026-11-24')],
      new Set(),
      [
        [2, '2027-01-01', -4],
        [3, '2027-01-05', 0],
        [1, '2027-01-11', 6],
      ],
    ],
  ])('%s', (_, visits, booked, expected) => {
    const dues = touchUpDues(visits, intervalOf, TODAY, booked);
    // Mapping keeps the order of the result, so the comparison checks the sorting too.
    expect(dues.map((d) => [d.customerId, d.dueDate, d.days])).toEqual(expected);
  });

  it('names the first visit and its tags the touch-up follows', () => {
    // The 30 days of the lips win over the 42 of the brows, giving 2027-01-06, yet both tags are
    // returned in the order the visit had them.
    const first = visit(1, 'first', '2026-12-07', [LIP, BROW]);
    expect(touchUpDues([first], intervalOf, TODAY, new Set())).toEqual([
      { customerId: 1, visitId: first.id, projectIds: [LIP, BROW], dueDate: '2027-01-06', days: 1 },
    ]);
  });
});

describe('the reminder text', () => {
  it('fills in the name, the projects and the day like "1月5日"', () => {
    expect(reminderText(DEFAULT_REMINDER_TEXT, { name: '王晓雯', projects: '雾眉、眼线', dueDate: '2027-01-05' })).toBe(
      '王晓雯您好，您的雾眉、眼线补色时间快到了（1月5日），欢迎预约～',
    );
  });

  it('fills each placeholder wherever it stands, and never reads a value as one', () => {
    // The name is itself a placeholder: filling in one placeholder after another over the whole
    // text could turn it into 唇. The doubled `{姓名}` shows that repeats are filled as well.
    expect(reminderText('{日期}{姓名}{姓名}', { name: '{项目}', projects: '唇', dueDate: '2027-12-25' })).toBe(
      '12月25日{项目}{项目}',
    );
  });

  // Leading zeros are dropped: month 01 and day 05 become 1 and 5.
  it.each([
    ['2027-01-05', '1月5日'],
    ['2027-11-30', '11月30日'],
  ])('writes %s as %s', (date, text) => expect(monthDayText(date)).toBe(text));
});
