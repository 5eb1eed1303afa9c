/*
 * Checks that times are written in the configured zone whatever zone the host runs in. The text
 * functions are tried first with explicit zones; then records are made through the routes at one
 * frozen instant, under two host zones, and their stored or returned times compared. The clock is
 * frozen only around the requests being timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { EMPTY_LIST_QUERY, makeTag, makeUser, storedPicture } from './factories.ts';
import { dateText, timeText } from '../src/time.ts';

// 2026-12-22 23:30 UTC is 07:30 the next morning in Beijing, and 18:30 the day before in New York.
const INSTANT = new Date('2026-12-22T23:30:00Z');

describe('time texts', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-23 07:30:00'],
    ['UTC', '2026-12-22 23:30:00'],
    ['America/New_York', '2026-12-22 18:30:00'],
  ])('are written in %s as that zone reads the instant', (zone, text) => {
    expect(timeText(INSTANT, zone)).toBe(text);
    // The date is the first ten characters of the full text, so the two functions must agree on
    // the day even where zones differ: the 23rd in Shanghai, the 22nd in New York.
    expect(dateText(INSTANT, zone)).toBe(text.slice(0, 10));
  });

  // 16:00 UTC is exactly midnight in Shanghai. A 24-hour format can also write that hour as 24,
  // which would break both the text and its sorting.
  it('count midnight as the first hour of the day', () => {
    expect(timeText(new Date('2026-12-22T16:00:00Z'), 'Asia/Shanghai')).toBe('2026-12-23 00:00:00');
  });
});

// In both host zones the instant still falls on the 22nd, so a time taken from the host would give
// the wrong day.
describe.each(['UTC', 'America/New_York'])('a record made at 07:30 Beijing time on a host in %s', (hostZone) => {
  const hostZoneBefore = process.env.TZ;
  let t: TestApp;
  let me: Session;

  beforeEach(async () => {
    // Set before the app is built, so that its start already runs under the host zone being tried.
    process.env.TZ = hostZone;
    t = await testApp({ DEMO_SEED: 'off' });
    me = await makeUser(t);
  });
  afterEach(async () => {
    // Repeated here because a test that fails while the clock is frozen never reaches its own
    // call.
    vi.useRealTimers();
    await t.close();
    process.env.TZ = hostZoneBefore;
  });

  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url, payload, headers: me.auth }).then((r) => r.json());

  it('shows 07:30 of that day and is found by that day, not the day before', async () => {
    const tag = await makeTag(t, me, '雾眉');
    // Freezes Date alone; the request still needs working timers.
    vi.useFakeTimers({ toFake: ['Date'], now: INSTANT });
    const made = await call('POST', '/system/archives', {
      name: '早客',
      phone: '13912345678',
      createName: '老师',
      createBy: '',
      price: '999',
      province: '',
      city: '',
      area: '',
      address: '',
      remarks: '',
      imageUrl: await storedPicture(t),
      projectsList: [{ projectsId: tag, projectName: '雾眉', checked: true }],
    });
    vi.useRealTimers();
    expect(made.code).toBe(200);

    expect((await call('GET', `/system/archives/${made.data.id}`)).data.createTime).toBe('2026-12-23 07:30:00');
    // Spreads the empty query first, so the day is the only filter that differs from it.
    const onDay = (createTime: string) => call('POST', '/system/archives/getlist', { ...EMPTY_LIST_QUERY, createTime });
    expect((await onDay('2026-12-23')).rows.map((r: { name: string }) => r.name)).toEqual(['早客']);
    // The 22nd is the record's day in UTC and New York, so a search by the host's day would find
    // it here.
    expect((await onDay('2026-12-22')).rows).toEqual([]);
  });

  it('times feedback, a cancellation request and a favourite at 07:30 of that day', async () => {
    // The archive is only something to mark as a favourite, so it is made before the clock is
    // frozen.
    const made = await call('POST', '/system/archives', {
      name: '早客',
      phone: '13912345678',
      createName: '',
      createBy: '',
      price: '',
      province: '',
      city: '',
      area: '',
      address: '',
      remarks: '',
      imageUrl: await storedPicture(t),
      projectsList: [{ projectsId: await makeTag(t, me, '雾眉'), projectName: '雾眉', checked: true }],
    });
    vi.useFakeTimers({ toFake: ['Date'], now: INSTANT });
    expect((await call('POST', '/system/feedback', { content: '好用' })).code).toBe(200);
    expect((await call('GET', '/system/wxs/clearUser')).code).toBe(200);
    expect((await call('POST', '/system/arccollect', { archivesId: made.data.id })).code).toBe(200);
    vi.useRealTimers();
    const times = [
      'SELECT create_time FROM feedback WHERE user_id = ?',
      'SELECT requested_at FROM account_cancellations WHERE user_id = ?',
      'SELECT create_time FROM customer_collects WHERE user_id = ?',
    ].map((sql) => t.db.value(sql, [me.userId]));
    // The three tables are read directly, and each must hold the same local text, 23:30 UTC plus
    // eight hours.
    expect(await Promise.all(times)).toEqual(Array(3).fill('2026-12-23 07:30:00'));
  });
});
