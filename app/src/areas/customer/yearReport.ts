import type { YearReport } from './api';

/** Yuan from cents, as the report's tables show money: "1,280.50". */
export const yuanText = (cents: number) =>
  (cents / 100).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "66.7%", or "—" when nobody was due. */
export const rateText = (rate: number | null) => (rate === null ? '—' : `${(rate * 100).toFixed(1)}%`);

/** The years the 年份 picker offers: this year and the nine before it, newest first. */
export const reportYears = (thisYear: number) => Array.from({ length: 10 }, (_, i) => thisYear - i);

/** The summary lines under the chart. */
export function summaryRows(r: YearReport): Array<[string, string]> {
  return [
    ['全年收入（元）', yuanText(r.amountCents)],
    ['服务次数', String(r.visits)],
    ['未计价', `${r.unpriced}次`],
    ['新客户', String(r.clients.new)],
    ['老客户', String(r.clients.returning)],
    ['补色回店率', `${rateText(r.touchUp.rate)}（${r.touchUp.returned}/${r.touchUp.due}）`],
  ];
}
