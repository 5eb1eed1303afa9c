/** What other areas use of the orders: paying a waiting points order again. */
export { payWaitingOrder, type PayAgainOutcome } from './payAgain';
