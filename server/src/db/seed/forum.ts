/*
 * Writes the demo forum: posts with drawn pictures, and the comments, likes and collections that
 * hang on them. seedForum first reads the ids of the demo users, in the order of DEMO_USERS, so
 * that the 0 and 1 used throughout POSTS work as indexes into that list. It then inserts one post
 * at a time, because the rows belonging to a post need the id its insert returns. Times are
 * counted back from the moment of seeding.
 */
import type { AppContext } from '../../context.ts';
import { timeText } from '../../time.ts';
import type { ForumType } from '../../routes/forum/schemas.ts';
import { demoImage } from './demoImages.ts';
import { DEMO_USERS } from './accounts.ts';

interface DemoPost {
  /** 0 the first demo user, 1 the second. */
  author: 0 | 1;
  type: ForumType;
  content: string;
  /** Labels of the pictures drawn for it. */
  pictures: string[];
  address: string;
  /**
   * Age of the post when the seed runs. It sets the creation time and also the order in which
   * posts are inserted.
   */
  hoursAgo: number;
  /** Comments in order: [author, text, index of the comment answered]. */
  comments?: Array<[0 | 1, string, number?]>;
  likedBy?: Array<0 | 1>;
  collectedBy?: Array<0 | 1>;
}

const POSTS: DemoPost[] = [
  {
    author: 0,
    type: '项目',
    content: '野生眉第3次补色，毛流感更自然了，顾客很满意～',
    pictures: ['野生眉', '补色后'],
    address: '上海市静安区',
    hoursAgo: 2,
    comments: [
      [1, '线条好自然，请问用的什么色料？'],
      [0, '用的咖啡色加一点点灰，中和偏红', 0],
    ],
    likedBy: [1],
    collectedBy: [1],
  },
  {
    author: 1,
    type: '项目',
    content: '水雾唇术后第7天，脱痂完成，颜色很均匀。',
    pictures: ['水雾唇'],
    address: '杭州市西湖区',
    hoursAgo: 5,
    comments: [[0, '颜色好正！']],
    likedBy: [0],
  },
  {
    author: 0,
    type: '项目',
    content: '内眼线和美瞳线的区别，一张图看懂。',
    pictures: ['内眼线', '美瞳线', '对比', '术后'],
    address: '上海市静安区',
    hoursAgo: 30,
    likedBy: [1],
  },
  {
    author: 1,
    type: '项目',
    content: '雾眉上色的三个关键：针距、力度、停留时间。',
    pictures: ['雾眉'],
    address: '杭州市西湖区',
    hoursAgo: 80,
    collectedBy: [0],
  },
  {
    author: 1,
    type: '美学',
    content: '三庭五眼与眉形设计：先量再画，别凭感觉。',
    pictures: ['三庭五眼', '眉形'],
    address: '杭州市西湖区',
    hoursAgo: 3,
    comments: [
      [0, '收藏了，回头试试这个手法。'],
      [1, '有问题随时交流～', 0],
    ],
    likedBy: [0],
    collectedBy: [0],
  },
  {
    author: 0,
    type: '美学',
    content: '唇形的黄金比例：上唇与下唇约为1:1.6。',
    pictures: ['唇形'],
    address: '上海市静安区',
    hoursAgo: 50,
  },
  {
    author: 1,
    type: '美学',
    content: '不同脸型适合的眉形整理，建议收藏。',
    pictures: ['圆脸', '方脸', '长脸'],
    address: '杭州市西湖区',
    hoursAgo: 120,
    likedBy: [0],
  },
  {
    author: 0,
    type: '心灵',
    content: '做纹绣第五年，最大的收获是顾客的信任。',
    pictures: ['第五年'],
    address: '上海市静安区',
    hoursAgo: 8,
    comments: [[1, '说得太好了，一起加油！']],
    likedBy: [1],
  },
  {
    author: 1,
    type: '心灵',
    content: '遇到挑剔的顾客，先听完她想要什么，再给建议。',
    pictures: ['沟通'],
    address: '杭州市西湖区',
    hoursAgo: 26,
    collectedBy: [0],
  },
  {
    author: 0,
    type: '心灵',
    content: '今天给妈妈做了眉毛，她笑得像个小姑娘。',
    pictures: ['妈妈', '眉毛'],
    address: '上海市静安区',
    hoursAgo: 200,
  },
  {
    author: 1,
    type: '其他',
    content: '工作室新装修好了，欢迎同行来喝茶～',
    pictures: ['工作室', '操作台'],
    address: '杭州市西湖区',
    hoursAgo: 12,
    comments: [[0, '好漂亮的工作室！']],
    likedBy: [0],
  },
  {
    author: 0,
    type: '其他',
    content: '色料保存小贴士：避光、密封、常温。',
    pictures: ['色料'],
    address: '上海市静安区',
    hoursAgo: 60,
    collectedBy: [1],
  },
  {
    author: 1,
    type: '其他',
    content: '推荐几本学习素描的入门书，对画眉形很有帮助。',
    pictures: ['素描'],
    address: '杭州市西湖区',
    hoursAgo: 150,
  },
];

const HUES = [330, 20, 280, 200, 160, 45];

/** Demo data: posts of both demo users in every category, with pictures, comments, likes and collections. */
export async function seedForum(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const ids: number[] = [];
  // The accounts have to be seeded already: the assertion only quiets the type checker and would
  // not stop a missing user.
  for (const u of DEMO_USERS) ids.push((await db.value<number>('SELECT id FROM users WHERE mobile = ?', [u.mobile]))!);
  // Minutes move the time forward again, towards now: at(2, 10) is 1 hour 50 minutes ago.
  const at = (hoursAgo: number, minutes = 0) =>
    timeText(new Date(Date.now() - hoursAgo * 3600_000 + minutes * 60_000), ctx.settings.timeZone);

  // Oldest first, so that ids follow time as they do for posts written through the app.
  const posts = [...POSTS].sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const [n, post] of posts.entries()) {
    const pictures: string[] = [];
    // Colours start one step further for each post and move on with each picture: the newest post,
    // n = 12, uses HUES[0] = 330 and then HUES[1] = 20. The first picture of every odd n is 700
    // high instead of 600, so the covers differ in shape.
    for (const [i, label] of post.pictures.entries())
      pictures.push(
        await demoImage(ctx, {
          label,
          hue: HUES[(n + i) % HUES.length],
          width: 600,
          height: i === 0 && n % 2 ? 700 : 600,
        }),
      );
    // The pictures are kept as one comma-separated list in drawing order, and the first of them is
    // stored again as the main image, or an empty text if there is none.
    const { lastId: postId } = await db.run(
      `INSERT INTO forum_posts (user_id, type, content, image_list, main_image_url, address, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        ids[post.author],
        post.type,
        post.content,
        pictures.join(','),
        pictures[0] ?? '',
        post.address,
        at(post.hoursAgo),
      ],
    );
    // Ids of this post's comments by position. An answer finds its parent here, so it can only
    // refer to a comment listed before it.
    const commentIds: number[] = [];
    for (const [i, [author, text, answers]] of (post.comments ?? []).entries()) {
      const parent = answers === undefined ? null : commentIds[answers];
      // Comments follow the post at ten-minute steps. The newest post is two hours old and has two
      // comments, the later one 1 hour 40 minutes ago, so nothing is dated in the future; a much
      // younger post or a long thread could change that.
      const time = at(post.hoursAgo, 10 * (i + 1));
      const { lastId } = await db.run(
        'INSERT INTO forum_comments (post_id, user_id, parent_id, content, create_time) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [postId, ids[author], parent, text, time],
      );
      commentIds.push(lastId);
    }
    for (const user of post.likedBy ?? [])
      await db.run('INSERT INTO forum_likes (post_id, user_id) VALUES (?, ?)', [postId, ids[user]]);
    for (const user of post.collectedBy ?? [])
      await db.run('INSERT INTO forum_collects (user_id, post_id, create_time) VALUES (?, ?, ?)', [
        ids[user],
        postId,
        at(post.hoursAgo, 30),
      ]);
  }
}
