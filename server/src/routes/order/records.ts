/*
 * Shapes points order and course order rows into the objects sent to clients. Snake_case columns
 * become camelCase keys, and amounts stored in cents pass through one converter on their way out.
 * In the detail shapes, a null column mostly turns into undefined, which JSON leaves out, while
 * the express fields fall back to an empty string and so stay present.
 */
import type { PointsOrderRow } from './pointsOrders.ts';
import type { FulfilledOrderRow } from './fulfilment.ts';
import type { CourseOrderRow } from '../course/queries.ts';

/**
 * Gives a number, not fixed-decimal text: 1250 becomes 12.5. The points list divides the order
 * total by quantity before calling this, so 2500 cents for 2 items shows a price of 12.5 each.
 */
const yuan = (cents: number) => cents / 100;

/** A row of the points order list. */
export const pointsOrderListRecord = (row: PointsOrderRow) => ({
  id: row.id,
  orderNo: row.order_no,
  status: row.status,
  orderPrice: yuan(row.order_cents),
  createTime: row.create_time,
  orderDetailList: [
    {
      coverPic: row.cover_pic,
      name: row.goods_name,
      price: yuan(row.order_cents / row.quantity),
      num: row.quantity,
      integral: row.sku_integral,
    },
  ],
});

/** One points order with its address, variant, payment and shipping. */
export const pointsOrderDetail = (row: PointsOrderRow & Partial<FulfilledOrderRow>) => ({
  id: row.id,
  orderNo: row.order_no,
  status: row.status,
  receiverName: row.receiver_name,
  receiverPhone: row.receiver_phone,
  receiverProvince: row.receiver_province,
  receiverCity: row.receiver_city,
  receiverDistrict: row.receiver_district,
  receiverDetailAddress: row.receiver_detail_address,
  goodsName: row.goods_name,
  specify: row.specify ?? undefined,
  color: row.color ?? undefined,
  integral: row.sku_integral,
  price: yuan(row.sku_price_cents),
  createTime: row.create_time,
  payWay: row.pay_way,
  payTime: row.pay_time ?? undefined,
  score: row.score,
  orderPrice: yuan(row.order_cents),
  note: row.note,
  expressCompany: row.express_company ?? '',
  expressNo: row.express_no ?? '',
  shipTime: row.ship_time ?? undefined,
  receiveTime: row.receive_time ?? undefined,
});

/**
 * courseOrderDetail spreads this result, so a field added, renamed or dropped here changes the
 * detail answer too.
 */
export const courseOrderListRecord = (row: CourseOrderRow) => ({
  id: row.id,
  orderNo: row.order_no,
  status: row.status,
  totalPrice: yuan(row.total_cents),
  courseName: row.course_name,
  chapterName: row.chapter_name,
  createTime: row.create_time,
});

/** One chapter purchase; the chapter stands as the course item. */
export const courseOrderDetail = (row: CourseOrderRow) => ({
  ...courseOrderListRecord(row),
  courseId: row.course_id ?? undefined,
  courseInfoId: row.chapter_id ?? undefined,
  mainPicture: row.master_picture,
  payWay: row.pay_way,
  payTime: row.pay_time ?? undefined,
});
