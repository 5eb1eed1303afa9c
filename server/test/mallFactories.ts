import type { Database } from '../src/db/database.ts';
import { addUser, signIn, type Session, type TestApp } from './helpers.ts';

let nextMobile = 13900000000;

/** A signed-in user of its own, with the points and level given. */
export async function makeUser(t: TestApp, { integral = 0, levelCode = 1 } = {}): Promise<Session> {
  const { id, mobile } = await addUser(t, { mobile: String(nextMobile++), levelCode });
  await t.db.run('UPDATE users SET usable_integral = ? WHERE id = ?', [integral, id]);
  return signIn(t, mobile);
}

export interface SkuSpec {
  integral: number;
  priceCents: number;
  stock: number;
  specify?: string | null;
  color?: string | null;
}

/** A goods item with its variants; answers the goods id and the variant ids in order. */
export async function makeGoods(
  db: Database,
  { name = '测试商品', desc = '<p>说明</p>', skus = [] as SkuSpec[] } = {},
): Promise<{ goodsId: number; skuIds: number[] }> {
  const { lastId: goodsId } = await db.run(
    "INSERT INTO goods (goods_name, main_picture, desc_html, create_time) VALUES (?, '/uploads/g.png', ?, '2026-01-01 00:00:00') RETURNING id",
    [name, desc],
  );
  const skuIds: number[] = [];
  for (const [i, s] of skus.entries())
    skuIds.push(
      (
        await db.run(
          'INSERT INTO goods_skus (goods_id, specify, color, integral, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
          [goodsId, s.specify ?? null, s.color ?? null, s.integral, s.priceCents, s.stock, i],
        )
      ).lastId,
    );
  return { goodsId, skuIds };
}

export const VALID_ADDRESS = {
  realName: '张三',
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 1 号',
  isDefault: 0,
};

type Method = 'GET' | 'POST' | 'DELETE';

/** A REST call as the session's user; answers the reply envelope. */
export const callAs = (t: TestApp, s: Session | undefined, method: Method, url: string, payload?: object) =>
  t.app.inject({ method, url, payload, headers: s?.auth ?? {} }).then((r) => r.json());
