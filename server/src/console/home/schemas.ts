/*
 * Holds the request bodies for saving a banner and a partner offer, with their messages and the
 * table of banner slots. The picture and sort fields are shared by both bodies, so a changed limit
 * reaches both. The keys of the slot table are the values a banner's `keyword` may take.
 */
import { Type, type Static } from 'typebox';

/** The slots the app reads banners from, with the names the console shows. */
export const BANNER_SLOTS: Record<string, string> = {
  index_banner_one: '首页轮播',
  index_banner_two: '首页轮播',
  index_banner_three: '首页轮播',
  yxhz_img: '认证页',
};

export const HOME_MSG = {
  slot: '请选择位置',
  image: '请上传图片',
  imageInvalid: '图片须为上传的图片',
  sort: '排序须为整数',
  time: '时间格式应为YYYY-MM-DD HH:mm',
  window: '结束时间须晚于开始时间',
  bannerNotFound: '轮播图不存在',
  phone: '请输入联系电话',
  offerNotFound: '合作信息不存在',
} as const;
const M = HOME_MSG;

const Picture = (message: string) =>
  Type.String({ default: '', minLength: 1, maxLength: 500, messages: { minLength: message } });
const Sort = Type.Integer({ default: 0, minimum: -100_000, maximum: 100_000, messages: { type: M.sort } });
/**
 * Blank passes as an open end. Otherwise the pattern only counts digits, so "2025-13-40 25:61"
 * gets through here and must still be parsed.
 */
const Time = Type.String({
  default: '',
  trim: true,
  pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2})?$',
  messages: { pattern: M.time },
});

/**
 * The default '' is not a slot, so a banner without `keyword` fails with the slot message.
 */
export const BannerBody = Type.Object({
  keyword: Type.Enum(Object.keys(BANNER_SLOTS), { default: '', messages: { enum: M.slot } }),
  imgurl: Picture(M.image),
  link: Type.String({ default: '', trim: true, maxLength: 500 }),
  sort: Sort,
  startTime: Time,
  endTime: Time,
  enabled: Type.Boolean({ default: true }),
});
export type BannerBody = Static<typeof BannerBody>;

export const OfferBody = Type.Object({
  faceUrl: Picture(M.image),
  detailUrl: Picture(M.image),
  phone: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 20,
    pattern: '^[0-9+\\- ]*$',
    messages: { minLength: M.phone, maxLength: M.phone, pattern: M.phone },
  }),
  sort: Sort,
});
export type OfferBody = Static<typeof OfferBody>;
