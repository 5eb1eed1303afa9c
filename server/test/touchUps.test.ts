/*
 * Runs the touch-up list and its settings through the HTTP routes of a test server, with visits
 * made by the factories or posted by the user. A fresh server, two users, two tags and one client
 * are set up before each test, and the clock stands at a fixed instant, since the due days depend
 * on today. The tests then move the clock, add visits or change settings, and read the list again
 * to see the effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restOn, testApp, type Session, type TestApp } from './helpers.ts';
import { makeCustomer, makeTag, makeUser, makeVisit } from './factories.ts';
import { CUSTOMER_MSG } from '../src/routes/customer/schemas.ts';
import { TOUCH_UP_MSG } from '../src/routes/customer/touchUpSchemas.ts';
import { DEFAULT_REMINDER_TEXT } from '../src/routes/customer/touchUpDue.ts';
import type { DueRow } from '../src/routes/customer/touchUpQueries.ts';

/**
 * Filled anew before each test, so settings saved by one test don't reach the next.
 */
let t: TestApp;
let me: Session;
let other: Session;
let brow: number;
let lip: number;
let client: number;
beforeEach(async () => {
  // Faking `Date` alone leaves the real timers running, which the server and its database calls
  // may wait on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is 10:00 on 5 January in Beijing.
  vi.setSystemTime(new Date('2027-01-05T02:00:00Z'));
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
  other = await makeUser(t);
  brow = await makeTag(t, null, '雾眉');
  // This tag belongs to `me`, while the brow tag has no owner and is seen by both users. The
  // settings tests rely on the difference.
  lip = await makeTag(t, me, '奶茶唇');
  client = await makeCustomer(t, me, { name: '王晓雯', phone: '13912345678', tags: [brow] });
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/**
 * Takes a function because `t` is still unset when this line runs.
 */
const call = restOn(() => t);
const dueList = async (s = me) => call<unknown, DueRow>(s, 'GET', '/system/touchups');
const settings = (body: object) => call(me, 'PUT', '/system/touchups/settings', body);

describe('the 待补色 list', () => {
  it('lists a client due with the mobile number and the reminder text', async () => {
    // 25 November plus the default 42 days is 6 January, one day ahead.
    const first = await makeVisit(t, me, client, { visitDate: '2026-11-25', tags: [brow, lip] });
    expect(await dueList()).toMatchObject({
      total: 1,
      rows: [
        {
          customerId: client,
          name: '王晓雯',
          phone: '13912345678',
          visitId: first,
          projectNames: '雾眉、奶茶唇',
          dueDate: '2027-01-06',
          days: 1,
          reminderText: '王晓雯您好，您的雾眉、奶茶唇补色时间快到了（1月6日），欢迎预约～',
        },
      ],
    });
    // The list holds the caller's own clients, so the second user gets nothing.
    expect((await dueList(other)).total).toBe(0);
  });

  it('lets a client go after a touch-up visit of the tag', async () => {
    await makeVisit(t, me, client, { visitDate: '2026-11-20', tags: [brow] });
    // 20 November plus 42 days is 1 January, four days ago.
    expect((await dueList()).rows[0].days).toBe(-4);
    const touchUp = {
      customerId: client,
      visitDate: '2027-01-05',
      visitType: 'touchup',
      projectsList: [{ projectsId: brow }],
    };
    expect((await call(me, 'POST', '/system/visits', touchUp)).code).toBe(200);
    expect((await dueList()).total).toBe(0);
  });

  // Both instants fall on the 5th in UTC, and only in Beijing time does the day change between
  // them. A server counting in UTC would answer 1 for both.
  it.each([
    ['23:59 on the 5th', '2027-01-05T15:59:00Z', 1],
    ['00:00 on the 6th', '2027-01-05T16:00:00Z', 0],
  ])(
    'counts the days in Beijing time: at %s (%s) the touch-up of the 6th is %i days away',
    async (_, instant, days) => {
      await makeVisit(t, me, client, { visitDate: '2026-11-25', tags: [brow] });
      vi.setSystemTime(new Date(instant));
      expect((await dueList()).rows[0].days).toBe(days);
    },
  );
});

describe('the 补色提醒 settings', () => {
  it('answer the default text and 42 days for every tag the user sees', async () => {
    const { data } = await call(me, 'GET', '/system/touchups/settings');
    expect(data).toEqual({
      reminderText: DEFAULT_REMINDER_TEXT,
      defaultText: DEFAULT_REMINDER_TEXT,
      intervals: [
        { projectsId: brow, projectName: '雾眉', days: 42 },
        { projectsId: lip, projectName: '奶茶唇', days: 42 },
      ],
    });
  });

  it('change the text and a tag’s interval for this user only, which the list follows', async () => {
    // With 42 days this visit is due on 16 January, 11 days ahead and too far off to be listed.
    // With 30 days it is due on 4 January, so the new interval brings it in.
    await makeVisit(t, me, client, { visitDate: '2026-12-05', tags: [brow] });
    expect((await dueList()).total).toBe(0);
    expect(
      (await settings({ reminderText: '{姓名}，{日期}该补{项目}了', intervals: [{ projectsId: brow, days: 30 }] }))
        .code,
    ).toBe(200);
    expect((await dueList()).rows).toMatchObject([{ dueDate: '2027-01-04', reminderText: '王晓雯，1月4日该补雾眉了' }]);
    // An interval of 0 turns the tag off, and the client leaves the list although the visit is
    // unchanged.
    expect((await settings({ reminderText: '{姓名}', intervals: [{ projectsId: brow, days: 0 }] })).code).toBe(200);
    expect((await dueList()).total).toBe(0);
    const theirs = (
      await call<{ intervals: Array<{ days: number }>; reminderText: string }>(
        other,
        'GET',
        '/system/touchups/settings',
      )
    ).data;
    expect(theirs.reminderText).toBe(DEFAULT_REMINDER_TEXT);
    // One entry only: the lip tag is not visible to this user, and the brow interval saved by `me`
    // did not carry over.
    expect(theirs.intervals.map((i) => i.days)).toEqual([42]);
  });

  it.each<[string, object, string]>([
    ['an empty text', { reminderText: '  ', intervals: [] }, TOUCH_UP_MSG.text],
    ['a text too long', { reminderText: '字'.repeat(201), intervals: [] }, TOUCH_UP_MSG.textLength],
    ['a negative interval', { reminderText: '好', intervals: [{ projectsId: 1, days: -1 }] }, TOUCH_UP_MSG.interval],
    [
      'an interval over a year',
      { reminderText: '好', intervals: [{ projectsId: 1, days: 366 }] },
      TOUCH_UP_MSG.interval,
    ],
    [
      'a tag the user does not see',
      { reminderText: '好', intervals: [{ projectsId: 999, days: 10 }] },
      CUSTOMER_MSG.tagInvalid,
    ],
  ])('refuse %s and change nothing', async (_, body, msg) => {
    expect(await settings(body)).toEqual({ code: 400, msg });
    // Reading the text back shows that a valid text is not saved when the interval or tag sent
    // with it is refused.
    expect((await call<{ reminderText: string }>(me, 'GET', '/system/touchups/settings')).data.reminderText).toBe(
      DEFAULT_REMINDER_TEXT,
    );
  });
});
