/*
 * Gives each demo user the same set of notifications and puts both users into one group chat. The
 * notifications are tied to the database ids read here, while the group is built from the imUserId
 * values in DEMO_USERS. The accounts must be seeded first, or the loop finds no one to notify.
 */
import { timeText } from '../../time.ts';
import type { AppContext } from '../../context.ts';
import { createGroup } from '../../im/groups.ts';
import { demoImage } from './demoImages.ts';
import { DEMO_USERS } from './accounts.ts';

const [first, second] = DEMO_USERS;

/** Notifications per demo user, oldest first: [type, title, content, read]. */
const NOTIFICATIONS: Array<[1 | 2 | 3, string, string, 0 | 1]> = [
  [1, '官方', '欢迎加入Lumirae！完善个人资料，让更多同行认识你。', 1],
  [1, '官方', '顾客档案支持按项目标签筛选了，快去试试吧。', 0],
  [1, '官方', '本周六晚8点直播：雾眉上色的三个关键步骤。', 0],
  [2, '评论', '评论了你的帖子：线条好自然，请问用的什么色料？', 0],
  [2, '评论', '评论了你的帖子：已收藏，回头试试这个手法。', 0],
  [3, '点赞', '赞了你的帖子《水雾唇的术后护理》', 0],
  [3, '点赞', '赞了你的课程《野生眉入门》', 1],
];

/** Demo data: each demo user's notifications, and a group with both demo users. */
export async function seedMessages(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const users = await db.all<{ id: number; nick_name: string }>(
    'SELECT id, nick_name FROM users WHERE mobile IN (?, ?) ORDER BY id',
    [first.mobile, second.mobile],
  );
  // An hour apart, the last one an hour ago.
  const hoursAgo = (hours: number) => timeText(new Date(Date.now() - hours * 3_600_000), ctx.settings.timeZone);
  for (const user of users) {
    // Stays empty if only one of the two accounts is found.
    const other = users.find((u) => u.id !== user.id)?.nick_name ?? '';
    // Type 1 texts are stored as written, while the others start with the other user's nickname as
    // the one who acted. With seven entries the first is dated 7 hours ago and the last 1 hour
    // ago.
    for (const [i, [type, title, content, read]] of NOTIFICATIONS.entries())
      await db.run(
        `INSERT INTO notifications (user_id, message_type, message_title, message_content, is_read, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [user.id, type, title, type === 1 ? content : other + content, read, hoursAgo(NOTIFICATIONS.length - i)],
      );
  }
  await createGroup(db, {
    name: '纹绣交流群',
    headImage: await demoImage(ctx, { label: '群', hue: 280, width: 200, height: 200, round: true }),
    ownerId: first.imUserId,
    members: [first.imUserId, second.imUserId],
    createTime: hoursAgo(0),
  });
}
