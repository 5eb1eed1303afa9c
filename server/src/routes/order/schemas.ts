import { Type, type Static } from 'typebox';

export const NOTE_MAX = 150;
export const ORDER_PAGE_MAX = 100;

export const ORDER_MSG = {
  address: '请设置收货地址',
  goods: '请选择商品',
  noteLength: `备注不能超过${NOTE_MAX}个字`,
  points: '您的积分不足',
  notFound: '订单不存在',
  notPending: '只能取消待付款的订单',
  notShipped: '只能确认待收货的订单',
  cancelled: '订单已取消，请重新下单',
  paid: '订单已支付',
  amount: '支付金额与订单不符',
} as const;

const Id = Type.Integer({ minimum: 1 });

/**
 * A points order as the order screen sends it. Price, points, quantity and the receiver come from
 * the server's own variant and address; the fields that name them are read only for their form.
 */
export const PointsOrderBody = Type.Object({
  memberReceiveAddressId: Type.Integer({ default: 0, minimum: 0 }),
  productId: Type.Integer({ default: 0, minimum: 1, messages: { minimum: ORDER_MSG.goods } }),
  productSkuId: Type.Integer({ default: 0, minimum: 0 }),
  note: Type.String({ default: '', maxLength: NOTE_MAX, messages: { maxLength: ORDER_MSG.noteLength } }),
  price: Type.Optional(Type.Number({ minimum: 0 })),
  productAttr: Type.Optional(Type.String({ maxLength: 50 })),
  quantity: Type.Optional(Type.Integer({ minimum: 1, maximum: 1 })),
  useIntegration: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type PointsOrderBody = Static<typeof PointsOrderBody>;

/** `status` empty for every state, else one state code. */
export const OrderListQuery = Type.Object({
  status: Type.String({ default: '', pattern: '^[0-4]?$' }),
  pageNum: Type.Integer({ default: 1, minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ default: 10, minimum: 1, maximum: ORDER_PAGE_MAX }),
});
export type OrderListQuery = Static<typeof OrderListQuery>;

export const OrderIdBody = Type.Object({ id: Id });
export type OrderIdBody = Static<typeof OrderIdBody>;

export const OrderParams = Type.Object({ id: Id });
export type OrderParams = Static<typeof OrderParams>;
