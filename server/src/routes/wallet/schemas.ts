import { Type, type Static } from 'typebox';

const userId = Type.Optional(Type.String({ maxLength: 20 }));

export const WithdrawalListQuery = Type.Object({
  userId,
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type WithdrawalListQuery = Static<typeof WithdrawalListQuery>;

export const EXTRACT_TYPES = ['alipay', 'weixin'] as const;

export const WithdrawalBody = Type.Object({
  userId,
  realName: Type.String({ maxLength: 10 }),
  extractType: Type.Union(EXTRACT_TYPES.map((t) => Type.Literal(t))),
  extractAccount: Type.String({ maxLength: 50 }),
  extractPrice: Type.String({ maxLength: 20 }),
});
export type WithdrawalBody = Static<typeof WithdrawalBody>;
