/** The comment tree of a post, built from the flat rows of `getMessageList`. */
import type { ForumComment } from '../api';

export interface CommentNode extends ForumComment {
  children: CommentNode[];
}

export interface CommentData {
  /** Both the number of comments kept. */
  readNumer: number;
  commentSize: number;
  comment: CommentNode[];
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Rows without text are left out. In reply order, a row is put under the row it answers when that
 * row was kept; rows that answer nothing, or a row that is not there, are top-level comments.
 */
export function buildCommentTree(rows: readonly ForumComment[]): CommentData {
  const kept = rows.filter((r) => typeof r.content === 'string' && r.content !== '');
  const nodes = kept.map((r): CommentNode => ({ ...r, children: [] }));
  const byId = new Map(nodes.map((n) => [String(n.id), n]));
  const comment: CommentNode[] = [];
  for (const node of nodes) {
    const parent = given(node.parentId) ? byId.get(String(node.parentId)) : undefined;
    // A row naming itself would hang under itself and never show.
    if (parent && parent !== node) parent.children.push(node);
    else comment.push(node);
  }
  return { readNumer: kept.length, commentSize: kept.length, comment };
}
