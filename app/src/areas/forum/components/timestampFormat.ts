/** Time texts of posts: the server's "yyyy-MM-dd HH:mm:ss" read as a moment, and the post's time line. */

const formats = new Map<string, Intl.DateTimeFormat>();

/** `timeZone` undefined is the device's own zone. */
function formatIn(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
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
    formats.set(key, format);
  }
  return format;
}

/** The wall clock of an instant in a zone. */
function clockOf(ms: number, timeZone?: string) {
  const part: Record<string, number> = {};
  for (const { type, value } of formatIn(timeZone).formatToParts(ms)) part[type] = Number(value);
  return part as { year: number; month: number; day: number; hour: number; minute: number; second: number };
}

const wallAsUtc = (c: ReturnType<typeof clockOf>) => Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** Whole seconds since the epoch of a time text read in `timeZone`, or undefined for any other text. */
export function timeTextSeconds(text: unknown, timeZone?: string): number | undefined {
  const m = typeof text === 'string' ? TIME_TEXT.exec(text.trim()) : null;
  if (!m) return undefined;
  const [y, mo, d, h, mi, s = 0] = m.slice(1).map((v) => Number(v ?? 0));
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  // The zone's offset near that wall clock, taken twice so that a clock next to a change of offset lands right.
  let ms = wall - (wallAsUtc(clockOf(wall, timeZone)) - wall);
  ms = wall - (wallAsUtc(clockOf(ms, timeZone)) - ms);
  return Math.floor(ms / 1000);
}

const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (seconds: number, timeZone?: string) => {
  const c = clockOf(seconds * 1000, timeZone);
  return `${c.year}-${c.month}-${c.day}`;
};

/**
 * The time line of a post: "刚刚", "5分钟前", "今天", "昨天", or "03月07日 " (no year), from its
 * publication time and now, both in seconds since the epoch; calendar days are those of `timeZone`.
 */
export function timestampFormat(
  publishTime: number | undefined,
  now: number = Math.floor(Date.now() / 1000),
  timeZone?: string,
): string {
  if (!publishTime) return '';
  const ago = now - publishTime;
  if (ago < 60) return '刚刚';
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`;
  const day = dayOf(publishTime, timeZone);
  if (day === dayOf(now, timeZone)) return '今天';
  if (day === dayOf(now - 86400, timeZone)) return '昨天';
  const c = clockOf(publishTime * 1000, timeZone);
  return `${two(c.month)}月${two(c.day)}日 `;
}
