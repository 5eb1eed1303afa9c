import { Type, type Static } from 'typebox';

/** 0 全部, 1 below 1000 points, 2 3000 to 4000, 3 4000 and more. */
export const GoodsConditionQuery = Type.Object({
  condition: Type.Integer({ default: 0, minimum: 0, maximum: 3 }),
  pageNum: Type.Integer({ default: 1, minimum: 1, maximum: 100000 }),
  /** A range comes whole in one reply unless a page is asked for. */
  pageSize: Type.Integer({ default: 1000, minimum: 1, maximum: 1000 }),
});
export type GoodsConditionQuery = Static<typeof GoodsConditionQuery>;

export const GoodsParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type GoodsParams = Static<typeof GoodsParams>;
