import { Type, type Static } from 'typebox';
import { CUSTOMER_MSG } from './schemas.ts';

/** Photos one visit holds, before and after together. */
export const MAX_VISIT_PHOTOS = 20;
export const MAX_PIGMENTS = 20;

/** The kinds of visit: wire value and the label the screens show. */
export const VISIT_TYPES = { first: '首次', touchup: '补色', boost: '复色', other: '其他' } as const;
export type VisitType = keyof typeof VISIT_TYPES;

export const VISIT_MSG = {
  notFound: '服务记录不存在',
  date: '请选择正确的服务日期',
  future: '服务日期不能晚于今天',
  type: '请选择服务类型',
  noteLength: CUSTOMER_MSG.remarksLength,
  pigments: `最多添加${MAX_PIGMENTS}种色料`,
  pigment: '请填写色料名称',
  pigmentLength: '色料名称不能超过32个字',
  lotLength: '批号不能超过32个字',
  tooManyPhotos: `每次服务最多上传${MAX_VISIT_PHOTOS}张照片`,
  appointmentDone: '该预约已不能完成',
} as const;

const text = (maxLength: number, tooLong: string) =>
  Type.String({ default: '', trim: true, maxLength, messages: { maxLength: tooLong } });
const photoList = Type.Array(Type.String({ maxLength: 1000 }), {
  default: [],
  maxItems: MAX_VISIT_PHOTOS,
  messages: { maxItems: VISIT_MSG.tooManyPhotos },
});

// Declared in the order the visit form shows its fields: the first failing one is answered.
const visitFields = {
  /** "yyyy-MM-dd", a day of the server's zone; checked to be a real day, not after today. */
  visitDate: Type.String({ maxLength: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$', messages: { pattern: VISIT_MSG.date } }),
  visitType: Type.Enum(Object.keys(VISIT_TYPES) as VisitType[], { messages: { enum: VISIT_MSG.type } }),
  /** The chosen tags in their order, as the archive's forms send them. */
  projectsList: Type.Array(
    Type.Object({ projectsId: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer()])) }),
    {
      default: [],
      maxItems: 200,
    },
  ),
  price: text(32, CUSTOMER_MSG.priceLength),
  createName: text(32, CUSTOMER_MSG.createNameLength),
  note: text(100, VISIT_MSG.noteLength),
  pigments: Type.Array(
    Type.Object({
      pigment: Type.String({ default: '', maxLength: 32, messages: { maxLength: VISIT_MSG.pigmentLength } }),
      lot: Type.String({ default: '', maxLength: 32, messages: { maxLength: VISIT_MSG.lotLength } }),
    }),
    { default: [], maxItems: MAX_PIGMENTS, messages: { maxItems: VISIT_MSG.pigments } },
  ),
  beforePhotos: photoList,
  afterPhotos: photoList,
};

/** A new visit; with `appointmentId` it completes that appointment. */
export const NewVisitBody = Type.Object({
  customerId: Type.Integer(),
  ...visitFields,
  appointmentId: Type.Optional(Type.Integer()),
});
export type NewVisitBody = Static<typeof NewVisitBody>;

export const EditVisitBody = Type.Object({ id: Type.Integer(), ...visitFields });
export type EditVisitBody = Static<typeof EditVisitBody>;

export const VisitParams = Type.Object({ id: Type.Integer() });
