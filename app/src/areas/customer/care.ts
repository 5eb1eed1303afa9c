/** What the visit, touch-up and appointment screens share: labels, due texts, the month grid, durations. */
import type { Appointment, AppointmentStatus, Visit, VisitType } from './api';

export const VISIT_TYPES: Array<{ value: VisitType; label: string }> = [
  { value: 'first', label: '首次' },
  { value: 'touchup', label: '补色' },
  { value: 'boost', label: '复色' },
  { value: 'other', label: '其他' },
];
export const visitTypeLabel = (type: VisitType) => VISIT_TYPES.find((t) => t.value === type)?.label ?? '';

/** Photos of one visit, before and after together. */
export const MAX_VISIT_PHOTOS = 20;
export const TOO_MANY_VISIT_PHOTOS = `每次服务最多上传${MAX_VISIT_PHOTOS}张照片`;

export const STATUS_LABELS: Record<AppointmentStatus, string> = {
  booked: '已预约',
  done: '已完成',
  cancelled: '已取消',
  noshow: '未到店',
};

/** "已逾期3天", "今天", "1天后" for the days to a touch-up. */
export const dueText = (days: number) => (days < 0 ? `已逾期${-days}天` : days === 0 ? '今天' : `${days}天后`);

const pad = (n: number) => String(n).padStart(2, '0');

/** "2027-01-05" for a day of the phone's calendar. */
export const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The month `months` after "yyyy-MM". */
export function shiftMonth(month: string, months: number): string {
  const [year, m] = month.split('-').map(Number);
  const index = year * 12 + (m - 1) + months;
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`;
}

export interface DayCell {
  /** "yyyy-MM-dd"; the empty text for the cells before the first and after the last day. */
  date: string;
  day: number;
}

/** The weeks of a month "yyyy-MM", Monday first, padded with empty cells. */
export function monthGrid(month: string): DayCell[][] {
  const [year, m] = month.split('-').map(Number);
  const days = new Date(Date.UTC(year, m, 0)).getUTCDate();
  const lead = (new Date(Date.UTC(year, m - 1, 1)).getUTCDay() + 6) % 7;
  const cells: DayCell[] = Array.from({ length: lead }, () => ({ date: '', day: 0 }));
  for (let day = 1; day <= days; day++) cells.push({ date: `${month}-${pad(day)}`, day });
  while (cells.length % 7) cells.push({ date: '', day: 0 });
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** The durations the form offers: 30 minutes to 10 hours in steps of 30. */
export const DURATIONS = Array.from({ length: 20 }, (_, i) => (i + 1) * 30);

/** "30分钟", "1小时", "1小时30分钟". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (!hours) return `${rest}分钟`;
  return rest ? `${hours}小时${rest}分钟` : `${hours}小时`;
}

/** What may be done with an appointment at `now` (epoch ms): 取消 while ahead, 完成 and 未到店 from its start on. */
export function appointmentActions(a: Pick<Appointment, 'status' | 'startsAt'>, now: number): string[] {
  if (a.status !== 'booked') return [];
  return a.startsAt > now ? ['取消'] : ['完成', '未到店'];
}

/** A new visit of a record on `today`: the first one is 首次, later ones 补色. */
export const blankVisit = (customerId: string | number, today: string, hasVisits: boolean): Visit => ({
  customerId,
  visitDate: today,
  visitType: hasVisits ? 'touchup' : 'first',
  projectsList: [],
  price: '',
  createName: '',
  note: '',
  pigments: [],
  beforePhotos: [],
  afterPhotos: [],
});

/** The record's photos no visit holds: a record's first visit holds the photos it was made with. */
export const photosOutsideVisits = (photos: readonly string[], visits: readonly Visit[]) => {
  const inVisits = new Set(visits.flatMap((v) => [...v.beforePhotos, ...v.afterPhotos]));
  return photos.filter((p) => !inVisits.has(p));
};
