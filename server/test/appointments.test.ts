/*
 * Checks booking, overlap, closing and ownership of appointments against a clock fixed at 10:00
 * Beijing time. Setup starts from an app without demo data and adds two users, a shared tag and
 * one client of `me`, and `form` supplies a valid booking for the next day that tests vary one
 * part at a time. Bookings go through the API, while appointments that have already started are
 * planted with `makeAppointment`, because the API refuses a start in the past. Results are read
 * back through the day list, the client's record or row counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restOn, testApp, type Session, type TestApp } from './helpers.ts';
import { makeAppointment, makeCustomer, makeTag, makeUser, makeVisit } from './factories.ts';
import { CUSTOMER_MSG } from '../src/routes/customer/schemas.ts';
import { APPOINTMENT_MSG } from '../src/routes/customer/appointmentSchemas.ts';
import { VISIT_MSG } from '../src/routes/customer/visitSchemas.ts';
import type { AppointmentRecord } from '../src/routes/customer/appointmentRecords.ts';
import type { DueRow } from '../src/routes/customer/touchUpQueries.ts';
import { instantOf } from '../src/time.ts';

/**
 * No `TIME_ZONE` is passed to `testApp` here, so these expectations hold only while the app's own
 * setting agrees with this zone.
 */
const ZONE = 'Asia/Shanghai';
/** 10:00 on 2027-01-05 in Beijing. */
const NOW = new Date('2027-01-05T02:00:00Z');
const at = (date: string, clock: string) => instantOf(date, ZONE, clock);

let t: TestApp;
let me: Session;
let other: Session;
let brow: number;
let client: number;
beforeEach(async () => {
  // The clock is set before the app and users are made, so whatever they date by `Date` starts
  // from NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  t = await testApp({ DEMO_SEED: 'off' });
  me = await makeUser(t);
  // Owns no clients or appointments, which lets the tests show that data of `me` stays out of
  // reach.
  other = await makeUser(t);
  brow = await makeTag(t, null, '雾眉');
  client = await makeCustomer(t, me, { name: '王晓雯', phone: '13912345678', tags: [brow] });
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/**
 * Takes a function because `t` is replaced before each test; passing `t` itself would capture it
 * while still unset.
 */
const call = restOn(() => t);
/**
 * By default books 14:00 to 15:30 on the day after NOW. A field overridden with `undefined`
 * disappears when the body is turned into JSON, which is how tests leave out `customerId`.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  customerId: client,
  date: '2027-01-06',
  startTime: '14:00',
  duration: 90,
  projectsList: [{ projectsId: brow }],
  deposit: 200,
  note: '第一次',
  ...fields,
});
const book = (fields: Record<string, unknown> = {}, s = me) =>
  call<{ id: number; customerId: number }>(s, 'POST', '/system/appointments', form(fields));
const day = async (date: string, s = me) =>
  (await call<unknown, AppointmentRecord>(s, 'GET', `/system/appointments?date=${date}`)).rows;
const setStatus = (id: number, status: string, s = me) => call(s, 'PUT', '/system/appointments/status', { id, status });

describe('booking', () => {
  it('stores the appointment and lists it on its day with every field', async () => {
    const { code, data } = await book();
    expect(code).toBe(200);
    // Compares the whole row, so a field added to the reply must be added here too. `endTime` is
    // derived: 14:00 plus 90 minutes is 15:30.
    expect(await day('2027-01-06')).toEqual([
      {
        id: data.id,
        customerId: client,
        customerName: '王晓雯',
        phone: '13912345678',
        startsAt: at('2027-01-06', '14:00'),
        date: '2027-01-06',
        startTime: '14:00',
        endTime: '15:30',
        duration: 90,
        projectsList: [{ projectsId: brow, projectName: '雾眉' }],
        deposit: 200,
        note: '第一次',
        status: 'booked',
        visitId: null,
        createTime: '2027-01-05 10:00:00',
      },
    ]);
    expect(await day('2027-01-05')).toEqual([]);
  });

  it('marks the days of the month that have appointments, cancelled ones aside', async () => {
    await book({ date: '2027-01-06' });
    // Runs from 23:30 to 00:30 on 1 February, and is marked only on the day it starts.
    await book({ date: '2027-01-31', startTime: '23:30', duration: 60 });
    const { data } = await book({ date: '2027-01-20' });
    await setStatus(data.id, 'cancelled');
    // Midnight on 1 February in Beijing is 16:00 on 31 January in UTC, so month bounds taken in
    // UTC would wrongly let this one in.
    await book({ date: '2027-02-01', startTime: '00:00' });
    expect((await call(me, 'GET', '/system/appointments/days?month=2027-01')).data).toEqual([
      '2027-01-06',
      '2027-01-31',
    ]);
  });

  it('with a new name and mobile makes the client’s record', async () => {
    const { data } = await book({ customerId: undefined, customerName: '新客户', phone: '13700001111' });
    const record = await call<{ name: string; phone: string; projectsList: Array<{ projectsId: number }> }>(
      me,
      'GET',
      `/system/archives/${data.customerId}`,
    );
    // The tags of the appointment also become the tags of the new record.
    expect(record.data).toMatchObject({ name: '新客户', phone: '13700001111', projectsList: [{ projectsId: brow }] });
  });

  // Each case spoils one thing in a valid form, so the message shows which rule refused it. 45
  // minutes lies within 30 to 600 and is still refused, so the range is not the only rule for the
  // duration. 09:59 is one minute before NOW.
  it.each<[string, Record<string, unknown>, string]>([
    ['no client', { customerId: undefined, customerName: '' }, APPOINTMENT_MSG.customer],
    ['a day that does not exist', { date: '2027-02-29' }, APPOINTMENT_MSG.date],
    ['a time that does not exist', { startTime: '24:00' }, APPOINTMENT_MSG.startTime],
    ['a start in the past', { date: '2027-01-05', startTime: '09:59' }, APPOINTMENT_MSG.past],
    ['29 minutes', { duration: 29 }, APPOINTMENT_MSG.duration],
    ['45 minutes', { duration: 45 }, APPOINTMENT_MSG.duration],
    ['630 minutes', { duration: 630 }, APPOINTMENT_MSG.duration],
    ['no tag', { projectsList: [] }, CUSTOMER_MSG.tags],
    ['a negative deposit', { deposit: -1 }, APPOINTMENT_MSG.deposit],
    ['a deposit below a cent', { deposit: 0.005 }, APPOINTMENT_MSG.deposit],
    ['a note too long', { note: '字'.repeat(101) }, APPOINTMENT_MSG.noteLength],
    [
      'a new client’s name too long',
      { customerId: undefined, customerName: '一二三四五六七八九' },
      CUSTOMER_MSG.nameLength,
    ],
  ])('refuses %s with its message and saves nothing', async (_, fields, msg) => {
    // Setup has already made one client, so the count is compared with its earlier value and not
    // with zero. A refused booking for a new client must not leave a record behind.
    const before = await t.db.value('SELECT COUNT(*) FROM customers');
    expect(await book(fields)).toEqual({ code: 400, msg });
    expect(await t.db.value('SELECT COUNT(*) FROM appointments')).toBe(0);
    expect(await t.db.value('SELECT COUNT(*) FROM customers')).toBe(before);
  });

  it('takes a start in the current minute and durations from 30 to 600 minutes', async () => {
    // Starts exactly at NOW, the earliest start accepted.
    expect((await book({ date: '2027-01-05', startTime: '10:00', duration: 30 })).code).toBe(200);
    // The longest booking, 14:00 plus 600 minutes, ends at midnight.
    expect((await book({ date: '2027-01-07', duration: 600 })).code).toBe(200);
  });

  // Measured against 14:00 to 15:30. An end at 14:00 (12:30 plus 90) or a start at 15:30 only
  // touches it and counts 0, while 13:30 plus 60 ends at 14:30 and counts 1. The last column is
  // the number of overlaps expected.
  it.each([
    ['ends when the other starts', '12:30', 90, 0],
    ['starts when the other ends', '15:30', 60, 0],
    ['overlaps its start', '13:30', 60, 1],
    ['lies inside it', '14:30', 30, 1],
    ['covers it', '13:00', 180, 1],
  ])('asks before saving one that %s only when they overlap', async (_, startTime, duration, overlaps) => {
    await book();
    const query = `date=2027-01-06&startTime=${startTime}&duration=${duration}`;
    expect((await call(me, 'GET', `/system/appointments/overlaps?${query}`)).data).toBe(overlaps);
    // The same slot is free for the other user, since overlaps are counted among one's own
    // appointments.
    expect((await call(other, 'GET', `/system/appointments/overlaps?${query}`)).data).toBe(0);
    const reply = await book({ startTime, duration });
    expect(reply.code).toBe(overlaps ? 409 : 200);
    if (overlaps) {
      expect(reply.msg).toBe(APPOINTMENT_MSG.overlap);
      // The 409 is a question rather than a final refusal: the same booking passes once
      // `allowOverlap` is sent.
      expect((await book({ startTime, duration, allowOverlap: true })).code).toBe(200);
    }
  });

  it('does not count cancelled appointments as overlapping', async () => {
    const { data } = await book();
    await setStatus(data.id, 'cancelled');
    expect((await book()).code).toBe(200);
  });

  it('of two overlapping at once saves one', async () => {
    // Both requests are under way before either is answered. If the overlap check and the insert
    // could interleave, each would find the slot free and both would be saved.
    const replies = await Promise.all([book(), book()]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409]);
  });
});

describe('closing an appointment', () => {
  it('cancels one ahead, never one that has started', async () => {
    const ahead = (await book()).data.id;
    const started = await makeAppointment(t, me, client, at('2027-01-05', '09:30'));
    expect((await setStatus(ahead, 'cancelled')).code).toBe(200);
    expect(await setStatus(started, 'cancelled')).toEqual({ code: 400, msg: APPOINTMENT_MSG.cancelAhead });
    // A second cancel is refused as closed although the start is still ahead, so a status, once
    // set, is not set again.
    expect(await setStatus(ahead, 'cancelled')).toEqual({ code: 400, msg: APPOINTMENT_MSG.closed });
  });

  it('marks 未到店 from its start on only', async () => {
    const ahead = (await book()).data.id;
    // Starts exactly at NOW, the first moment at which a no-show may be marked.
    const started = await makeAppointment(t, me, client, at('2027-01-05', '10:00'));
    expect(await setStatus(ahead, 'noshow')).toEqual({ code: 400, msg: APPOINTMENT_MSG.notStarted });
    expect((await setStatus(started, 'noshow')).code).toBe(200);
    expect((await day('2027-01-05'))[0].status).toBe('noshow');
  });

  it('completes a started one as the visit saved for it, once', async () => {
    const started = await makeAppointment(t, me, client, at('2027-01-05', '09:00'), { tags: [brow] });
    const visit = {
      customerId: client,
      visitDate: '2027-01-05',
      visitType: 'touchup',
      projectsList: [{ projectsId: brow }],
      appointmentId: started,
    };
    // Sends the same visit twice at once. Either may win, so the replies are matched by code and
    // sorted messages, not by position.
    const replies = await Promise.all([1, 2].map(() => call<{ id: number }>(me, 'POST', '/system/visits', visit)));
    const done = replies.find((r) => r.code === 200)!;
    expect(replies.map((r) => r.msg).sort()).toEqual(['添加成功', VISIT_MSG.appointmentDone].sort());
    expect((await day('2027-01-05'))[0]).toMatchObject({ status: 'done', visitId: done.data.id });
    // The losing request must not leave its visit behind.
    expect(await t.db.value('SELECT COUNT(*) FROM visits')).toBe(1);
  });

  it('does not complete one ahead, nor with the visit of another client', async () => {
    const ahead = (await book()).data.id;
    const started = await makeAppointment(t, me, client, at('2027-01-05', '09:00'));
    // Also a client of `me`, so the refusal below comes from the mismatch with the appointment and
    // not from ownership.
    const elsewhere = await makeCustomer(t, me, { tags: [brow] });
    const visit = { visitDate: '2027-01-05', visitType: 'touchup', projectsList: [{ projectsId: brow }] };
    // The first pair has the right client but an appointment still ahead; the second has a started
    // appointment but the wrong client.
    for (const [customerId, appointmentId] of [
      [client, ahead],
      [elsewhere, started],
    ])
      expect(await call(me, 'POST', '/system/visits', { ...visit, customerId, appointmentId })).toEqual({
        code: 400,
        msg: VISIT_MSG.appointmentDone,
      });
    expect(await t.db.value('SELECT COUNT(*) FROM visits')).toBe(0);
  });
});

describe('ownership', () => {
  it('answers 404 for another user’s appointment, record or ids, and changes nothing', async () => {
    const mine = (await book()).data.id;
    // The reply is 404, the same as for an id that does not exist, so it does not confirm that the
    // appointment is there.
    expect((await call(other, 'GET', `/system/appointments/${mine}`)).code).toBe(404);
    expect((await setStatus(mine, 'cancelled', other)).code).toBe(404);
    expect((await call(other, 'GET', `/system/archives/${client}/appointments`)).code).toBe(404);
    expect((await book({}, other)).code).toBe(404);
    expect(await day('2027-01-06', other)).toEqual([]);
    // Read again as the owner, to show that the refused cancel changed nothing.
    expect((await day('2027-01-06'))[0].status).toBe('booked');
  });
});

describe('a record’s upcoming appointments', () => {
  it('are the booked ones from today on, earliest first', async () => {
    await makeAppointment(t, me, client, at('2027-01-04', '15:00'));
    // Started two hours before NOW but is still listed, because the limit is the beginning of
    // today and not the present moment.
    const earlierToday = await makeAppointment(t, me, client, at('2027-01-05', '08:00'));
    // Booked before the nearer one, so ordering by id would give the wrong result.
    const later = (await book({ date: '2027-01-09' })).data.id;
    const soon = (await book()).data.id;
    await setStatus((await book({ date: '2027-01-10' })).data.id, 'cancelled');
    const { rows } = await call<unknown, AppointmentRecord>(me, 'GET', `/system/archives/${client}/appointments`);
    expect(rows.map((r) => r.id)).toEqual([earlierToday, soon, later]);
  });

  it('take the client off the 待补色 list while booked', async () => {
    // 42 days before NOW, long enough ago for the client to be due.
    await makeVisit(t, me, client, { visitDate: '2026-11-24', tags: [brow] });
    const due = async () => (await call<unknown, DueRow>(me, 'GET', '/system/touchups')).rows.map((r) => r.customerId);
    expect(await due()).toEqual([client]);
    const { data } = await book();
    expect(await due()).toEqual([]);
    await setStatus(data.id, 'cancelled');
    // The list follows the current status: cancelling the booking brings the client back with no
    // other change.
    expect(await due()).toEqual([client]);
  });
});
