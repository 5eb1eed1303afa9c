/** Payments: order texts for the provider, the settlers of each order kind, the provider's stand-in. */
export {
  registerSettler,
  orderText,
  settleOrderText,
  paymentsToRefund,
  PAY_MSG,
  REFUND_DUE,
  REFUNDED,
  type RefundDue,
  type Settler,
  type SettledPayment,
} from './registry.ts';
export { newOrderNo, yuanText, readOrderText, type OrderTerms } from './orderText.ts';
export { default as paymentRoutes, SETTLE_ROUTE } from './route.ts';
