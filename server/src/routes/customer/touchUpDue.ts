import { addDays, daysBetween } from '../../time.ts';

/** Days a tag's touch-up falls after a first visit when the artist has not set it. */
export const DEFAULT_INTERVAL_DAYS = 42;
/** The 待补色 list looks this many days ahead. */
export const DUE_WITHIN_DAYS = 7;
/**
 * An overdue touch-up stays listed this many days past its day; later the client needs a new
 * session rather than a touch-up, and records entered long ago do not fill the list for ever.
 */
export const OVERDUE_LISTED_DAYS = 60;

/** A first (首次) or touch-up (补色) visit as the due rule reads it. */
export interface CareVisit {
  id: number;
  customerId: number;
  date: string;
  type: 'first' | 'touchup';
  projectIds: number[];
}

export interface TouchUpDue {
  customerId: number;
  /** The first visit the touch-up follows. */
  visitId: number;
  projectIds: number[];
  dueDate: string;
  /** Days from today to the due day; negative when overdue. */
  days: number;
}

const later = (a: CareVisit, b: CareVisit) => a.date > b.date || (a.date === b.date && a.id > b.id);

/**
 * The clients due for a touch-up on `today`: a first visit makes its client due at its day plus
 * the shortest interval of its tags (a tag of interval 0 has none); a later touch-up visit sharing
 * one of its tags settles it; a client with an appointment booked (`booked`) is not due. Listed:
 * due within `DUE_WITHIN_DAYS`, or overdue by at most `OVERDUE_LISTED_DAYS`; one entry per client
 * (its soonest), soonest first, so the overdue come first.
 */
export function touchUpDues(
  visits: CareVisit[],
  intervalOf: (projectId: number) => number,
  today: string,
  booked: ReadonlySet<number>,
): TouchUpDue[] {
  const touchUps = visits.filter((v) => v.type === 'touchup');
  const soonest = new Map<number, TouchUpDue>();
  for (const first of visits) {
    if (first.type !== 'first' || booked.has(first.customerId)) continue;
    const intervals = first.projectIds.map(intervalOf).filter((days) => days > 0);
    if (!intervals.length) continue;
    const settled = touchUps.some(
      (t) =>
        t.customerId === first.customerId && later(t, first) && t.projectIds.some((p) => first.projectIds.includes(p)),
    );
    if (settled) continue;
    const dueDate = addDays(first.date, Math.min(...intervals));
    const days = daysBetween(today, dueDate);
    if (days > DUE_WITHIN_DAYS || days < -OVERDUE_LISTED_DAYS) continue;
    const known = soonest.get(first.customerId);
    if (!known || dueDate < known.dueDate)
      soonest.set(first.customerId, {
        customerId: first.customerId,
        visitId: first.id,
        projectIds: first.projectIds,
        dueDate,
        days,
      });
  }
  return [...soonest.values()].sort((a, b) => a.days - b.days || a.customerId - b.customerId);
}

/** "1月5日" for "2027-01-05". */
export const monthDayText = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;

export const DEFAULT_REMINDER_TEXT = '{姓名}您好，您的{项目}补色时间快到了（{日期}），欢迎预约～';

/** The reminder text with its placeholders filled in (once: a value is never read as one); the day like "1月5日". */
export function reminderText(template: string, values: { name: string; projects: string; dueDate: string }): string {
  const of: Record<string, string> = { 姓名: values.name, 项目: values.projects, 日期: monthDayText(values.dueDate) };
  return template.replace(/\{(姓名|项目|日期)\}/g, (_, key: string) => of[key]);
}
