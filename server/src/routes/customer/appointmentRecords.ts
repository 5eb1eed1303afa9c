import { timeText } from '../../time.ts';
import { endOf, type Appointment } from './appointmentQueries.ts';

/** An appointment as the calendar and the detail screen read it; times in `timeZone`. */
export function appointmentRecord({ row, tags }: Appointment, timeZone: string) {
  const start = timeText(new Date(row.starts_at), timeZone);
  return {
    id: row.id,
    customerId: row.customer_id,
    customerName: row.customer_name,
    phone: row.phone,
    /** Epoch ms, for what may be done with it now (取消 ahead, 完成 and 未到店 from the start on). */
    startsAt: row.starts_at,
    date: start.slice(0, 10),
    startTime: start.slice(11, 16),
    endTime: timeText(new Date(endOf(row.starts_at, row.duration_minutes)), timeZone).slice(11, 16),
    duration: row.duration_minutes,
    projectsList: tags.map((t) => ({ projectsId: t.project_id, projectName: t.project_name })),
    deposit: row.deposit_cents / 100,
    note: row.note,
    status: row.status,
    visitId: row.visit_id,
    createTime: timeText(new Date(row.created_at), timeZone),
  };
}

export type AppointmentRecord = ReturnType<typeof appointmentRecord>;
