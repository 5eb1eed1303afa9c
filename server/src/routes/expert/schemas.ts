import { Type, type Static } from 'typebox';

const text = (maxLength: number) => Type.String({ maxLength, default: '' });

/** An application; the form sends every field, empty ones as empty texts. */
export const ExpertBody = Type.Object({
  name: text(20),
  phone: text(20),
  typeId: text(2),
  province: text(32),
  city: text(32),
  area: text(32),
  address: text(100),
  photoUrl: text(1000),
  certificateUrl: text(1000),
  introduces: text(500),
});
export type ExpertBody = Static<typeof ExpertBody>;

/** `pageNo` is what the list screen sends; `pageNum` is accepted as on every other list. */
export const ExpertListQuery = Type.Object({
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 999 })),
  province: Type.Optional(Type.String({ maxLength: 32 })),
  city: Type.Optional(Type.String({ maxLength: 32 })),
  area: Type.Optional(Type.String({ maxLength: 32 })),
});
export type ExpertListQuery = Static<typeof ExpertListQuery>;

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type IdParams = Static<typeof IdParams>;

export const FollowBody = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  dakaId: Type.Integer({ minimum: 1 }),
});
export type FollowBody = Static<typeof FollowBody>;

export const FollowListQuery = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});
export type FollowListQuery = Static<typeof FollowListQuery>;
