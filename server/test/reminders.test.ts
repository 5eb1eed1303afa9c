/*
 * Runs the reminder job at chosen Beijing times and reads back the official notifications it
 * stored. Most tests create clients, visits or appointments and pass the job an instant directly,
 * with the server's timer off so that no other run adds messages. The timer tests start a second
 * app and move a fake clock, while the command tests run the job in a child process on the shared
 * app's database. Throughout, repeating a run must add nothing, so the order of the runs within a
 * test matters.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { makeAppointment, makeCustomer, makeTag, makeUser, makeVisit } from './factories.ts';
import { runReminders } from '../src/jobs/reminders.ts';
import { REMINDER_EVERY_MS } from '../src/jobs/timer.ts';
import { instantOf } from '../src/time.ts';

const ZONE = 'Asia/Shanghai';
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** An instant by the clocks of Beijing. */
const beijing = (date: string, clock: string) => new Date(instantOf(date, ZONE, clock));

let t: TestApp;
let me: Session;
let brow: number;
beforeEach(async () => {
  t = await testApp({ DEMO_SEED: 'off', REMINDER_TIMER: 'off' });
  me = await makeUser(t);
  brow = await makeTag(t, null, '雾眉');
});
afterEach(async () => {
  // Real timers return before the close, so that closing does not depend on a clock nobody
  // advances.
  vi.useRealTimers();
  await t.close();
});

/** The official notifications of `s`, oldest first. */
const official = async (s: Session = me) =>
  (await t.db.all(
    'SELECT message_content, create_time FROM notifications WHERE user_id = ? AND message_type = 1 ORDER BY id',
    [s.userId],
  )) as Array<{ message_content: string; create_time: string }>;
const texts = async (s: Session = me) => (await official(s)).map((n) => n.message_content);
/**
 * The instant is an argument, so these tests need no fake clock.
 */
const run = (date: string, clock: string) => runReminders(t.ctx, beijing(date, clock));

/** A client of `owner` whose touch-up of brows (42 days) falls on `dueDate`. */
async function dueOn(dueDate: string, owner = me) {
  const client = await makeCustomer(t, owner, { tags: [brow] });
  // Counted in UTC from midnight to midnight, so the machine's time zone cannot shift the day. For
  // 2027-01-05, 42 days back gives 2026-11-24.
  const first = new Date(Date.parse(`${dueDate}T00:00:00Z`) - 42 * 86400000).toISOString().slice(0, 10);
  await makeVisit(t, owner, client, { visitDate: first, tags: [brow] });
  return client;
}

describe('the daily touch-up count', () => {
  it('goes out once from 09:00 Beijing time, counting the 待补色 list of the day', async () => {
    await dueOn('2027-01-05');
    await dueOn('2027-01-01');
    // Due fifteen days after the run, so not counted. The client due that day and the one four
    // days overdue make the 2 in the message.
    await dueOn('2027-01-20');
    await run('2027-01-05', '08:59');
    expect(await texts()).toEqual([]);
    await run('2027-01-05', '09:00');
    await run('2027-01-05', '09:01');
    await run('2027-01-05', '23:59');
    // create_time is the instant handed to the job, written in Beijing time, not the moment the
    // test ran.
    expect(await official()).toEqual([
      { message_content: '今天有2位客户需要补色', create_time: '2027-01-05 09:00:00' },
    ]);
    // No visit was recorded in between, so the same two clients are still due, and the new day
    // gets a message of its own.
    await run('2027-01-06', '09:30');
    expect(await texts()).toEqual(['今天有2位客户需要补色', '今天有2位客户需要补色']);
  });

  it('is left out on a day with nobody due, and for each artist apart', async () => {
    const other = await makeUser(t);
    // Due 25 days later: a count of zero sends no message at all, rather than one that says 0.
    await dueOn('2027-01-30');
    await dueOn('2027-01-05', other);
    await run('2027-01-05', '09:00');
    expect(await texts()).toEqual([]);
    expect(await texts(other)).toEqual(['今天有1位客户需要补色']);
  });

  it('is sent once when runs overlap', async () => {
    await dueOn('2027-01-05');
    // The three runs start together, so one may look for an earlier message before another has
    // stored its own. The third has a different time but the same day, and the limit is per day.
    await Promise.all([run('2027-01-05', '09:00'), run('2027-01-05', '09:00'), run('2027-01-05', '10:00')]);
    expect(await texts()).toEqual(['今天有1位客户需要补色']);
  });
});

describe('appointment reminders', () => {
  let client: number;
  // Runs after the outer beforeEach, so the app, the user and the tag already exist.
  beforeEach(async () => {
    client = await makeCustomer(t, me, { name: '王晓雯', tags: [brow] });
  });
  // Booked on 1 January by default, well before any reminder's moment; an appointment booked later
  // than that moment gets no reminder.
  const book = (date: string, clock: string, createdAt = beijing('2027-01-01', '12:00')) =>
    makeAppointment(t, me, client, beijing(date, clock).getTime(), { tags: [brow], createdAt: createdAt.getTime() });

  it('remind the evening before from 20:00 and two hours before the start, each once', async () => {
    await book('2027-01-06', '10:00');
    await run('2027-01-05', '19:59');
    expect(await texts()).toEqual([]);
    await run('2027-01-05', '20:00');
    await run('2027-01-05', '23:00');
    expect(await texts()).toEqual(['明天10:00预约：王晓雯（雾眉）']);
    // The start at 10:00 less two hours is 08:00, so 07:59 adds nothing and 08:00 adds the second
    // message. The run at 09:00 repeats neither.
    await run('2027-01-06', '07:59');
    expect(await texts()).toHaveLength(1);
    await run('2027-01-06', '08:00');
    await run('2027-01-06', '09:00');
    expect(await texts()).toEqual(['明天10:00预约：王晓雯（雾眉）', '10:00预约：王晓雯（雾眉），还有2小时']);
  });

  it('say nothing after the moment has passed: not the next morning, nor after the start', async () => {
    // For a start at 00:30 both moments fall on the day before, at 20:00 and 22:30. The only run
    // comes at 01:00, after both and after the start.
    await book('2027-01-06', '00:30');
    await run('2027-01-06', '01:00');
    expect(await texts()).toEqual([]);
  });

  it('leave out an appointment booked after its reminder’s moment', async () => {
    // Booked at 08:30, after both of its moments: 20:00 the evening before and 08:00 that day. The
    // run at 09:00 is still before the start, so the booking time is what keeps it silent.
    await book('2027-01-06', '10:00', beijing('2027-01-06', '08:30'));
    await run('2027-01-05', '20:00');
    await run('2027-01-06', '09:00');
    expect(await texts()).toEqual([]);
  });

  it('leave out cancelled appointments', async () => {
    const id = await book('2027-01-06', '10:00');
    // Cancelled straight in the table, so the job must read the status when it runs.
    await t.db.run("UPDATE appointments SET status = 'cancelled' WHERE id = ?", [id]);
    await run('2027-01-05', '20:00');
    await run('2027-01-06', '08:30');
    expect(await texts()).toEqual([]);
  });
});

describe('the server’s timer', () => {
  it('runs the jobs every minute as of the clock', async () => {
    // Faked before the app starts, so that the interval it sets belongs to the fake clock.
    // setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Starting at 08:58:30, the first tick falls at 08:59:30 and sends nothing; the second, at
    // 09:00:30, is past nine and sends the message.
    vi.setSystemTime(beijing('2027-01-05', '08:58').getTime() + 30_000);
    const timed = await testApp({ DEMO_SEED: 'off' });
    try {
      const owner = await makeUser(timed);
      const tag = await makeTag(timed, null, '雾眉');
      // 2026-11-24 is 42 days before 2027-01-05, so this client is due on the day of the fake
      // clock.
      await makeVisit(timed, owner, await makeCustomer(timed, owner, { tags: [tag] }), {
        visitDate: '2026-11-24',
        tags: [tag],
      });
      const count = async () => await timed.db.value('SELECT COUNT(*) FROM notifications');
      await vi.advanceTimersByTimeAsync(REMINDER_EVERY_MS);
      expect(await count()).toBe(0);
      await vi.advanceTimersByTimeAsync(REMINDER_EVERY_MS);
      // The job the timer started may still be waiting on the database (PostgreSQL answers over a socket).
      await vi.waitFor(async () => expect(await count()).toBe(1));
      // Ten more ticks on the same day must leave the count at 1.
      await vi.advanceTimersByTimeAsync(10 * REMINDER_EVERY_MS);
      expect(await count()).toBe(1);
    } finally {
      // The shared afterEach does not know this app, so it is closed here even when an expectation
      // fails.
      await timed.close();
    }
  });
});

// Each case starts the command in a process of its own, which takes seconds on a busy machine.
describe('npm run jobs -- reminders', { timeout: 30_000 }, () => {
  // The settings come last in env and so override inherited ones, pointing the child at the shared
  // app's data. A non-zero exit rejects the promise, with the exit status as its code.
  const jobs = (...args: string[]) =>
    promisify(execFile)(path.join(SERVER_DIR, '../node_modules/.bin/tsx'), ['src/jobs/main.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: t.ctx.settings.databaseUrl, TIME_ZONE: ZONE },
    });

  it('runs the jobs against the configured database as of the time given in TIME_ZONE', async () => {
    await dueOn('2027-01-05');
    const { stdout } = await jobs('reminders', '--at', '2027-01-05 09:00');
    expect(stdout).toContain('1 touch-up');
    expect(await official()).toEqual([
      { message_content: '今天有1位客户需要补色', create_time: '2027-01-05 09:00:00' },
    ]);
    // A new process has no memory of the first, so what prevents a second message must be stored
    // in the database.
    await jobs('reminders', '--at', '2027-01-05 09:05');
    expect(await texts()).toHaveLength(1);
  });

  // A day February lacks, an hour past the end of the day, and a word: each must end the command
  // with exit status 2.
  it.each([['2027-02-30 09:00'], ['2027-01-05 25:00'], ['tomorrow']])('refuses --at %s', async (at) => {
    await expect(jobs('reminders', '--at', at)).rejects.toMatchObject({ code: 2 });
  });
});
