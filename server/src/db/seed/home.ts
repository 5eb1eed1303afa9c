import type { AppContext } from '../../context.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { findUserByMobile } from '../../users.ts';
import { DEMO_USERS } from './accounts.ts';
import { nowText } from '../../time.ts';
import { demoImage } from './demoImages.ts';

/** The home carousel's three slots, then the certification page's picture (two: only the first is shown). */
const BANNERS = [
  { keyword: 'index_banner_one', label: '春季纹绣大赛', hue: 330 },
  { keyword: 'index_banner_two', label: '新手雾眉课', hue: 200 },
  { keyword: 'index_banner_three', label: '积分好礼', hue: 40 },
  { keyword: 'yxhz_img', label: '官方考证', hue: 260 },
  { keyword: 'yxhz_img', label: '考证报名', hue: 150 },
] as const;

const OFFER_NAMES = [
  '色料品牌',
  '针片供应',
  '门店装修',
  '美容仪器',
  '培训基地',
  '包装设计',
  '摄影服务',
  '连锁加盟',
  '耗材批发',
  '护理产品',
  '店务系统',
  '美学顾问',
];

/** Team of the first demo user: direct members, and members recruited by the first three of them. */
const DIRECT_MEMBERS = 12;
const INDIRECT_MEMBERS = [4, 2, 1];
const FIRST_MEMBER_IM_ID = 10101;
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高罗郑';

export async function seedHome(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  for (const [i, b] of BANNERS.entries())
    await db.run('INSERT INTO banners (keyword, imgurl, sort) VALUES (?, ?, ?)', [
      b.keyword,
      await demoImage(ctx, { label: b.label, hue: b.hue, width: 750, height: 338 }),
      i,
    ]);

  for (const [i, name] of OFFER_NAMES.entries()) {
    const hue = (i * 29) % 360;
    const face = await demoImage(ctx, { label: name, hue, width: 750, height: 300 });
    // The label is drawn large, so a longer one would run off the picture's sides.
    const detail = await demoImage(ctx, { label: name, hue, width: 750, height: 1100 });
    await db.run('INSERT INTO cooperations (face_url, detail_url, phone, sort) VALUES (?, ?, ?, ?)', [
      face,
      detail,
      `1390000${String(1001 + i).padStart(4, '0')}`,
      i,
    ]);
  }

  await seedTeam(ctx);
}

async function seedTeam(ctx: AppContext): Promise<void> {
  const leader = (await findUserByMobile(ctx.db, DEMO_USERS[0].mobile))!;
  // One hash for all members keeps the seed fast; they sign in with the demo password too.
  const hash = await hashPassword(ctx.settings.demoPassword);
  let n = 0;
  const addMember = async (referrerId: number, prefix: string): Promise<number> => {
    const nickName = `${SURNAMES[n % SURNAMES.length]}${prefix}${n + 1}`;
    const avatar = await demoImage(ctx, {
      label: nickName.slice(0, 1),
      hue: (n * 47) % 360,
      width: 200,
      height: 200,
      round: true,
    });
    const { lastId: id } = await ctx.db.run(
      `INSERT INTO users (mobile, nick_name, avatar_url, level_code, im_user_id, password_hash, referrer_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        `1390001${String(n + 1).padStart(4, '0')}`,
        nickName,
        avatar,
        (n % 4) + 1,
        FIRST_MEMBER_IM_ID + n,
        hash,
        referrerId,
        nowText(ctx.settings.timeZone),
      ],
    );
    n += 1;
    return id;
  };
  const direct: number[] = [];
  for (let k = 0; k < DIRECT_MEMBERS; k++) direct.push(await addMember(leader.id, '学员'));
  for (const [i, count] of INDIRECT_MEMBERS.entries())
    for (let k = 0; k < count; k++) await addMember(direct[i], '徒孙');
}
