/** Texts of the order detail screens. */

/** 1 is Alipay; any other way is shown as WeChat. */
export const payWayText = (payWay: unknown) => (Number(payWay) === 1 ? '支付宝' : '微信');

/** Values are shown as they come; an absent one as nothing. */
export const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
