import { Type, type Static } from 'typebox';
import { CUSTOMER_MSG } from './schemas.ts';

export const MIN_DURATION = 30;
export const MAX_DURATION = 600;
/** Largest deposit recorded, in yuan. */
export const MAX_DEPOSIT = 1_000_000;

/** The states of an appointment: wire value and the label the screens show. */
export const APPOINTMENT_STATES = { booked: '已预约', done: '已完成', cancelled: '已取消', noshow: '未到店' } as const;
export type AppointmentState = keyof typeof APPOINTMENT_STATES;

export const APPOINTMENT_MSG = {
  notFound: '预约不存在',
  customer: '请选择客户',
  date: '请选择正确的预约日期',
  startTime: '请选择正确的开始时间',
  past: '预约时间不能早于现在',
  duration: `时长应为${MIN_DURATION}到${MAX_DURATION}分钟，每30分钟一档`,
  deposit: '请输入正确的定金金额',
  noteLength: CUSTOMER_MSG.remarksLength,
  overlap: '该时间段已有预约，仍要保存吗？',
  cancelAhead: '只能取消尚未开始的预约',
  notStarted: '预约开始后才能标记',
  closed: '该预约已结束',
} as const;

const datePattern = { pattern: '^\\d{4}-\\d{2}-\\d{2}$', messages: { pattern: APPOINTMENT_MSG.date } };
const timePattern = { pattern: '^\\d{2}:\\d{2}$', messages: { pattern: APPOINTMENT_MSG.startTime } };
const duration = Type.Integer({
  minimum: MIN_DURATION,
  maximum: MAX_DURATION,
  multipleOf: 30,
  messages: {
    type: APPOINTMENT_MSG.duration,
    minimum: APPOINTMENT_MSG.duration,
    maximum: APPOINTMENT_MSG.duration,
    multipleOf: APPOINTMENT_MSG.duration,
  },
});

/** When and how long: the fields the overlap check and a new appointment share. */
const slotFields = {
  date: Type.String({ maxLength: 10, ...datePattern }),
  startTime: Type.String({ maxLength: 5, ...timePattern }),
  duration,
};

// Declared in the order the form shows its fields: the first failing one is answered.
/** A new appointment of a client of the archive (`customerId`) or of a new one (`customerName`, `phone`). */
export const NewAppointmentBody = Type.Object({
  customerId: Type.Optional(Type.Integer()),
  customerName: Type.String({
    default: '',
    trim: true,
    maxLength: 8,
    messages: { maxLength: CUSTOMER_MSG.nameLength },
  }),
  phone: Type.String({ default: '', trim: true, maxLength: 11, messages: { maxLength: CUSTOMER_MSG.phoneLength } }),
  ...slotFields,
  projectsList: Type.Array(
    Type.Object({ projectsId: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer()])) }),
    { default: [], maxItems: 200 },
  ),
  /** Yuan, at most two decimals; only recorded. */
  deposit: Type.Number({
    default: 0,
    minimum: 0,
    maximum: MAX_DEPOSIT,
    messages: { type: APPOINTMENT_MSG.deposit, minimum: APPOINTMENT_MSG.deposit, maximum: APPOINTMENT_MSG.deposit },
  }),
  note: Type.String({ default: '', trim: true, maxLength: 100, messages: { maxLength: APPOINTMENT_MSG.noteLength } }),
  /** The artist has seen the overlap question and chose "仍要保存". */
  allowOverlap: Type.Boolean({ default: false }),
});
export type NewAppointmentBody = Static<typeof NewAppointmentBody>;

export const OverlapQuery = Type.Object({ ...slotFields, exceptId: Type.Optional(Type.Integer()) });

export const DayQuery = Type.Object({ date: Type.String({ maxLength: 10, ...datePattern }) });

export const MonthQuery = Type.Object({
  month: Type.String({
    maxLength: 7,
    pattern: '^\\d{4}-(0[1-9]|1[0-2])$',
    messages: { pattern: APPOINTMENT_MSG.date },
  }),
});

export const AppointmentParams = Type.Object({ id: Type.Integer() });

export const StateBody = Type.Object({
  id: Type.Integer(),
  /** 取消 while ahead, 未到店 from its start on; 完成 goes through a visit. */
  status: Type.Enum(['cancelled', 'noshow'] as const),
});
