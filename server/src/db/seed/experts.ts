/*
 * Fills the demo database with experts and with the follows that point at them. seedExperts walks
 * EXPERTS in order: it finds or inserts the user behind an entry, draws the pictures and adds the
 * expert row, noting the new id under the expert's name. FOLLOWS is resolved through that map
 * afterwards, so the first loop has to be complete by then. The demo accounts must exist before
 * this runs, because the followers are looked up by mobile number.
 */
import type { AppContext } from '../../context.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { nowText, timeText } from '../../time.ts';
import { findUserByMobile } from '../../users.ts';
import { addExpert, APPROVED, REJECTED, UNDER_REVIEW } from '../../routes/expert/queries.ts';
import { DEMO_USERS } from './accounts.ts';
import { demoImage } from './demoImages.ts';

/**
 * Entry i takes 10201 + i, so the second entry gets 10202. The team members seeded for the home
 * page count up from 10101 and end at 10119, which keeps the two ranges apart.
 */
const FIRST_EXPERT_IM_ID = 10201;
const DAY_MS = 24 * 3600 * 1000;

interface DemoExpert {
  /** Empty for the second demo account, which is an expert itself. */
  mobile: string;
  /**
   * FOLLOWS refers to an expert by this name, so it has to be unique within EXPERTS. Its first
   * character is the label of a newly drawn avatar.
   */
  name: string;
  typeId: '1' | '2';
  region: [string, string, string];
  address: string;
  introduces: string;
  auditStatus: number;
}

const [first, second] = DEMO_USERS;

const EXPERTS: DemoExpert[] = [
  {
    mobile: second.mobile,
    name: second.nickName,
    typeId: '2',
    region: ['广东省', '广州市', '天河区'],
    address: '体育西路88号美妆中心3楼',
    introduces: '从业九年，专注水雾唇与唇部修复，擅长为唇色暗沉的顾客调出自然气色。',
    auditStatus: APPROVED,
  },
  {
    mobile: '13900020001',
    name: '陈雾眉',
    typeId: '2',
    region: ['上海市', '上海市', '静安区'],
    address: '南京西路1266号12楼',
    introduces: '雾眉与野生眉双修，累计操作四千余例，多次担任行业赛事评委。',
    auditStatus: APPROVED,
  },
  {
    mobile: '13900020002',
    name: '周眼线',
    typeId: '1',
    region: ['浙江省', '杭州市', '西湖区'],
    address: '文三路90号',
    introduces: '美瞳线、内眼线专项讲师，线条干净利落，晕染少。',
    auditStatus: APPROVED,
  },
  {
    mobile: '13900020003',
    name: '吴老师',
    typeId: '1',
    region: ['四川省', '成都市', '锦江区'],
    address: '春熙路步行街18号',
    introduces: '专注男士眉形设计与修复，帮助顾客找回清爽自然的眉眼。',
    auditStatus: APPROVED,
  },
  {
    mobile: '13900020004',
    name: '郑手工眉',
    typeId: '2',
    region: ['北京市', '北京市', '朝阳区'],
    address: '三里屯路19号',
    introduces: '手工线条眉十二年，提倡少量多次、贴合毛流的做法。',
    auditStatus: APPROVED,
  },
  {
    mobile: '13900020005',
    name: '冯小唇',
    typeId: '1',
    region: ['广东省', '深圳市', '南山区'],
    address: '科技园南区8栋',
    introduces: '刚提交认证，擅长韩式半永久唇。',
    auditStatus: UNDER_REVIEW,
  },
  {
    mobile: '13900020006',
    name: '卫学员',
    typeId: '1',
    region: ['江苏省', '南京市', '鼓楼区'],
    address: '中山北路30号',
    introduces: '入行一年，认证材料待补充。',
    auditStatus: REJECTED,
  },
];

/** Who follows whom in the demo: the first demo user follows two experts, the second another two. */
const FOLLOWS: Array<[string, string[]]> = [
  [first.mobile, ['陈雾眉', '周眼线']],
  [second.mobile, ['郑手工眉', '吴老师']],
];

/** Experts in several regions (one is the second demo account), one under review, one rejected, and follows. */
export async function seedExperts(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const hash = await hashPassword(ctx.settings.demoPassword);
  const ids = new Map<string, number>();
  // Entry i is dated i days after this point, so the seventh expert, i = 6, was created 24 days
  // ago.
  const started = Date.now() - 30 * DAY_MS;
  for (const [i, e] of EXPERTS.entries()) {
    // Steps of 53 degrees keep neighbouring entries apart in colour: entry 0 gets 300 and entry 2
    // gets 406 % 360 = 46.
    const hue = (i * 53 + 300) % 360;
    // A mobile number that already has a user keeps that account, with its avatar and password;
    // only an unknown number gets a new row.
    let userId = (await findUserByMobile(db, e.mobile))?.id;
    if (userId === undefined) {
      const avatar = await demoImage(ctx, { label: e.name.slice(0, 1), hue, width: 200, height: 200, round: true });
      userId = (
        await db.run(
          'INSERT INTO users (mobile, nick_name, avatar_url, im_user_id, password_hash, create_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
          [e.mobile, e.name, avatar, FIRST_EXPERT_IM_ID + i, hash, nowText(ctx.settings.timeZone)],
        )
      ).lastId;
    }
    const [province, city, area] = e.region;
    const id = await addExpert(db, {
      user_id: userId,
      name: e.name,
      phone: e.mobile,
      type_id: e.typeId,
      province,
      city,
      area,
      address: e.address,
      photo_url: await demoImage(ctx, { label: e.name, hue, width: 600, height: 600 }),
      certificate_url: await demoImage(ctx, { label: '资格证书', hue: (hue + 180) % 360, width: 800, height: 560 }),
      introduces: e.introduces,
      audit_status: e.auditStatus,
      create_time: timeText(new Date(started + i * DAY_MS), ctx.settings.timeZone),
    });
    ids.set(e.name, id);
  }
  for (const [mobile, names] of FOLLOWS) {
    const user = (await findUserByMobile(db, mobile))!;
    // The first name in a list was followed one day ago, the second two days ago.
    for (const [i, name] of names.entries())
      await db.run('INSERT INTO expert_follows (user_id, expert_id, create_time) VALUES (?, ?, ?)', [
        user.id,
        ids.get(name)!,
        timeText(new Date(Date.now() - (i + 1) * DAY_MS), ctx.settings.timeZone),
      ]);
  }
}
