/** Texts of the order detail screens. */

/** 1 is Alipay; any other way is shown as WeChat. */
export const payWayText = (payWay: unknown) => (Number(payWay) === 1 ? '支付宝' : '微信');

/** Values are shown as they come; an absent one as nothing. */
export const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The rows both order details open their facts with. */
export const orderFacts = (order: {
  orderNo?: unknown;
  createTime?: unknown;
  payWay?: unknown;
}): Array<[string, string]> => [
  ['订单编号', shown(order.orderNo)],
  ['创建时间', shown(order.createTime)],
  ['支付方式', payWayText(order.payWay)],
];
