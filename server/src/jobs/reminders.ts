import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { addNotification } from '../notifications.ts';
import { addDays, dateText, instantOf, timeText } from '../time.ts';
import { dueList, usersWithFirstVisits } from '../routes/customer/touchUpQueries.ts';
import { dueForReminder, type Appointment } from '../routes/customer/appointmentQueries.ts';

/** When, in the server's zone, the day's touch-up count and the evening-before reminders go out. */
export const TOUCH_UP_CLOCK = '09:00';
export const EVENING_CLOCK = '20:00';
const SOON_MS = 2 * 3600 * 1000;

export interface RemindersSent {
  touchUps: number;
  appointments: number;
}

/**
 * Marks a reminder handled and, when it was not handled before, runs `send` in the same
 * transaction: however often the jobs run, a reminder goes out once.
 */
async function once(db: Database, kind: string, refId: number, slot: string, at: number, send: () => void) {
  return db.tx(async () => {
    const { changes } = await db.run(
      'INSERT INTO reminders_done (kind, ref_id, slot, done_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [kind, refId, slot, at],
    );
    if (changes > 0) send();
    return changes > 0;
  });
}

const projectsOf = (a: Appointment) => a.tags.map((t) => t.project_name).join('、');

/**
 * Every reminder due as of `now`, each once: from 09:00 the day's "今天有N位客户需要补色" to each
 * artist with clients in the 待补色 list (none on an empty day); from 20:00 the evening-before
 * reminder of the next day's appointments; two hours before an appointment, its reminder. A
 * reminder goes out only while it still says the truth (the same evening, before the start) and
 * only for an appointment booked before its moment. Times are read in the server's zone.
 */
export async function runReminders(ctx: AppContext, now: Date): Promise<RemindersSent> {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;
  const at = now.getTime();
  const today = dateText(now, zone);
  const clock = timeText(now, zone).slice(11, 16);
  const createTime = timeText(now, zone);
  const sent: RemindersSent = { touchUps: 0, appointments: 0 };

  if (clock >= TOUCH_UP_CLOCK)
    for (const userId of await usersWithFirstVisits(db, today)) {
      const count = (await dueList(db, userId, now, zone)).length;
      const note = () =>
        count > 0 && addNotification(db, userId, 'official', `今天有${count}位客户需要补色`, createTime);
      if ((await once(db, 'touchup', userId, today, at, note)) && count > 0) sent.touchUps += 1;
    }

  const remind = async (kind: string, due: Appointment[], text: (a: Appointment, hhmm: string) => string) => {
    for (const a of due) {
      const hhmm = timeText(new Date(a.row.starts_at), zone).slice(11, 16);
      const note = () => addNotification(db, a.row.user_id, 'official', text(a, hhmm), createTime);
      if (await once(db, kind, a.row.id, String(a.row.starts_at), at, note)) sent.appointments += 1;
    }
  };
  if (clock >= EVENING_CLOCK) {
    const tomorrow = addDays(today, 1);
    const evening = instantOf(today, zone, EVENING_CLOCK);
    const due = await dueForReminder(
      db,
      'eve',
      instantOf(tomorrow, zone) - 1,
      instantOf(addDays(tomorrow, 1), zone) - 1,
      () => evening,
    );
    await remind('eve', due, (a, hhmm) => `明天${hhmm}预约：${a.row.customer_name}（${projectsOf(a)}）`);
  }
  const soon = await dueForReminder(db, 'soon', at, at + SOON_MS, (startsAt) => startsAt - SOON_MS);
  await remind('soon', soon, (a, hhmm) => `${hhmm}预约：${a.row.customer_name}（${projectsOf(a)}），还有2小时`);
  return sent;
}
