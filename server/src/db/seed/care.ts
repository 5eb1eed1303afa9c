import type { AppContext } from '../../context.ts';
import { addDays, dateText, instantOf } from '../../time.ts';
import { findUserByMobile } from '../../users.ts';
import { recordTags } from '../../routes/customer/queries.ts';
import { firstVisitFields, insertVisit, type VisitFields } from '../../routes/customer/visitQueries.ts';
import { insertAppointment } from '../../routes/customer/appointmentQueries.ts';
import { DEMO_USERS } from './accounts.ts';
import { demoImage } from './demoImages.ts';

interface RecordRow {
  id: number;
  name: string;
  create_time: string;
  price: string;
  create_name: string;
  image_url: string;
}

/**
 * A few clients' histories, by their place in the first demo user's records: the day of their
 * first visit (days before today) and of a touch-up that settles it. With the default interval
 * (42 days) the second is due in 3 days and the third 3 days overdue; the fifth would be due but
 * has an appointment booked.
 */
const HISTORIES: Array<{ first: number; touchUp?: number }> = [
  { first: 150, touchUp: 105 },
  { first: 39 },
  { first: 45 },
  { first: 70, touchUp: 25 },
  { first: 38 },
];

/** Appointments ahead: which record, days from today, start and minutes. */
const APPOINTMENTS: Array<[number, number, string, number]> = [
  [4, 2, '10:00', 120],
  [5, 1, '14:00', 90],
  [6, 3, '11:00', 60],
  [7, 5, '15:30', 150],
  [8, 6, '10:30', 90],
];

const PIGMENTS = [
  { pigment: '咖啡棕', lot: 'A2311' },
  { pigment: '自然黑', lot: 'B0842' },
];

/**
 * Demo data: every record of the demo users gets its first visit (首次) from what it holds, as a
 * new record does; some of the first user's clients have months of visits with before and after
 * photos, two are due for a touch-up (one overdue), and appointments fill the next days.
 */
export async function seedCare(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;
  const now = Date.now();
  const today = dateText(new Date(now), zone);
  const owner = await findUserByMobile(db, DEMO_USERS[0].mobile);
  const records = await db.all<RecordRow & { user_id: number }>(
    'SELECT id, user_id, name, create_time, price, create_name, image_url FROM customers ORDER BY id',
  );
  const ofOwner = records.filter((r) => r.user_id === owner?.id);
  const picture = (r: RecordRow, label: string, hue: number) =>
    demoImage(ctx, { label: `${r.name.slice(0, 1)}${label}`, hue, width: 480, height: 480 });

  for (const r of records) {
    const tags = (await recordTags(db, r.id)).map((t) => t.id);
    const first = firstVisitFields({
      createTime: r.create_time,
      price: r.price,
      createName: r.create_name,
      imageUrl: r.image_url,
    });
    const history = r.user_id === owner?.id ? HISTORIES[ofOwner.indexOf(r)] : undefined;
    if (!history) {
      await insertVisit(db, r.user_id, r.id, first, tags, now);
      continue;
    }
    const hue = (r.id * 53) % 360;
    const visit = (fields: Partial<VisitFields>): VisitFields => ({ ...first, pigments: PIGMENTS, ...fields });
    await insertVisit(
      db,
      r.user_id,
      r.id,
      visit({ visitDate: addDays(today, -history.first), beforePhotos: [await picture(r, '术前', hue)] }),
      tags,
      now,
    );
    if (history.touchUp !== undefined)
      await insertVisit(
        db,
        r.user_id,
        r.id,
        visit({
          visitDate: addDays(today, -history.touchUp),
          visitType: 'touchup',
          note: '补色，颜色均匀',
          beforePhotos: [await picture(r, '补前', hue + 20)],
          afterPhotos: [await picture(r, '补后', hue + 40)],
        }),
        tags,
        now,
      );
  }

  for (const [place, days, clock, minutes] of APPOINTMENTS) {
    const r = ofOwner[place];
    if (!owner || !r) continue;
    const appointment = {
      customerId: r.id,
      startsAt: instantOf(addDays(today, days), zone, clock),
      durationMinutes: minutes,
      depositCents: place % 2 ? 20000 : 0,
      note: '',
      projectIds: (await recordTags(db, r.id)).map((t) => t.id),
    };
    await insertAppointment(db, owner.id, appointment, now);
  }
}
