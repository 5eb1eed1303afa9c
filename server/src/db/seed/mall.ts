/*
 * Seeds the points mall: goods with their pictures and variants, then the addresses of the demo
 * users, then their orders. Each stage feeds the next, since ORDERS names goods and variants by
 * their position in GOODS, and skuIds turns those positions into the ids the inserts returned. An
 * order also copies an address, so addresses come before orders. Users are held in the order of
 * DEMO_USERS, which is what the owner numbers index. Reordering GOODS or its variants therefore
 * changes what the orders buy.
 */
import type { AppContext } from '../../context.ts';
import { timeText } from '../../time.ts';
import { findUserByMobile, type UserRow } from '../../users.ts';
import { holdPoints } from '../../points.ts';
import { addAddress, type AddressRow } from '../../routes/address/queries.ts';
import { MIN_ORDER_CENTS } from '../../routes/order/pointsOrders.ts';
import { takeStock } from '../../routes/mall/queries.ts';
import { DEMO_USERS } from './accounts.ts';
import { demoImage } from './demoImages.ts';

interface DemoSku {
  specify?: string;
  color?: string;
  /**
   * Price of one unit in points; the order insert copies it as both the unit price and the score.
   */
  integral: number;
  /**
   * Money part of the price, in yuan here but stored in cents.
   */
  priceYuan: number;
  stock: number;
}

interface DemoGoods {
  name: string;
  hue: number;
  /** Lines of the description, written as HTML paragraphs. */
  about: string[];
  /** Selling points, as a list under the description. */
  points: string[];
  /**
   * HTML stored in a column of its own, apart from the generated description; an empty text is
   * stored when it is left out.
   */
  extra?: string;
  skus: DemoSku[];
}

// Each points range of the mall has goods: below 1000, 3000 to 4000, 4000 and more, and one between.
const GOODS: DemoGoods[] = [
  {
    name: '植物精华修护眉笔',
    hue: 25,
    about: ['细芯设计，一笔勾勒根根分明的眉毛，适合纹绣后日常补妆。'],
    points: ['防水防汗', '持久不晕染', '温和不刺激'],
    skus: [
      { specify: '单支装', color: '深棕', integral: 800, priceYuan: 9.9, stock: 120 },
      { specify: '单支装', color: '浅棕', integral: 800, priceYuan: 9.9, stock: 80 },
      { specify: '双支装', color: '深棕', integral: 950, priceYuan: 15.9, stock: 40 },
    ],
  },
  {
    name: '术后修复精华',
    hue: 160,
    about: ['纹绣术后专用，舒缓结痂期的紧绷与干痒，帮助色料均匀留存。'],
    points: ['无酒精配方', '独立小瓶，开封即用'],
    extra: '<p><strong>使用方法：</strong>术后第二天起，早晚各取适量薄涂于操作部位。</p>',
    skus: [{ color: '经典款', integral: 500, priceYuan: 5, stock: 300 }],
  },
  {
    name: '纹绣专用色乳套装',
    hue: 340,
    about: ['进口色乳，显色自然，恢复期不易变红变蓝。'],
    points: ['每瓶 5ml', '适合雾眉与线条眉'],
    skus: [
      { specify: '5ml', color: '咖啡色', integral: 3200, priceYuan: 29, stock: 60 },
      { specify: '5ml', color: '黑咖色', integral: 3200, priceYuan: 29, stock: 55 },
      { specify: '5ml', color: '雾灰色', integral: 3400, priceYuan: 35, stock: 2 },
    ],
  },
  {
    name: '无痕美瞳线色料',
    hue: 260,
    about: ['专为眼部调制，颗粒细腻，上色顺滑。'],
    points: ['低敏测试通过', '不易晕色'],
    skus: [{ specify: '3ml', color: '自然黑', integral: 3600, priceYuan: 19.9, stock: 90 }],
  },
  {
    name: '专业纹绣机（无线款）',
    hue: 210,
    about: ['轻量机身，静音马达，续航长达 6 小时，适合门店全天操作。'],
    points: ['三档转速', 'Type-C 快充', '一年保修'],
    extra: '<p>包装内含：主机、充电线、收纳包各一。</p>',
    skus: [
      { specify: '标准版', color: '曜石黑', integral: 4800, priceYuan: 199, stock: 15 },
      { specify: '升级版', color: '玫瑰金', integral: 5600, priceYuan: 259, stock: 8 },
    ],
  },
  {
    name: '唇部修护膜',
    hue: 0,
    about: ['纹唇后锁水保湿，让唇色更饱满。'],
    points: ['10 片装', '独立包装'],
    skus: [{ specify: '10片装', color: '水润款', integral: 4200, priceYuan: 39, stock: 50 }],
  },
  {
    name: '一次性纹绣针片',
    hue: 100,
    about: ['医用级不锈钢针片，独立灭菌包装。'],
    points: ['100 片装', '多种针型可选'],
    skus: [
      { specify: '100片', color: '单针', integral: 2000, priceYuan: 15, stock: 200 },
      { specify: '100片', color: '三针', integral: 2000, priceYuan: 15, stock: 150 },
    ],
  },
];

const ADDRESSES: Array<{
  /**
   * Index into DEMO_USERS. An owner's first entry is the one used for the orders, and here that is
   * also the default address.
   */
  owner: 0 | 1;
  realName: string;
  phone: string;
  region: [string, string, string];
  detail: string;
  isDefault: 0 | 1;
}> = [
  {
    owner: 0,
    realName: '林小眉',
    phone: '13800000001',
    region: ['浙江省', '杭州市', '西湖区'],
    detail: '文三路 90 号 3 幢 1201',
    isDefault: 1,
  },
  {
    owner: 0,
    realName: '林小眉',
    phone: '13800000001',
    region: ['上海市', '上海市', '静安区'],
    detail: '南京西路 1266 号工作室',
    isDefault: 0,
  },
  {
    owner: 1,
    realName: '苏唇唇',
    phone: '13800000002',
    region: ['广东省', '广州市', '天河区'],
    detail: '体育西路 103 号 B 座 808',
    isDefault: 1,
  },
];

/**
 * Orders of the demo users: [owner, goods index, variant index, status, days ago, note]. An unpaid
 * order holds its unit and points, as one made in the app does, so cancelling it gives back what it took.
 */
const ORDERS: Array<[0 | 1, number, number, number, number, string]> = [
  [0, 0, 0, 0, 0, ''],
  [0, 2, 1, 1, 2, '周末前发货，谢谢'],
  [0, 1, 0, 2, 5, ''],
  [0, 3, 0, 3, 12, ''],
  [0, 6, 1, 4, 30, '门店收货'],
  [1, 1, 0, 1, 1, ''],
  [1, 0, 1, 4, 9, ''],
];

/**
 * Builds the description in a fixed order: the paragraphs, the list of selling points, then one
 * picture. The caller passes the second picture, as the first already serves as the main one.
 */
const html = (goods: DemoGoods, picture: string) =>
  goods.about.map((line) => `<p>${line}</p>`).join('') +
  `<ul>${goods.points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
  `<p><img src="${picture}" alt="${goods.name}"></p>`;

/** Demo data: goods with pictures, descriptions and variants; addresses and points orders of both demo users. */
export async function seedMall(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;
  const daysAgo = (days: number) => timeText(new Date(Date.now() - days * 86400000), zone);
  const users: Array<UserRow | undefined> = [];
  for (const u of DEMO_USERS) users.push(await findUserByMobile(db, u.mobile));
  // Without both demo accounts nothing of the mall is seeded, not even the goods. Past this line
  // the assertions on users[...] hold.
  if (users.some((u) => !u)) return;

  // Variant ids by goods index and variant index, the same two numbers an order carries.
  const skuIds: number[][] = [];
  for (const [i, g] of GOODS.entries()) {
    const pictures: string[] = [];
    // The first picture shows up to four characters of the name, the others two characters and a
    // number, 2 or 3. Hues move by 30 and wrap: goods with hue 340 get 340, 10 and 40.
    for (const k of [0, 1, 2])
      pictures.push(
        await demoImage(ctx, {
          label: k === 0 ? g.name.slice(0, 4) : `${g.name.slice(0, 2)}${k + 1}`,
          hue: (g.hue + k * 30) % 360,
        }),
      );
    // Goods are dated a day apart in list order, the first 60 days ago and the seventh 54.
    const { lastId: goodsId } = await db.run(
      `INSERT INTO goods (goods_name, main_picture, desc_html, extra_desc_html, sort, create_time)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [g.name, pictures[0], html(g, pictures[1]), g.extra ?? '', i, daysAgo(60 - i)],
    );
    for (const [k, url] of pictures.entries())
      await db.run('INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)', [goodsId, url, k]);
    const ids: number[] = [];
    // Rounding is needed because yuan are floating point: 19.9 * 100 comes out just below 1990,
    // and the column is meant to hold whole cents.
    for (const [k, s] of g.skus.entries())
      ids.push(
        (
          await db.run(
            `INSERT INTO goods_skus (goods_id, specify, color, integral, price_cents, stock, sort)
             VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
            [goodsId, s.specify ?? null, s.color ?? null, s.integral, Math.round(s.priceYuan * 100), s.stock, k],
          )
        ).lastId,
      );
    skuIds.push(ids);
  }

  const addressOf: AddressRow[] = [];
  for (const [i, a] of ADDRESSES.entries()) {
    const [province, city, district] = a.region;
    const fields = { realName: a.realName, phone: a.phone, province, city, district, detail: a.detail };
    // The rows that come back are kept, since an order copies the receiver's details from them as
    // well as the id.
    addressOf.push(await addAddress(db, users[a.owner]!.id, { ...fields, isDefault: a.isDefault }, daysAgo(90 - i)));
  }

  // Selecting from goods_skus copies the variant's text and prices into the order as they are now.
  // The quantity is fixed at 1, so the score equals the points price, and the amount in cents is
  // raised to MIN_ORDER_CENTS if the price is lower. The parameters must follow the column order,
  // leaving out the columns taken from the variant, with the variant id last. An unknown variant
  // id would insert no row and raise no error.
  const insertOrder = `INSERT INTO points_orders (order_no, user_id, goods_id, sku_id, goods_name, cover_pic, specify, color,
       sku_integral, sku_price_cents, quantity, score, order_cents, address_id, receiver_name, receiver_phone,
       receiver_province, receiver_city, receiver_district, receiver_detail_address, note, status, create_time, pay_time)
     SELECT ?, ?, s.goods_id, s.id, ?, ?, s.specify, s.color, s.integral, s.price_cents, 1, s.integral,
       ${db.dialect.greatest('s.price_cents', String(MIN_ORDER_CENTS))},
       ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM goods_skus s WHERE s.id = ?`;
  for (const [i, [owner, goods, sku, status, days, note]] of ORDERS.entries()) {
    // For example, goods 2 with variant 1 is the 3200-point 黑咖色 of the third goods.
    const skuId = skuIds[goods][sku];
    const { goods_name, main_picture } = (await db.one<{ goods_name: string; main_picture: string }>(
      'SELECT goods_name, main_picture FROM goods WHERE id = (SELECT goods_id FROM goods_skus WHERE id = ?)',
      [skuId],
    ))!;
    const address = addressOf.find((a) => a.user_id === users[owner]!.id)!;
    const created = daysAgo(days);
    // The order number is P, the digits of the creation time and the padded index, so order 3 ends
    // in 0003 and orders created at the same moment still differ. The payment time equals the
    // creation time, or is null for status 0.
    await db.run(insertOrder, [
      `P${created.replace(/\D/g, '')}${String(i).padStart(4, '0')}`,
      users[owner]!.id,
      goods_name,
      main_picture,
      address.id,
      address.real_name,
      address.phone,
      address.province,
      address.city,
      address.district,
      address.detail,
      note,
      status,
      created,
      status === 0 ? null : created,
      skuId,
    ]);
    // Only an unpaid order touches the stock and the user's points. The first order takes one unit
    // of the first variant and holds its 800 points; orders with another status leave the stock
    // figures of GOODS as listed.
    if (status === 0) {
      await takeStock(db, skuId);
      await holdPoints(db, users[owner]!.id, GOODS[goods].skus[sku].integral);
    }
  }
}
