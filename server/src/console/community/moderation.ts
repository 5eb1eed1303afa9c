import type { FastifyRequest } from 'fastify';
import type { Database } from '../../db/database.ts';
import { notFound } from '../../http/envelope.ts';
import { audit } from '../audit.ts';
import { moveState, notifyOfficial } from '../queue.ts';

/** What reviewers hide, restore and delete: a post or a comment (a reply is a comment). */
export type ContentKind = 'post' | 'comment';

const TABLE: Record<ContentKind, string> = { post: 'forum_posts', comment: 'forum_comments' };
export const KIND_NAMES: Record<ContentKind, string> = { post: '帖子', comment: '评论' };
export const STATE_NAMES = { shown: '正常', hidden: '已隐藏' } as const;

interface ContentHead {
  id: number;
  user_id: number;
  content: string;
  hidden: 0 | 1;
}

export async function contentHead(db: Database, kind: ContentKind, id: number): Promise<ContentHead> {
  const row = await db.one<ContentHead>(`SELECT id, user_id, content, hidden FROM ${TABLE[kind]} WHERE id = ?`, [id]);
  if (!row) throw notFound(`${KIND_NAMES[kind]}不存在`);
  return row;
}

/** Closes the open reports of an item: 1 ignored, 2 handled. */
export const closeReports = (db: Database, kind: ContentKind | 'user', id: number, status: 1 | 2, at: number) =>
  db.run('UPDATE reports SET status = ?, handled_at = ? WHERE target_type = ? AND target_id = ? AND status = 0', [
    status,
    at,
    kind,
    id,
  ]);

/**
 * Hides a post or comment once: it leaves every list, search and notification, its open reports
 * are handled and its author is told why. Call inside `db.tx`.
 */
export async function hideContent(
  db: Database,
  request: FastifyRequest,
  kind: ContentKind,
  id: number,
  reason: string,
  time: string,
): Promise<void> {
  const before = await contentHead(db, kind, id);
  await moveState(db, `UPDATE ${TABLE[kind]} SET hidden = 1, hidden_reason = ? WHERE id = ? AND hidden = 0`, [
    reason,
    id,
  ]);
  await closeReports(db, kind, id, 2, Date.now());
  await notifyOfficial(db, before.user_id, `你发布的内容已被隐藏：${reason}`, time);
  await audit(db, request, {
    action: `隐藏${KIND_NAMES[kind]}`,
    targetType: KIND_NAMES[kind],
    targetId: id,
    changes: { state: [STATE_NAMES.shown, STATE_NAMES.hidden] },
    reason,
  });
}

/** Shows a hidden post or comment again. Call inside `db.tx`. */
export async function restoreContent(db: Database, request: FastifyRequest, kind: ContentKind, id: number) {
  await contentHead(db, kind, id);
  await moveState(db, `UPDATE ${TABLE[kind]} SET hidden = 0, hidden_reason = '' WHERE id = ? AND hidden = 1`, [id]);
  await audit(db, request, {
    action: `恢复${KIND_NAMES[kind]}`,
    targetType: KIND_NAMES[kind],
    targetId: id,
    changes: { state: [STATE_NAMES.hidden, STATE_NAMES.shown] },
  });
}

/**
 * Deletes a post (with its comments, likes, collections and notifications) or a comment (with its
 * replies and their notifications) for good, and the reports of all of it. Call inside `db.tx`.
 */
export async function deleteContent(db: Database, request: FastifyRequest, kind: ContentKind, id: number) {
  const before = await contentHead(db, kind, id);
  const comments = await db.all<{ id: number }>(
    kind === 'post'
      ? 'SELECT id FROM forum_comments WHERE post_id = ?'
      : 'SELECT id FROM forum_comments WHERE id = ? OR parent_id = ?',
    kind === 'post' ? [id] : [id, id],
  );
  for (const c of comments) await db.run("DELETE FROM reports WHERE target_type = 'comment' AND target_id = ?", [c.id]);
  if (kind === 'post') await db.run("DELETE FROM reports WHERE target_type = 'post' AND target_id = ?", [id]);
  const { changes } = await db.run(`DELETE FROM ${TABLE[kind]} WHERE id = ?`, [id]);
  if (changes !== 1) throw notFound(`${KIND_NAMES[kind]}不存在`);
  await audit(db, request, {
    action: `删除${KIND_NAMES[kind]}`,
    targetType: KIND_NAMES[kind],
    targetId: id,
    changes: { content: [before.content, null], comments: [comments.length - (kind === 'comment' ? 1 : 0), 0] },
  });
}
