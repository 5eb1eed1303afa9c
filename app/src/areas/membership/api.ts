/** The membership upgrade. */
import request, { type OrderReply } from '../../api/request';

const open = { noAuth: true };

/** The body of `MyUpgrade`. */
export interface UpgradeRequest {
  userId: unknown;
  memberType: number | string | undefined;
  note: string;
  /**
   * A literal type, so any other value is a compile error.
   */
  payType: 1;
  price: number;
}

/**
 * The cast only tells the compiler the reply's shape.
 */
export const MyUpgrade = (body: UpgradeRequest) =>
  request.post('system/wxs/user/upgrade', { ...body }, open) as Promise<OrderReply>;
