/*
 * Carries a points order through its life: created unpaid with stock and points reserved, then
 * either cancelled, which returns both, or paid, which spends the points and makes it ready to
 * ship. Status changes go through setStatus, which names the state it expects to leave. Creating
 * and cancelling each run in their own transaction, while payPointsOrder opens none and leaves
 * that to its caller.
 */
import { preparedOnce, type Db } from '../../db/index.ts';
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

/**
 * The omitted columns are absent from the INSERT and get their values from the table; later code
 * relies on a new row having status 0.
 */
const insert = preparedOnce<Omit<PointsOrderRow, 'id' | 'status' | 'pay_time' | 'pay_way'>>(
  `INSERT INTO points_orders (order_no, user_id, goods_id, sku_id, goods_name, cover_pic, specify, color,
     sku_integral, sku_price_cents, quantity, score, order_cents, address_id, receiver_name, receiver_phone,
     receiver_province, receiver_city, receiver_district, receiver_detail_address, note, create_time)
   VALUES (@order_no, @user_id, @goods_id, @sku_id, @goods_name, @cover_pic, @specify, @color,
     @sku_integral, @sku_price_cents, @quantity, @score, @order_cents, @address_id, @receiver_name, @receiver_phone,
     @receiver_province, @receiver_city, @receiver_district, @receiver_detail_address, @note, @create_time)`,
);
const byId = preparedOnce<[number], PointsOrderRow>('SELECT * FROM points_orders WHERE id = ?');
const byOrderNo = preparedOnce<[string], PointsOrderRow>('SELECT * FROM points_orders WHERE order_no = ?');
/**
 * A null payTime keeps the stored pay_time, so cancelling doesn't touch it. When the order isn't
 * in the from state no row changes, and the caller can tell from changes.
 */
const setStatus = preparedOnce<{
  id: number;
  from: number;
  to: number;
  payTime: string | null;
}>('UPDATE points_orders SET status = @to, pay_time = COALESCE(@payTime, pay_time) WHERE id = @id AND status = @from');

/**
 * Makes an unpaid order of one unit of the variant for the user's own address: the unit is taken
 * from stock and the variant's points are held now, and both are given back if it is cancelled.
 */
export function createPointsOrder(db: Db, userId: number, order: NewPointsOrder): PointsOrderRow {
  return db.transaction(() => {
    // Address and variant are resolved before anything is written, and both lookups take the
    // owner's id along: the address must be the user's, the variant must belong to the item.
    const address = ownAddress(db, userId, order.addressId);
    const sku = orderableSku(db, order.goodsId, order.skuId);
    if (!takeStock(db, sku.id)) throw badRequest(SKU_MSG.stock);
    // A throw here rolls back the transaction, which also returns the unit taken one line earlier.
    if (!holdPoints(db, userId, sku.integral)) throw badRequest(ORDER_MSG.points);
    const id = insert(db).run({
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
    }).lastInsertRowid;
    // The row is read back so the caller also gets the columns filled in by the table. Number() is
    // there because the driver types the row id as number or bigint.
    return byId(db).get(Number(id))!;
  })();
}

export const pointsOrderPage = listedOrders<PointsOrderRow>('points_orders');

/** The user's order; another user's answers as if it did not exist. */
export function ownPointsOrder(db: Db, userId: number, id: number): PointsOrderRow {
  const row = byId(db).get(id);
  if (!row || row.user_id !== userId) throw notFound(ORDER_MSG.notFound);
  return row;
}

/** Cancels the user's unpaid order and gives back its unit and points. */
export function cancelPointsOrder(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    const row = ownPointsOrder(db, userId, id);
    const cancelled = setStatus(db).run({
      id,
      from: ORDER_STATUS.unpaid,
      to: ORDER_STATUS.cancelled,
      payTime: null,
    });
    // Must come before the give-back: a second cancel, or one after payment, changes no row and
    // stops here, so the unit and the points are returned only once.
    if (cancelled.changes !== 1) throw badRequest(ORDER_MSG.notPending);
    // An order without a variant id has no stock row to return to; its points are released all the
    // same.
    if (row.sku_id !== null) returnStock(db, row.sku_id, row.quantity);
    releasePoints(db, userId, row.score);
  })();
}

/** Records the payment of an unpaid order: its held points are spent and it is to be shipped. */
export function payPointsOrder(db: Db, orderNo: string, amountCents: number, paidAt: string): void {
  const row = byOrderNo(db).get(orderNo);
  if (!row) throw notFound(ORDER_MSG.notFound);
  // Cancelled is tested first because the next check reports every other state than unpaid as
  // already paid.
  if (row.status === ORDER_STATUS.cancelled) throw badRequest(ORDER_MSG.cancelled);
  if (row.status !== ORDER_STATUS.unpaid) throw badRequest(ORDER_MSG.paid);
  // The amount has to match order_cents exactly, to the cent. For a variant priced 0 that is 100,
  // the minimum stored when the order was made.
  if (row.order_cents !== amountCents) throw badRequest(ORDER_MSG.amount);
  setStatus(db).run({ id: row.id, from: ORDER_STATUS.unpaid, to: ORDER_STATUS.toShip, payTime: paidAt });
  // Spends the score stored in the order, the amount held at creation, so a later change to the
  // variant's points has no effect.
  spendHeldPoints(db, row.user_id, row.score, `兑换${row.goods_name}`, paidAt);
}
