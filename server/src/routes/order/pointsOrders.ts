import type { Database } from '../../db/database.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { holdPoints, releasePoints, spendHeldPoints } from '../../points.ts';
import { ownAddress } from '../address/queries.ts';
import { orderableSku, returnStock, SKU_MSG, takeStock } from '../mall/queries.ts';
import { listedOrders } from './listedOrders.ts';
import { ORDER_MSG } from './schemas.ts';

export const ORDER_STATUS = { unpaid: 0, toShip: 1, cancelled: 5 } as const;

/** The provider takes no zero amount: a variant without a money part is charged this much. */
export const MIN_ORDER_CENTS = 100;

/**
 * Goods, variant and receiver details are copied into the row when the order is made, so it still
 * reads the same after the item or the address changes. score is the points held for the whole
 * order, sku_integral the points of one unit; with quantity 1 they are equal.
 */
export interface PointsOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  goods_id: number | null;
  sku_id: number | null;
  goods_name: string;
  cover_pic: string;
  specify: string | null;
  color: string | null;
  sku_integral: number;
  sku_price_cents: number;
  quantity: number;
  score: number;
  order_cents: number;
  address_id: number | null;
  receiver_name: string;
  receiver_phone: string;
  receiver_province: string;
  receiver_city: string;
  receiver_district: string;
  receiver_detail_address: string;
  note: string;
  pay_way: number;
  status: number;
  create_time: string;
  pay_time: string | null;
}

/**
 * What the caller supplies; price, points and receiver are looked up from these ids inside
 * createPointsOrder.
 */
export interface NewPointsOrder {
  addressId: number;
  goodsId: number;
  skuId: number;
  note: string;
  orderNo: string;
  createTime: string;
}

const INSERT = `INSERT INTO points_orders (order_no, user_id, goods_id, sku_id, goods_name, cover_pic, specify, color,
     sku_integral, sku_price_cents, quantity, score, order_cents, address_id, receiver_name, receiver_phone,
     receiver_province, receiver_city, receiver_district, receiver_detail_address, note, create_time)
   VALUES (@order_no, @user_id, @goods_id, @sku_id, @goods_name, @cover_pic, @specify, @color,
     @sku_integral, @sku_price_cents, @quantity, @score, @order_cents, @address_id, @receiver_name, @receiver_phone,
     @receiver_province, @receiver_city, @receiver_district, @receiver_detail_address, @note, @create_time)
   RETURNING *`;
const byId = (db: Database, id: number) => db.one<PointsOrderRow>('SELECT * FROM points_orders WHERE id = ?', [id]);

/** Moves an order from one state to another; false when it was not in the first (another request moved it). */
const moved = async (db: Database, id: number, from: number, to: number, payTime: string | null) =>
  (
    await db.run(
      'UPDATE points_orders SET status = @to, pay_time = COALESCE(@payTime, pay_time) WHERE id = @id AND status = @from',
      { id, from, to, payTime },
    )
  ).changes === 1;

/**
 * Makes an unpaid order of one unit of the variant for the user's own address: the unit is taken
 * from stock and the variant's points are held now, and both are given back if it is cancelled.
 */
export function createPointsOrder(db: Database, userId: number, order: NewPointsOrder): Promise<PointsOrderRow> {
  return db.tx(async () => {
    const address = await ownAddress(db, userId, order.addressId);
    const sku = await orderableSku(db, order.goodsId, order.skuId);
    if (!(await takeStock(db, sku.id))) throw badRequest(SKU_MSG.stock);
    if (!(await holdPoints(db, userId, sku.integral))) throw badRequest(ORDER_MSG.points);
    const row = await db.one<PointsOrderRow>(INSERT, {
      order_no: order.orderNo,
      user_id: userId,
      goods_id: sku.goods_id,
      sku_id: sku.id,
      goods_name: sku.goods_name,
      cover_pic: sku.main_picture,
      specify: sku.specify,
      color: sku.color,
      sku_integral: sku.integral,
      sku_price_cents: sku.price_cents,
      quantity: 1,
      score: sku.integral,
      order_cents: Math.max(sku.price_cents, MIN_ORDER_CENTS),
      address_id: address.id,
      receiver_name: address.real_name,
      receiver_phone: address.phone,
      receiver_province: address.province,
      receiver_city: address.city,
      receiver_district: address.district,
      receiver_detail_address: address.detail,
      note: order.note,
      create_time: order.createTime,
    });
    return row!;
  });
}

export const pointsOrderPage = listedOrders<PointsOrderRow>('points_orders');

/** The user's order; another user's answers as if it did not exist. */
export async function ownPointsOrder(db: Database, userId: number, id: number): Promise<PointsOrderRow> {
  const row = await byId(db, id);
  if (!row || row.user_id !== userId) throw notFound(ORDER_MSG.notFound);
  return row;
}

/** Cancels the user's unpaid order and gives back its unit and points. */
export function cancelPointsOrder(db: Database, userId: number, id: number): Promise<void> {
  return db.tx(async () => {
    const row = await ownPointsOrder(db, userId, id);
    if (!(await moved(db, id, ORDER_STATUS.unpaid, ORDER_STATUS.cancelled, null)))
      throw badRequest(ORDER_MSG.notPending);
    if (row.sku_id !== null) await returnStock(db, row.sku_id, row.quantity);
    await releasePoints(db, userId, row.score);
  });
}

/** Records the payment of an unpaid order: its held points are spent and it is to be shipped. */
export async function payPointsOrder(
  db: Database,
  orderNo: string,
  amountCents: number,
  paidAt: string,
): Promise<void> {
  const row = await db.one<PointsOrderRow>('SELECT * FROM points_orders WHERE order_no = ?', [orderNo]);
  if (!row) throw notFound(ORDER_MSG.notFound);
  if (row.status === ORDER_STATUS.cancelled) throw badRequest(ORDER_MSG.cancelled);
  if (row.status !== ORDER_STATUS.unpaid) throw badRequest(ORDER_MSG.paid);
  if (row.order_cents !== amountCents) throw badRequest(ORDER_MSG.amount);
  // A cancel that came first between the read and here has given the points back: nothing is spent.
  if (!(await moved(db, row.id, ORDER_STATUS.unpaid, ORDER_STATUS.toShip, paidAt)))
    throw badRequest(ORDER_MSG.cancelled);
  await spendHeldPoints(db, row.user_id, row.score, `兑换${row.goods_name}`, paidAt);
}
