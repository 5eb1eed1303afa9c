/*
 * Drives the daily sign-in routes over a test app and checks the replies together with the points
 * stored in the users table; the week strip's arithmetic is also checked directly through
 * signWeek. The route tests call start themselves, since some need their own settings, and it
 * fills the shared t, call and me that the helpers below read. The clock is faked before a test
 * runs, and a test moves it to the instant it needs before it signs in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { caller, makeUser } from './factories.ts';
import { ALREADY_SIGNED_MSG } from '../src/routes/sign/index.ts';
import { signWeek } from '../src/routes/sign/week.ts';
import { pagingMessage } from '../src/http/paging.ts';

let t: TestApp;
let call: ReturnType<typeof caller>;
let me: Session;

/**
 * Has to run before sign or points, whose defaults read me and t. The user begins with 100 points
 * in both columns, so one award of 10 leaves 110.
 */
async function start(env: Record<string, string> = {}) {
  t = await testApp({ DEMO_SEED: 'off', ...env });
  call = caller(t);
  me = await makeUser(t, { usableIntegral: 100 });
}

// Only Date is replaced, so timers and I/O that the app waits on keep running while the calendar
// stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const sign = (s: Session = me) => call(s, 'POST', `/system/user/sign?userId=${s.userId}`);
/**
 * Reads the row itself, so an award is proved by what was stored and not by what the reply claims.
 */
const points = async () =>
  (await t.db.one('SELECT usable_integral, all_integral FROM users WHERE id = ?', [me.userId])) as Record<
    string,
    number
  >;

describe('daily sign-in', () => {
  // 23:59 and 00:01 in Shanghai are 15:59 and 16:01 UTC, one calendar day in UTC.
  it.each([
    ['Asia/Shanghai', true],
    ['UTC', false],
  ])('in %s a sign-in at 23:59 and one two minutes later are on different days: %s', async (zone, twoDays) => {
    // An award other than the usual 10 shows that the setting is obeyed.
    await start({ TIME_ZONE: zone, SIGN_POINTS: '15' });
    vi.setSystemTime(new Date('2026-03-10T15:59:00Z'));
    expect(await sign()).toMatchObject({ code: 200, data: { integral: 15 } });
    vi.setSystemTime(new Date('2026-03-10T16:01:00Z'));
    const second = await sign();
    expect(second.code).toBe(twoDays ? 200 : 409);
    // Two days give 100 + 15 + 15 = 130; one day gives 100 + 15 = 115.
    expect(await points()).toEqual({ usable_integral: twoDays ? 130 : 115, all_integral: twoDays ? 130 : 115 });
  });

  it('sign-ins sent at once award the day once; the others answer the clear message', async () => {
    await start();
    vi.setSystemTime(new Date('2026-03-10T02:00:00Z'));
    const replies = await Promise.all(Array.from({ length: 4 }, () => sign()));
    // Which of the four requests wins is not fixed, so the codes are sorted before they are
    // compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409, 409, 409]);
    expect(replies.filter((r) => r.code === 409)).toEqual(Array(3).fill({ code: 409, msg: ALREADY_SIGNED_MSG }));
    expect(await points()).toEqual({ usable_integral: 110, all_integral: 110 });
  });

  it('a second sign-in on one day answers a clear message and awards nothing', async () => {
    await start();
    vi.setSystemTime(new Date('2026-03-10T02:00:00Z'));
    expect((await call(me, 'GET', '/system/user/sign/getToday')).data).toEqual({ today: false });
    await sign();
    expect(await sign()).toEqual({ code: 409, msg: ALREADY_SIGNED_MSG });
    expect((await points()).usable_integral).toBe(110);
    expect((await call(me, 'GET', '/system/user/sign/getToday')).data).toEqual({ today: true });
    const list = await call(me, 'GET', '/system/user/sign/list?pageNum=1&pageSize=10');
    expect(list.total).toBe(1);
    // 02:00 UTC reads as 10:00 here, the app's own zone being eight hours ahead. The single row
    // also shows that the refused attempt left no record.
    expect(list.rows).toEqual([
      {
        id: expect.any(Number),
        indentName: '每日签到',
        useIntegral: 10,
        transactionType: 1,
        createTime: '2026-03-10 10:00:00',
        updateTime: '2026-03-10 10:00:00',
      },
    ]);
  });

  it('the summary counts every sign-in and the strip runs from the first day of the current run', async () => {
    await start();
    // The 1st stands alone and the 8th and 9th form a run. On the 10th, still unsigned, the sum is
    // therefore 3 and the run 2, and the strip opens on the 8th.
    for (const day of ['2026-03-01', '2026-03-08', '2026-03-09']) {
      vi.setSystemTime(new Date(`${day}T02:00:00Z`));
      await sign();
    }
    vi.setSystemTime(new Date('2026-03-10T02:00:00Z'));
    expect((await call(me, 'GET', '/system/user/getUserSignInfo')).data).toEqual({
      integral: 10,
      sumSignDay: 3,
      signNum: 2,
    });
    const week = await call(me, 'GET', '/system/user/sign/getWeeks');
    expect(week.total).toBe(7);
    expect(week.rows.slice(0, 3)).toEqual([
      { createTime: '2026-03-08', isSign: true },
      { createTime: '2026-03-09', isSign: true },
      { createTime: '2026-03-10', isSign: false },
    ]);
  });

  it('another user’s id is refused, and nobody signed in is sent to log in', async () => {
    await start();
    const other = await makeUser(t);
    expect((await call(me, 'POST', `/system/user/sign?userId=${other.userId}`)).code).toBe(403);
    expect((await call(me, 'GET', `/system/user/sign/list?userId=${other.userId}`)).code).toBe(403);
    expect((await call(undefined, 'POST', '/system/user/sign')).code).toBe(401);
    // The balance is still the initial 100, so the refused requests awarded nothing.
    expect((await points()).usable_integral).toBe(100);
  });
});

describe('the points record list', () => {
  it.each(['pageNum=1e20', 'pageNum=-1', 'pageSize=1000', 'pageNum=abc'])('answers %s with a message', async (q) => {
    await start();
    expect(await call(me, 'GET', `/system/user/sign/list?${q}`)).toEqual({ code: 400, msg: pagingMessage(100) });
  });
});

describe('signWeek', () => {
  const signed = (...dates: string[]) => new Set(dates);
  // Reduces a week to its opening date and its count of signed days, the two values the table
  // states.
  const firstDays = (w: ReturnType<typeof signWeek>) => [w.days[0].date, w.signNum];

  // The strip restarts after seven signed days. Signed from the 3rd to the 9th, the week is full,
  // so the 10th opens a new one with 0; with the 10th signed too, that is day 8, the first of the
  // second week, with 1. A run may end yesterday and still count.
  it.each([
    ['no sign-ins: the week starts today', signed(), ['2026-03-10', 0]],
    ['a run of two ending yesterday continues', signed('2026-03-08', '2026-03-09'), ['2026-03-08', 2]],
    ['a gap before yesterday starts anew', signed('2026-03-07'), ['2026-03-10', 0]],
    ['signed today as the third day', signed('2026-03-08', '2026-03-09', '2026-03-10'), ['2026-03-08', 3]],
    [
      'a full week ending yesterday: today opens the next',
      signed(...Array.from({ length: 7 }, (_, i) => `2026-03-0${i + 3}`)),
      ['2026-03-10', 0],
    ],
    [
      'the eighth day of a run is the first of its second week',
      signed(...Array.from({ length: 8 }, (_, i) => `2026-03-${String(i + 3).padStart(2, '0')}`)),
      ['2026-03-10', 1],
    ],
  ])('%s', (_, dates, expected) => {
    const week = signWeek(dates, '2026-03-10');
    expect(firstDays(week)).toEqual(expected);
    expect(week.days).toHaveLength(7);
    // Ties the flags to the count: a sign-in before a gap must not show up in the strip.
    expect(week.days.filter((d) => d.isSign)).toHaveLength(week.signNum);
  });

  // A run of one ending yesterday opens the strip on 28 February, and 2026 is no leap year, so 1
  // March comes next.
  it('crosses month ends', () => {
    expect(signWeek(signed('2026-02-28'), '2026-03-01').days.map((d) => d.date)).toEqual([
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
    ]);
  });
});
