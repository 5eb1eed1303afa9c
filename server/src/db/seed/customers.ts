import type { AppContext } from '../../context.ts';
import { addProject, collect, insertCustomer } from '../../routes/customer/queries.ts';
import { timeText } from '../../time.ts';
import { findUserByMobile } from '../../users.ts';
import { DEMO_USERS } from './accounts.ts';
import { demoImage } from './demoImages.ts';

/** Tags every user sees. */
const SHARED_TAGS = ['野生眉', '雾眉', '线条眉', '美瞳线', '眼线', '雾唇', '水晶唇', '发际线', '洗眉', '补色'];
/** The first demo user's own tags, added after the shared ones. */
const OWN_TAGS = ['奶茶唇', '男士眉'];

/** Regions as the app's region tree names them. */
const REGIONS: Array<[string, string, string]> = [
  ['北京市', '北京市', '朝阳区'],
  ['上海市', '上海市', '浦东新区'],
  ['上海市', '上海市', '静安区'],
  ['广东省', '广州市', '天河区'],
  ['广东省', '深圳市', '南山区'],
  ['浙江省', '杭州市', '西湖区'],
  ['四川省', '成都市', '武侯区'],
  ['江苏省', '南京市', '鼓楼区'],
  ['湖北省', '武汉市', '洪山区'],
];

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
const GIVEN = ['晓雯', '思琪', '雨桐', '欣怡', '梦洁', '静', '佳慧', '婷婷', '丽娜', '子涵', '美玲', '秋月'];
const NOTES = ['', '敏感肌，操作前做过敏测试', '一个月后补色', '', '喜欢自然款', '孕期结束后再做唇部', ''];
const RECORDS_OF_FIRST_USER = 36;

/** Demo data: client records of the first demo user with photos, tags and regions, some collected. */
export async function seedCustomers(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const hoursAgo = (hours: number) => timeText(new Date(Date.now() - hours * 3600000), ctx.settings.timeZone);
  const owner = await findUserByMobile(db, DEMO_USERS[0].mobile);
  if (!owner) return;
  const made = hoursAgo(24 * 60);
  const tags: number[] = [];
  for (const name of SHARED_TAGS) tags.push(await addProject(db, null, name, made));
  for (const name of OWN_TAGS) tags.push(await addProject(db, owner.id, name, made));

  for (let i = 0; i < RECORDS_OF_FIRST_USER; i++) {
    const name = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 5) % GIVEN.length];
    const [province, city, area] = i % 6 === 5 ? ['', '', ''] : REGIONS[i % REGIONS.length];
    const photos: string[] = [];
    for (let k = 0; k < 1 + (i % 3); k++)
      photos.push(
        await demoImage(ctx, {
          label: `${name.slice(0, 1)}${k + 1}`,
          hue: (i * 37 + k * 60) % 360,
          width: 480,
          height: 480,
        }),
      );
    const id = await insertCustomer(
      db,
      owner.id,
      {
        name,
        phone: `139${String(10000000 + i * 7919).slice(0, 8)}`,
        createName: owner.nick_name,
        price: String(680 + (i % 5) * 200),
        province,
        city,
        area,
        address: province ? `${province}/${city}/${area}` : '',
        remarks: NOTES[i % NOTES.length],
        imageUrl: photos.join(','),
      },
      [tags[i % tags.length], ...(i % 2 ? [tags[(i + 3) % tags.length]] : [])],
      // Spread over the past weeks, several on the same day, so the date filter finds some.
      hoursAgo(1 + i * 7),
    );
    if (i % 4 === 0) await collect(db, owner.id, id, hoursAgo(0));
  }
}
