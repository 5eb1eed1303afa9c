/**
 * The sign-in week: seven days that start on the first day of the current run of daily sign-ins
 * (a new week starts after seven). `signNum` counts the days of the week already signed.
 */

export const WEEK_DAYS = 7;

const DAY_MS = 24 * 3600 * 1000;
const toDay = (date: string) => Date.parse(`${date}T00:00:00Z`) / DAY_MS;
const toDate = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

export interface SignWeek {
  days: Array<{ date: string; isSign: boolean }>;
  signNum: number;
}

/** How many days up to and including `last` were signed without a gap; `signed` holds "yyyy-MM-dd" texts. */
function runEndingOn(signed: ReadonlySet<string>, last: number): number {
  let length = 0;
  while (signed.has(toDate(last - length))) length += 1;
  return length;
}

/** The week shown on `today` ("yyyy-MM-dd") for the signed dates; it always holds today. */
export function signWeek(signed: ReadonlySet<string>, today: string): SignWeek {
  const now = toDay(today);
  let start = now;
  let signNum = 0;
  const run = runEndingOn(signed, now);
  if (run > 0) {
    signNum = ((run - 1) % WEEK_DAYS) + 1;
    start = now - signNum + 1;
  } else {
    const before = runEndingOn(signed, now - 1);
    const reached = before % WEEK_DAYS;
    // A run that filled its week ends there: today opens a new one.
    if (reached > 0) {
      signNum = reached;
      start = now - reached;
    }
  }
  const days = Array.from({ length: WEEK_DAYS }, (_, i) => {
    const date = toDate(start + i);
    return { date, isSign: i < signNum };
  });
  return { days, signNum };
}
