import { Type, type Static } from 'typebox';

/** The upgrade as the membership screen sends it; the level and the price are the server's. */
export const UpgradeBody = Type.Object({
  userId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  memberType: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  note: Type.Optional(Type.String({ maxLength: 150 })),
  payType: Type.Optional(Type.Integer({ minimum: 1, maximum: 1 })),
  price: Type.Optional(Type.Number({ minimum: 0 })),
});
export type UpgradeBody = Static<typeof UpgradeBody>;
