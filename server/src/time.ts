/** Time texts as the app reads them ("yyyy-MM-dd HH:mm:ss"), in the server's configured zone. */

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** "2026-12-23 19:35:00" for the instant `date` as a clock in `timeZone` shows it. */
export function timeText(date: Date, timeZone: string): string {
  const part: Record<string, string> = {};
  for (const { type, value } of formatIn(timeZone).formatToParts(date)) part[type] = value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/** The time text of this instant in `timeZone`. */
export const nowText = (timeZone: string): string => timeText(new Date(), timeZone);

/** "2026-12-23": the calendar day of `date` in `timeZone`. */
export function dateText(date: Date, timeZone: string): string {
  return timeText(date, timeZone).slice(0, 10);
}

const DAY_MS = 24 * 3600 * 1000;
const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK_FORM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Whether `text` is a calendar day written "yyyy-MM-dd" that exists (no 2月30日). */
export function isRealDate(text: string): boolean {
  const m = DATE_FORM.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text && Number(m[1]) >= 1900;
}

/** Whether `text` is a clock time "HH:mm". */
export const isClockTime = (text: string): boolean => CLOCK_FORM.test(text);

/** The day `days` after `date` (both "yyyy-MM-dd"; `days` may be negative). */
export const addDays = (date: string, days: number): string =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** Whole days from `from` to `to` (both "yyyy-MM-dd"): positive when `to` is later. */
export const daysBetween = (from: string, to: string): number =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);

/** How far the clocks of `timeZone` are ahead of UTC at the instant `ms`. */
function offsetAt(ms: number, timeZone: string): number {
  const wall = timeText(new Date(ms), timeZone);
  return Date.parse(`${wall.replace(' ', 'T')}Z`) - ms;
}

/**
 * The instant (epoch ms) at which the clocks of `timeZone` show `clock` ("HH:mm", default
 * midnight) on `date`. A wall time skipped by a clock change is read with the offset before it.
 */
export function instantOf(date: string, timeZone: string, clock = '00:00'): number {
  const wall = Date.parse(`${date}T${clock}:00Z`);
  const guess = wall - offsetAt(wall, timeZone);
  return wall - offsetAt(guess, timeZone);
}

/** "yyyy-MM-dd HH:mm" read in `timeZone` as an instant, or undefined when it is no real time. */
export function parseTimeText(text: string, timeZone: string): Date | undefined {
  const [date, clock] = text.trim().split(/\s+/);
  if (!date || !clock || !isRealDate(date) || !isClockTime(clock)) return undefined;
  return new Date(instantOf(date, timeZone, clock));
}
