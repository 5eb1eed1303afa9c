/*
 * Lists forum posts and comments for the console and lets permitted roles hide, restore or delete
 * them. Both lists share their filters, conditions, base record and columns, and each adds its own
 * fields to the record. The write routes are registered once per kind and hand over to
 * moderation.ts inside a transaction, which audit() requires.
 */
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { ok } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { CONSOLE_PREFIX } from '../guard.ts';
import { ALLOWED } from '../roles.ts';
import { registerList, type Filter } from '../lists.ts';
import { IdParams, ReasonField } from '../queue.ts';
import { deleteContent, hideContent, restoreContent, STATE_NAMES, type ContentKind } from './moderation.ts';

const URL = `${CONSOLE_PREFIX}/community`;

/**
 * Compared as text with create_time, with no zone conversion. For dateTo 2024-05-01 the bound is
 * "2024-05-01 24": "2024-05-01 23:59" sorts before it and "2024-05-02 00:00" after, so the whole
 * last day is included.
 */
const Day = Type.String({
  pattern: '^(\\d{4}-\\d{2}-\\d{2})?$',
  default: '',
  messages: { pattern: '日期格式应为YYYY-MM-DD' },
});
/**
 * For hidden, '' means both states, '0' shown and '1' hidden; '0' is a non-empty string and
 * therefore still truthy.
 */
const filters = {
  keyword: Type.String({ maxLength: 100, default: '' }),
  author: Type.String({ maxLength: 32, default: '' }),
  dateFrom: Day,
  dateTo: Day,
  hidden: Type.Enum(['', '0', '1'], { default: '' }),
};
/**
 * Written by hand to mirror `filters`; a filter added to one must be added to the other.
 */
type Query = { keyword: string; author: string; dateFrom: string; dateTo: string; hidden: string };

/** Text, author (name, mobile or id), days of the item's own time texts, and state. */
const where = (q: Query, f: Filter) =>
  f
    .contains(q.keyword, ['content'])
    .contains(q.author, ['nick_name', 'mobile'], 'CAST(user_id AS TEXT)')
    .when(q.dateFrom, 'create_time >= ?', q.dateFrom)
    .when(q.dateTo, 'create_time < ?', `${q.dateTo} 24`)
    .when(q.hidden, 'hidden = ?', Number(q.hidden));

/**
 * The columns both list queries return; nick_name and mobile come from the join with users.
 */
interface ItemRow {
  id: number;
  user_id: number;
  content: string;
  create_time: string;
  hidden: 0 | 1;
  hidden_reason: string;
  nick_name: string;
  mobile: string;
}
type PostRow = ItemRow & { type: string; image_list: string; comment_count: number; like_count: number };
/**
 * parent_id is null for a comment on the post itself, otherwise the comment it replies to.
 */
type CommentRow = ItemRow & { post_id: number; parent_id: number | null; post_content: string };

const itemRecord = (row: ItemRow) => ({
  id: row.id,
  userId: row.user_id,
  nickName: row.nick_name,
  mobile: row.mobile,
  content: row.content,
  createTime: row.create_time,
  hidden: row.hidden === 1,
  stateName: row.hidden ? STATE_NAMES.hidden : STATE_NAMES.shown,
  hiddenReason: row.hidden_reason,
});
/**
 * Reads only fields of itemRecord, which is why it fits both lists; the extra post and comment
 * fields appear in the records but not in these columns.
 */
const itemColumns = [
  { title: 'ID', cell: (r: ReturnType<typeof itemRecord>) => r.id },
  { title: '作者', cell: (r: ReturnType<typeof itemRecord>) => `${r.nickName} ${r.mobile}` },
  { title: '内容', cell: (r: ReturnType<typeof itemRecord>) => r.content },
  { title: '状态', cell: (r: ReturnType<typeof itemRecord>) => r.stateName },
  { title: '隐藏原因', cell: (r: ReturnType<typeof itemRecord>) => r.hiddenReason },
  { title: '发布时间', cell: (r: ReturnType<typeof itemRecord>) => r.createTime },
];

/**
 * Only hiding takes a reason: it is stored on the item, sent to its author and written to the
 * audit row.
 */
const HideBody = Type.Object({ reason: ReasonField('请输入隐藏原因') });

/** 社区管理: every post and comment, hidden ones included, with 隐藏 / 恢复 / 删除. */
const communityRoutes: RouteModule = (app, { db, settings }) => {
  const roles = ALLOWED.community;

  registerList(app, db, {
    url: `${URL}/posts`,
    roles,
    filters,
    // Wrapped, so the filters name the item's own columns, not the author's.
    select: `SELECT * FROM (SELECT p.*, u.nick_name, u.mobile,
      (SELECT COUNT(*) FROM forum_comments c WHERE c.post_id = p.id) AS comment_count,
      (SELECT COUNT(*) FROM forum_likes l WHERE l.post_id = p.id) AS like_count
      FROM forum_posts p JOIN users u ON u.id = p.user_id) items`,
    where,
    sorts: { id: 'id', createTime: 'create_time' },
    defaultOrder: 'id DESC',
    // The empty check matters because ''.split(',') gives [''], one blank image instead of none.
    // Number() keeps the counts numeric even if the driver returns them as strings.
    record: (row: PostRow) => ({
      ...itemRecord(row),
      type: row.type,
      images: row.image_list ? row.image_list.split(',') : [],
      commentCount: Number(row.comment_count),
      likeCount: Number(row.like_count),
    }),
    columns: itemColumns,
    fileName: '帖子',
  });

  // The post's text is aliased to post_content because the comment has a content column of its
  // own.
  registerList(app, db, {
    url: `${URL}/comments`,
    roles,
    filters,
    select: `SELECT * FROM (SELECT c.*, u.nick_name, u.mobile, p.content AS post_content
      FROM forum_comments c JOIN users u ON u.id = c.user_id JOIN forum_posts p ON p.id = c.post_id) items`,
    where,
    sorts: { id: 'id', createTime: 'create_time' },
    defaultOrder: 'id DESC',
    record: (row: CommentRow) => ({
      ...itemRecord(row),
      postId: row.post_id,
      parentId: row.parent_id,
      postContent: row.post_content,
    }),
    columns: itemColumns,
    fileName: '评论',
  });

  // A function, so every hide gets the time of its own request rather than of registration.
  const now = () => timeText(new Date(), settings.timeZone);
  type ItemRequest = FastifyRequest<{ Params: { id: number } }>;

  // kind picks the table name that moderation.ts puts into its SQL, so it comes from this fixed
  // list and not from the request.
  for (const [path, kind] of [
    ['posts', 'post'],
    ['comments', 'comment'],
  ] as [string, ContentKind][]) {
    app.post(
      `${URL}/${path}/:id/hide`,
      { config: { roles }, schema: { params: IdParams, body: HideBody } },
      async (request) => {
        // Hiding also marks the item's open reports as handled and notifies the author, all in
        // this one transaction.
        await db.tx(() => hideContent(db, request, kind, request.params.id, request.body.reason, now()));
        return ok(undefined, '已隐藏');
      },
    );
    app.post(
      `${URL}/${path}/:id/restore`,
      { config: { roles }, schema: { params: IdParams } },
      async (request: ItemRequest) => {
        // Reports closed by the hide stay closed, and the author gets no notice.
        await db.tx(() => restoreContent(db, request, kind, request.params.id));
        return ok(undefined, '已恢复');
      },
    );
    app.delete(
      `${URL}/${path}/:id`,
      { config: { roles }, schema: { params: IdParams } },
      async (request: ItemRequest) => {
        // Takes the reports of the item and its comments along. The audit row keeps the old
        // content and a count: a comment with two replies finds 3 rows, less itself, and logs [2,
        // 0].
        await db.tx(() => deleteContent(db, request, kind, request.params.id));
        return ok(undefined, '已删除');
      },
    );
  }
};

export default communityRoutes;
