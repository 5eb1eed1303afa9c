import { Type, type Static } from 'typebox';
import { pageFieldsOrFirst, pagingMessage } from '../../http/paging.ts';

export const MAX_CHAPTERS = 50;
export const NAME_LENGTH = 50;
export const ADDRESS_LENGTH = 1000;
export const MAX_PAGE_SIZE = 100;

export const COURSE_MSG = {
  notFound: '课程不存在',
  chapterNotFound: '章节不存在',
  otherUser: '只能查看和操作自己的课程',
  name: '请输入课程名称',
  nameLength: `课程名称不能超过${NAME_LENGTH}个字`,
  courseType: '请选择课程分类',
  poster: '请添加图片',
  posterInvalid: '课程主图无效，请重新上传',
  chapters: '请添加章节',
  tooManyChapters: `章节不能超过${MAX_CHAPTERS}个`,
  chapterName: '请输入章节名称',
  chapterNameLength: `章节名称不能超过${NAME_LENGTH}个字`,
  chapterType: '请选择章节类型',
  price: '付费课程必须填写金额',
  priceFormat: '正整数或者保留两位小数',
  priceLength: '金额不能超过9位',
  video: '请添加视频',
  videoInvalid: '课程视频无效，请重新上传',
  hasBuyers: '已有学员购买的课程不能删除，可下架',
  status: '课程状态只能是上架或下架',
  offSale: '该课程已下架',
  free: '免费章节无需购买',
  own: '这是您发布的课程，无需购买',
  bought: '您已购买该章节',
  orderNotFound: '订单不存在',
  orderCancelled: '订单已取消',
  orderAmount: '订单金额不符',
  priceChanged: '章节价格已变更，请重新购买',
  paging: pagingMessage(MAX_PAGE_SIZE),
} as const;

/** The forms' price rule: a whole number without leading zero, or 0, with at most two decimals. */
export const PRICE_PATTERN = /^(?:[1-9]\d*|0)(?:\.\d{1,2})?$/;

/** A record id; a text or a number below 1 names no record, so the user reads `unknown`. */
const id = (unknown: string) => Type.Integer({ minimum: 1, messages: { type: unknown, minimum: unknown } });
const CourseId = id(COURSE_MSG.notFound);
const ChapterId = id(COURSE_MSG.chapterNotFound);
const UserId = Type.Optional(id(COURSE_MSG.otherUser));
/** A missing field fails on its object, so the object carries the message. */
const required = (message: string) => ({ messages: { required: message } });

const Paging = pageFieldsOrFirst(MAX_PAGE_SIZE, 10);

const ChapterFields = Type.Object({
  /** A name of spaces names nothing (a chapter's texts are not trimmed, being inside the list). */
  chapterName: Type.String({
    default: '',
    minLength: 1,
    maxLength: NAME_LENGTH,
    pattern: '\\S',
    messages: {
      minLength: COURSE_MSG.chapterName,
      pattern: COURSE_MSG.chapterName,
      maxLength: COURSE_MSG.chapterNameLength,
    },
  }),
  /** Sent by the forms; the server numbers the chapters by their place in the list. */
  chapterNumber: Type.Optional(Type.Integer({ minimum: 0 })),
  chapterType: Type.Integer({
    minimum: 0,
    maximum: 1,
    messages: { minimum: COURSE_MSG.chapterType, maximum: COURSE_MSG.chapterType },
  }),
  /** Yuan; checked with the chapter type (form.ts): a free chapter's price is sent as typed and not kept. */
  price: Type.String({ default: '', maxLength: 9, messages: { maxLength: COURSE_MSG.priceLength } }),
  chapterVideo: Type.String({
    default: '',
    minLength: 1,
    maxLength: ADDRESS_LENGTH,
    messages: { minLength: COURSE_MSG.video, maxLength: COURSE_MSG.videoInvalid },
  }),
});
export type ChapterFields = Static<typeof ChapterFields>;

// Declared in the order the form shows its fields: the first failing one is answered.
const courseFields = {
  /** The publisher, as the app sends it: it must be the signed-in user. */
  userId: UserId,
  /** The forms send 1; a course is published on sale whatever is sent. */
  status: Type.Optional(Type.Integer()),
  courseName: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: NAME_LENGTH,
    messages: { minLength: COURSE_MSG.name, maxLength: COURSE_MSG.nameLength },
  }),
  courseType: Type.Integer({
    minimum: 0,
    maximum: 3,
    messages: { minimum: COURSE_MSG.courseType, maximum: COURSE_MSG.courseType },
  }),
  masterPicture: Type.String({
    default: '',
    minLength: 1,
    maxLength: ADDRESS_LENGTH,
    messages: { minLength: COURSE_MSG.poster, maxLength: COURSE_MSG.posterInvalid },
  }),
  detailList: Type.Array(ChapterFields, {
    default: [],
    minItems: 1,
    maxItems: MAX_CHAPTERS,
    messages: { minItems: COURSE_MSG.chapters, maxItems: COURSE_MSG.tooManyChapters },
  }),
};

export const PublishBody = Type.Object({ ...courseFields });
export type PublishBody = Static<typeof PublishBody>;

export const EditBody = Type.Object({ id: CourseId, ...courseFields });
export type EditBody = Static<typeof EditBody>;

/** A direction of one of the three orders: 1 or 2, or empty text when another order is active. */
const Direction = Type.String({ default: '', pattern: '^[12]?$' });

export const ListQuery = Type.Object({
  syntheticSort: Direction,
  salesNumberSort: Direction,
  totalPriceSort: Direction,
  courseName: Type.String({ default: '', maxLength: NAME_LENGTH }),
  courseType: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
  ...Paging,
});
export type ListQuery = Static<typeof ListQuery>;

export const MyListQuery = Type.Object({
  userId: UserId,
  ...Paging,
});
export type MyListQuery = Static<typeof MyListQuery>;

export const DetailQuery = Type.Object(
  {
    id: CourseId,
    /** Callers pass the publisher or the viewer; the viewer is always the session's user. */
    userId: Type.Optional(Type.String({ maxLength: 20 })),
  },
  required(COURSE_MSG.notFound),
);
export type DetailQuery = Static<typeof DetailQuery>;

export const StatusBody = Type.Object({
  id: CourseId,
  status: Type.Integer({
    minimum: 0,
    maximum: 1,
    messages: { minimum: COURSE_MSG.status, maximum: COURSE_MSG.status },
  }),
});
export type StatusBody = Static<typeof StatusBody>;

export const CourseParams = Type.Object({ id: CourseId });
export type CourseParams = Static<typeof CourseParams>;

export const BuyBody = Type.Object(
  {
    userId: UserId,
    courseId: ChapterId,
    courseInfoDetailId: ChapterId,
    /** What the app was shown; the order is always at the server's price of the chapter. */
    totalPrice: Type.Optional(Type.String({ maxLength: 20 })),
    /** 1 Alipay, the only provider. */
    payType: Type.Optional(Type.Integer({ minimum: 1, maximum: 1 })),
  },
  required(COURSE_MSG.chapterNotFound),
);
export type BuyBody = Static<typeof BuyBody>;
