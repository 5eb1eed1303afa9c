/*
 * Defines what a save of one goods item may contain, with the Chinese messages for the rules it
 * may break. The goods body nests the variant schema as its `skus` list, and both draw their texts
 * from one message table. Each exported schema shares its name with the type derived from it, so a
 * changed field and its static type stay in step.
 */
import { Type, type Static } from 'typebox';

export const GOODS_ADMIN_MSG = {
  name: '请输入商品名称',
  nameLong: '商品名称不能超过60个字',
  images: '请上传商品图片',
  tooManyImages: '商品图片最多9张',
  imageInvalid: '商品图片须为上传的图片',
  range: '请选择积分范围',
  descLong: '商品详情过长',
  skus: '请添加规格',
  tooManySkus: '规格最多20个',
  skuName: '请输入规格名称',
  skuNameLong: '规格名称不能超过30个字',
  integral: '积分须为不小于0的整数',
  price: '价格须为不小于0的金额，最多两位小数',
  stock: '库存须为不小于0的整数',
  skuUnknown: '规格不存在，请刷新后重试',
  stockChanged: '库存已变化，请刷新后重试',
  notFound: '商品不存在',
} as const;

const M = GOODS_ADMIN_MSG;

/**
 * The price stays text in the request: "12.5" and "9999999.99" fit the pattern, while "12.345",
 * ".5" and "-1" do not.
 */
export const SkuField = Type.Object({
  /** An existing variant; absent for a new one. */
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  specify: Type.String({ minLength: 1, maxLength: 30, messages: { minLength: M.skuName, maxLength: M.skuNameLong } }),
  integral: Type.Integer({
    minimum: 0,
    maximum: 100_000_000,
    messages: { minimum: M.integral, type: M.integral, maximum: M.integral },
  }),
  /** Yuan as typed: "12", "12.5". */
  price: Type.String({ pattern: '^\\d{1,7}(\\.\\d{1,2})?$', messages: { pattern: M.price, type: M.price } }),
  stock: Type.Integer({
    minimum: 0,
    maximum: 10_000_000,
    messages: { minimum: M.stock, type: M.stock, maximum: M.stock },
  }),
  /**
   * The stock the form showed for an existing variant: the save adds the difference to what is
   * in stock now, so units sold meanwhile stay sold.
   */
  shownStock: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type SkuField = Static<typeof SkuField>;

/**
 * A missing name, picture list or variant list gets the default '' or [], which is below its
 * minimum of 1, so it fails with that field's own message. `pointsRange` has no default to fall
 * back on.
 */
export const GoodsBody = Type.Object({
  goodsName: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 60,
    messages: { minLength: M.name, maxLength: M.nameLong },
  }),
  images: Type.Array(Type.String({ maxLength: 500 }), {
    minItems: 1,
    maxItems: 9,
    default: [],
    messages: { minItems: M.images, maxItems: M.tooManyImages },
  }),
  pointsRange: Type.Integer({
    minimum: 1,
    maximum: 3,
    messages: { minimum: M.range, maximum: M.range, type: M.range },
  }),
  goodsDesc: Type.String({ maxLength: 50_000, default: '', messages: { maxLength: M.descLong } }),
  skus: Type.Array(SkuField, {
    minItems: 1,
    maxItems: 20,
    default: [],
    messages: { minItems: M.skus, maxItems: M.tooManySkus },
  }),
});
export type GoodsBody = Static<typeof GoodsBody>;
