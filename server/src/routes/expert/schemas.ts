import { Type, type Static } from 'typebox';
import { pageFields } from '../../http/paging.ts';

export const EXPERT_MSG = {
  notFound: '大咖不存在',
  name: '请输入姓名',
  nameLength: '姓名不能超过20个字',
  phoneLength: '手机号不能超过20位',
  typeId: '请选择大咖类型',
  region: '请选择所在地址',
  regionLength: '地址内容过长',
  addressLength: '详细地址不能超过100个字',
  introducesLength: '个人介绍不能超过500个字',
  photo: '请上传照片',
  certificate: '请上传证书',
  underReview: '您的大咖认证正在审核中，请耐心等待',
  approved: '您已通过大咖认证，无需再次申请',
  followedAlready: '您已关注该大咖',
  notFollowed: '您还没有关注该大咖',
} as const;

const text = (maxLength: number, tooLong: string, minLength = 0, missing = '') =>
  Type.String({
    default: '',
    trim: true,
    minLength,
    maxLength,
    messages: { minLength: missing, maxLength: tooLong },
  });
const regionPart = text(32, EXPERT_MSG.regionLength, 1, EXPERT_MSG.region);

/**
 * An application; the form sends every field, empty ones as empty texts. Declared in the order
 * the form shows them, so the first failing field is answered; the pictures are checked past the
 * schema (they must be this server's uploads).
 */
export const ExpertBody = Type.Object({
  name: text(20, EXPERT_MSG.nameLength, 1, EXPERT_MSG.name),
  phone: text(20, EXPERT_MSG.phoneLength),
  typeId: Type.Enum(['1', '2'], { default: '', messages: { enum: EXPERT_MSG.typeId } }),
  province: regionPart,
  city: regionPart,
  area: regionPart,
  address: text(100, EXPERT_MSG.addressLength),
  introduces: text(500, EXPERT_MSG.introducesLength),
  photoUrl: Type.String({ default: '', maxLength: 1000, messages: { maxLength: EXPERT_MSG.photo } }),
  certificateUrl: Type.String({ default: '', maxLength: 1000, messages: { maxLength: EXPERT_MSG.certificate } }),
});
export type ExpertBody = Static<typeof ExpertBody>;

/** `pageNo` is what the list screen sends; `pageNum` is accepted as on every other list. */
export const ExpertListQuery = Type.Object({
  pageNo: pageFields(999).pageNum,
  ...pageFields(999),
  province: Type.Optional(Type.String({ maxLength: 32 })),
  city: Type.Optional(Type.String({ maxLength: 32 })),
  area: Type.Optional(Type.String({ maxLength: 32 })),
});
export type ExpertListQuery = Static<typeof ExpertListQuery>;

/** An expert id; a text or a number below 1 names no expert. */
const ExpertId = Type.Integer({
  minimum: 1,
  messages: { type: EXPERT_MSG.notFound, minimum: EXPERT_MSG.notFound, required: EXPERT_MSG.notFound },
});

export const IdParams = Type.Object({ id: ExpertId });
export type IdParams = Static<typeof IdParams>;

export const FollowBody = Type.Object(
  { userId: Type.Optional(Type.String({ maxLength: 20 })), dakaId: ExpertId },
  { messages: { required: EXPERT_MSG.notFound } },
);
export type FollowBody = Static<typeof FollowBody>;

export const FollowListQuery = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  ...pageFields(1000),
});
export type FollowListQuery = Static<typeof FollowListQuery>;
