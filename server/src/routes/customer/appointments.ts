/*
 * Serves the booking calendar: a day's appointments, the days of a month that have any, an overlap
 * count, one appointment, a client's upcoming ones, booking and closing. Each handler resolves the
 * signed-in user first and passes that id to the query or ownership check behind it. Dates and
 * clock times arrive as text, become epoch milliseconds in the configured time zone for the
 * queries, and turn back into text through `appointmentRecord`. Booking does its overlap check and
 * its inserts in one transaction, under a lock per user.
 */
import type { RouteModule } from '../../context.ts';
import { ApiError, badRequest, forbidden, notFound, ok, page } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import { addDays, dateText, instantOf, isClockTime, isRealDate, timeText } from '../../time.ts';
import { allowance, insertCustomer, ownRecord, type CustomerFields } from './queries.ts';
import { CUSTOMER_MSG } from './schemas.ts';
import { chosenTags } from './visitForm.ts';
import {
  appointmentsBetween,
  closeAppointment,
  endOf,
  insertAppointment,
  overlapping,
  ownAppointment,
  startsBetween,
  upcomingOfRecord,
} from './appointmentQueries.ts';
import { appointmentRecord } from './appointmentRecords.ts';
import {
  APPOINTMENT_MSG,
  AppointmentParams,
  DayQuery,
  MonthQuery,
  NewAppointmentBody,
  OverlapQuery,
  StateBody,
} from './appointmentSchemas.ts';

const MINUTE_MS = 60_000;
/**
 * Base of a client record made by a booking: it is spread first, so the name and phone of the
 * booking override it and every other field is stored as ''.
 */
const NO_FIELDS: CustomerFields = {
  name: '',
  phone: '',
  createName: '',
  price: '',
  province: '',
  city: '',
  area: '',
  address: '',
  remarks: '',
  imageUrl: '',
};

/** Appointments (预约日历): booking, the calendar's days and lists, closing; each the signed-in user's own. */
const appointmentRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;
  const record = (a: Parameters<typeof appointmentRecord>[0]) => appointmentRecord(a, zone);

  /** The instant the clocks show `startTime` on `date`, both checked to be real. */
  const startOf = (date: string, startTime: string) => {
    // The schema's patterns look at digits and separators alone, so 2025-02-30 or 27:80 gets this
    // far and must be refused before `instantOf` runs.
    if (!isRealDate(date)) throw badRequest(APPOINTMENT_MSG.date);
    if (!isClockTime(startTime)) throw badRequest(APPOINTMENT_MSG.startTime);
    return instantOf(date, zone, startTime);
  };

  app.get('/system/appointments', { schema: { querystring: DayQuery } }, async (request) => {
    const me = await requireUser(db, request);
    const { date } = request.query;
    if (!isRealDate(date)) throw badRequest(APPOINTMENT_MSG.date);
    // The range ends at the next date's own instant rather than 24 hours on, because a day on
    // which the clocks change is shorter or longer than that.
    const day = await appointmentsBetween(db, me, instantOf(date, zone), instantOf(addDays(date, 1), zone));
    return page(day.map(record), day.length);
  });

  app.get('/system/appointments/days', { schema: { querystring: MonthQuery } }, async (request) => {
    const me = await requireUser(db, request);
    const first = `${request.query.month}-01`;
    // Forty days after the 1st is the 10th to the 13th of the following month, whatever the
    // month's length: 2024-12-01 gives 2025-01-10, cut to "2025-01-" and completed to 2025-01-01.
    const next = addDays(first, 40).slice(0, 8) + '01';
    const starts = await startsBetween(db, me, instantOf(first, zone), instantOf(next, zone));
    // Several appointments on one day collapse into one date, read in the same zone as the bounds.
    return ok([...new Set(starts.map((at) => dateText(new Date(at), zone)))].sort());
  });

  app.get('/system/appointments/overlaps', { schema: { querystring: OverlapQuery } }, async (request) => {
    const me = await requireUser(db, request);
    const { date, startTime, duration, exceptId } = request.query;
    const start = startOf(date, startTime);
    // Answers with a count and reserves nothing; booking counts again under its lock.
    return ok(await overlapping(db, me, start, endOf(start, duration), exceptId));
  });

  app.get('/system/appointments/:id', { schema: { params: AppointmentParams } }, async (request) => {
    const found = await ownAppointment(db, await requireUser(db, request), request.params.id);
    if (!found) throw notFound(APPOINTMENT_MSG.notFound);
    return ok(record(found));
  });

  app.get('/system/archives/:id/appointments', { schema: { params: AppointmentParams } }, async (request) => {
    const me = await requireUser(db, request);
    // `upcomingOfRecord` is given no user id, so this check is what keeps the list to the user's
    // own clients.
    if (!(await ownRecord(db, me, request.params.id))) throw notFound(CUSTOMER_MSG.notFound);
    // Counts from the start of today rather than from now: at 15:00 the range still takes in this
    // morning.
    const from = instantOf(dateText(new Date(), zone), zone);
    const upcoming = await upcomingOfRecord(db, request.params.id, from);
    return page(upcoming.map(record), upcoming.length);
  });

  app.post('/system/appointments', { schema: { body: NewAppointmentBody } }, async (request) => {
    const me = await requireUser(db, request);
    const body = request.body;
    const chosen = body.customerId === undefined ? undefined : await ownRecord(db, me, body.customerId);
    if (body.customerId !== undefined && !chosen) throw notFound(CUSTOMER_MSG.notFound);
    // A name is needed just for a new client; with `customerId` given, the name and phone in the
    // body are not used.
    if (!chosen && body.customerName === '') throw badRequest(APPOINTMENT_MSG.customer);
    const startsAt = startOf(body.date, body.startTime);
    const now = Date.now();
    // The current minute still counts as bookable: at 14:05:30 the limit is 14:05:00, so 14:05
    // passes and 14:04 is refused.
    if (startsAt < now - (now % MINUTE_MS)) throw badRequest(APPOINTMENT_MSG.past);
    const projectIds = await chosenTags(ctx, me, body.projectsList);
    const depositCents = Math.round(body.deposit * 100);
    // Tolerates floating-point noise but not a third decimal: 0.29 * 100 is a hair under 29 and
    // passes as 29 cents, while 1.005 * 100 is about half a cent away from 100 and is refused.
    if (Math.abs(depositCents - body.deposit * 100) > 1e-6) throw badRequest(APPOINTMENT_MSG.deposit);

    const end = endOf(startsAt, body.duration);
    const saved = await db.tx(async () => {
      // One booking of an artist at a time, so two at once cannot both miss each other's overlap.
      await db.one(db.dialect.lock, [`appointments of ${me}`]);
      // The 409 carries the question to ask; the same body sent again with `allowOverlap` true
      // skips this count.
      if (!body.allowOverlap && (await overlapping(db, me, startsAt, end)) > 0)
        throw new ApiError(409, APPOINTMENT_MSG.overlap);
      let customerId = chosen?.id;
      if (customerId === undefined) {
        // Only a new client uses up the allowance, so a full archive can still book for the
        // clients it holds.
        if ((await allowance(db, me)) < 1) throw forbidden(CUSTOMER_MSG.limit);
        // A new client's record holds what the booking knows: name, mobile and the tags.
        const client = { ...NO_FIELDS, name: body.customerName, phone: body.phone };
        customerId = await insertCustomer(db, me, client, projectIds, timeText(new Date(now), zone));
      }
      const appointment = {
        customerId,
        startsAt,
        durationMinutes: body.duration,
        depositCents,
        note: body.note,
        projectIds,
      };
      return { id: await insertAppointment(db, me, appointment, now), customerId };
    });
    return ok(saved, '预约成功');
  });

  app.put('/system/appointments/status', { schema: { body: StateBody } }, async (request) => {
    const me = await requireUser(db, request);
    const { id, status } = request.body;
    const found = await ownAppointment(db, me, id);
    if (!found) throw notFound(APPOINTMENT_MSG.notFound);
    // The close itself decides whether the change is allowed; the row read before it serves to
    // choose the error message.
    if (!(await closeAppointment(db, me, id, status, Date.now()))) {
      if (found.row.status !== 'booked') throw badRequest(APPOINTMENT_MSG.closed);
      throw badRequest(status === 'cancelled' ? APPOINTMENT_MSG.cancelAhead : APPOINTMENT_MSG.notStarted);
    }
    return ok(undefined, status === 'cancelled' ? '已取消' : '已标记未到店');
  });
};

export default appointmentRoutes;
