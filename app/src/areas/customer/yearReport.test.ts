/*
 * Pins the exact texts of the year report: money, rates, the years offered and the summary lines.
 */
import { describe, expect, it } from 'vitest';
import type { YearReport } from './api';
import { rateText, reportYears, summaryRows, yuanText } from './yearReport';

describe('the report texts', () => {
  // Cents are divided by 100 and padded to two decimals, so 128050 becomes 1280.5 and then
  // "1,280.50".
  it.each([
    [0, '0.00'],
    [68000, '680.00'],
    [128050, '1,280.50'],
  ])('%i cents read %s', (cents, text) => expect(yuanText(cents)).toBe(text));

  it.each([
    [null, '—'],
    [2 / 3, '66.7%'],
    [1, '100.0%'],
  ])('rate %s reads %s', (rate, text) => expect(rateText(rate)).toBe(text));

  it('offers this year first', () => expect(reportYears(2027).slice(0, 2)).toEqual([2027, 2026]));

  it('sums up a year', () => {
    // Holds just the fields `summaryRows` reads, hence the cast.
    const r = {
      amountCents: 98000,
      visits: 3,
      unpriced: 1,
      clients: { new: 2, returning: 1 },
      touchUp: { due: 3, returned: 2, rate: 2 / 3 },
    } as YearReport;
    expect(summaryRows(r)).toEqual([
      ['全年收入（元）', '980.00'],
      ['服务次数', '3'],
      ['未计价', '1次'],
      ['新客户', '2'],
      ['老客户', '1'],
      ['补色回店率', '66.7%（2/3）'],
    ]);
  });
});
