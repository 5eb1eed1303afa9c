/*
 * Checks the yearly report at two levels. `priceOf` and `yearReport` are called directly on
 * hand-built visits, with no server, to pin down the parsing of prices, the sums, client counts
 * and touch-up rate. The last group starts an app per test and asks the route for a stored year,
 * checking that visits are picked by user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rest, testApp, type Session, type TestApp } from './helpers.ts';
import { makeCustomer, makeTag, makeUser, makeVisit } from './factories.ts';
import { priceOf, yearReport, type ReportVisit, type YearReport } from '../src/routes/archive/yearReport.ts';

describe('priceOf', () => {
  // Text that is not one plain amount gives undefined, not a partial number: '680-880' must not be
  // read as 680.
  it.each([
    ['680', 680],
    [' ¥680 ', 680],
    ['680元', 680],
    ['1,280.50', 1280.5],
    ['', undefined],
    ['面议', undefined],
    ['680-880', undefined],
    ['-5', undefined],
  ])('%j is %j', (text, value) => expect(priceOf(text)).toBe(value));
});

describe('the year report', () => {
  let serial = 0;
  const visit = (customerId: number, date: string, price: string, tags: number[], type = 'first'): ReportVisit => ({
    id: ++serial,
    customerId,
    date,
    type,
    price,
    tags: tags.map((id) => ({ id, name: `标签${id}` })),
  });
  // Days from a visit to its touch-up: 42 for each tag but 9, whose 0 means none is due.
  const interval = (tag: number) => (tag === 9 ? 0 : 42);

  it('sums money and visits by month and tag, leaving out prices that are not numbers', () => {
    const r = yearReport(
      [
        visit(1, '2027-01-05', '680', [1, 2]),
        visit(2, '2027-01-20', '面议', [1]),
        visit(3, '2027-03-01', '¥300', [2]),
        visit(4, '2026-12-31', '999', [1]),
      ],
      interval,
      2027,
    );
    // 680 + 300 gives 98000 cents. The visit without a usable price still counts as a visit, and
    // the one of 2026-12-31 is left out.
    expect(r).toMatchObject({ amountCents: 98000, visits: 3, unpriced: 1 });
    expect(r.months[0]).toEqual({ month: 1, amountCents: 68000, visits: 2, unpriced: 1 });
    expect(r.months[2]).toEqual({ month: 3, amountCents: 30000, visits: 1, unpriced: 0 });
    expect(r.months[11].visits).toBe(0);
    // A visit's whole price goes to each of its tags, so the 680 appears under both and project
    // amounts can add up to more than the year's total.
    expect(r.projects).toEqual([
      { projectName: '标签2', amountCents: 98000, visits: 2 },
      { projectName: '标签1', amountCents: 68000, visits: 2 },
    ]);
  });

  it('tells new clients from returning ones by their first visit ever', () => {
    const r = yearReport(
      [visit(1, '2026-06-01', '', [1]), visit(1, '2027-02-01', '', [1], 'touchup'), visit(2, '2027-02-01', '', [1])],
      interval,
      2027,
    );
    // Customer 1 is returning only because the 2026 visit is in the input, so `yearReport` needs
    // earlier years too, not just the year reported.
    expect(r.clients).toEqual({ new: 1, returning: 1 });
  });

  it('counts a touch-up returned within 30 days of its due day; the due day decides the year', () => {
    const r = yearReport(
      [
        // Due 2027-02-12: back on 03-14 (day 30) counts.
        visit(1, '2027-01-01', '', [1]),
        visit(1, '2027-03-14', '', [1], 'touchup'),
        // Due 2027-02-12: back on 03-15 is too late.
        visit(2, '2027-01-01', '', [1]),
        visit(2, '2027-03-15', '', [1], 'touchup'),
        // A tag without touch-ups is never due.
        visit(3, '2027-01-01', '', [9]),
        // Due 2027-01-12, from a visit of last year: counted this year.
        visit(4, '2026-12-01', '', [1]),
        visit(4, '2027-01-10', '', [1], 'touchup'),
        // Due in 2028: not this year's.
        visit(5, '2027-12-15', '', [1]),
      ],
      interval,
      2027,
    );
    // Customers 1, 2 and 4 were due; 1 and 4 came back, the latter two days early. The touch-up
    // visits carry tag 1 as well but start no new due day, or `due` would be higher.
    expect(r.touchUp).toEqual({ due: 3, returned: 2, rate: 2 / 3 });
  });

  it('has no rate when nobody was due', () => {
    // With nobody due the division would be 0 / 0, so the rate is null and not NaN.
    expect(yearReport([], interval, 2027).touchUp).toEqual({ due: 0, returned: 0, rate: null });
  });
});

describe('the report route', () => {
  let t: TestApp;
  let me: Session;
  beforeEach(async () => {
    t = await testApp({ DEMO_SEED: 'off' });
    me = await makeUser(t);
  });
  afterEach(() => t.close());

  it("reads the user's own visits of the year asked", async () => {
    const brow = await makeTag(t, null, '雾眉');
    const mine = await makeCustomer(t, me, { tags: [brow] });
    await makeVisit(t, me, mine, { visitDate: '2026-05-03', price: '680', tags: [brow] });
    const other = await makeUser(t);
    // Same year and same tag under another user: if it leaked in, the report would show 2 visits
    // and 68100 cents.
    await makeVisit(t, other, await makeCustomer(t, other, { tags: [brow] }), { visitDate: '2026-05-04', price: '1' });
    const { data } = await rest<YearReport>(t, me, 'GET', '/system/reports/year?year=2026');
    expect(data).toMatchObject({ year: 2026, amountCents: 68000, visits: 1, projects: [{ projectName: '雾眉' }] });
    expect((await rest(t, me, 'GET', '/system/reports/year?year=1999')).code).toBe(400);
  });
});
