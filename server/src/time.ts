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

/** "2026-12-23": the calendar day of `date` in `timeZone`. */
export function dateText(date: Date, timeZone: string): string {
  return timeText(date, timeZone).slice(0, 10);
}
