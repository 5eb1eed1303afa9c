import { addDays } from '../../time.ts';

/** A visit as the business report reads it. */
export interface ReportVisit {
  id: number;
  customerId: number;
  date: string;
  type: string;
  price: string;
  tags: Array<{ id: number; name: string }>;
}

/** Days after the due day within which a client's return counts as the touch-up done. */
export const RETURN_WITHIN_DAYS = 30;

/** A price as a number of yuan ("680", "¥680", "680元", "1,280.50"); undefined for any other text. */
export function priceOf(text: string): number | undefined {
  const bare = text
    .trim()
    .replace(/^[¥￥]\s*/, '')
    .replace(/\s*元$/, '')
    .replaceAll(',', '');
  return /^\d+(\.\d+)?$/.test(bare) ? Number(bare) : undefined;
}

const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * The year's figures from the visits: money and visits per month, money and visits per tag (a
 * visit counts for each of its tags), clients new (their first visit ever is this year) and
 * returning, the touch-up rate (first visits due this year, by the shortest interval of their
 * tags, whose client came back by 30 days past the due day) and the visits whose price is not
 * a number (未计价). Money is in cents.
 */
export function yearReport(visits: ReportVisit[], intervalOf: (tagId: number) => number, year: number) {
  const prefix = String(year);
  const inYear = visits.filter((v) => v.date.startsWith(prefix));
  const months = Array.from({ length: 12 }, (_, i) => ({ month: i + 1, amountCents: 0, visits: 0, unpriced: 0 }));
  const tags = new Map<string, { projectName: string; amountCents: number; visits: number }>();
  let unpriced = 0;
  let amountCents = 0;
  for (const v of inYear) {
    const month = months[Number(v.date.slice(5, 7)) - 1];
    const price = priceOf(v.price);
    month.visits += 1;
    if (price === undefined) {
      month.unpriced += 1;
      unpriced += 1;
    } else {
      month.amountCents += cents(price);
      amountCents += cents(price);
    }
    for (const tag of v.tags) {
      const entry = tags.get(tag.name) ?? { projectName: tag.name, amountCents: 0, visits: 0 };
      entry.visits += 1;
      entry.amountCents += price === undefined ? 0 : cents(price);
      tags.set(tag.name, entry);
    }
  }

  const firstDay = new Map<number, string>();
  for (const v of visits) if (!(firstDay.get(v.customerId)! <= v.date)) firstDay.set(v.customerId, v.date);
  const clients = new Set(inYear.map((v) => v.customerId));
  const newClients = [...clients].filter((c) => firstDay.get(c)!.startsWith(prefix)).length;

  let due = 0;
  let returned = 0;
  for (const first of visits) {
    if (first.type !== 'first') continue;
    const days = first.tags.map((t) => intervalOf(t.id)).filter((d) => d > 0);
    if (!days.length) continue;
    const dueDate = addDays(first.date, Math.min(...days));
    if (!dueDate.startsWith(prefix)) continue;
    due += 1;
    const by = addDays(dueDate, RETURN_WITHIN_DAYS);
    if (
      visits.some((v) => v.customerId === first.customerId && v.id !== first.id && v.date > first.date && v.date <= by)
    )
      returned += 1;
  }

  return {
    year,
    amountCents,
    visits: inYear.length,
    unpriced,
    months,
    projects: [...tags.values()].sort((a, b) => b.amountCents - a.amountCents || b.visits - a.visits),
    clients: { new: newClients, returning: clients.size - newClients },
    touchUp: { due, returned, rate: due ? returned / due : null },
  };
}
export type YearReport = ReturnType<typeof yearReport>;
