/*
 * Feeds flat comment rows to `buildCommentTree` and compares the nesting through `shape`, which
 * reduces a node to its id, or to an id and its children's shapes when it has replies. The cases
 * cover nesting depth, missing parents, empty texts and mixed id types.
 */
import { describe, expect, it } from 'vitest';
import type { ForumComment } from '../api';
import { buildCommentTree, type CommentNode } from './commentTree';

const row = (id: number, parentId: number | null, content = `评论${id}`): ForumComment => ({ id, parentId, content });
/** The tree as ids: [id, [children...]]. */
const shape = (nodes: CommentNode[]): unknown[] =>
  nodes.map((n) => (n.children.length ? [n.id, shape(n.children)] : n.id));

describe('buildCommentTree', () => {
  it('puts replies under their comment, in reply order', () => {
    const data = buildCommentTree([row(1, null), row(2, 1), row(3, 1)]);
    expect(shape(data.comment)).toEqual([[1, [2, 3]]]);
    expect(data).toMatchObject({ readNumer: 3, commentSize: 3 });
  });

  it('keeps a reply to a reply under that reply', () => {
    expect(shape(buildCommentTree([row(1, null), row(2, 1), row(3, 2), row(4, null)]).comment)).toEqual([
      [1, [[2, [3]]]],
      4,
    ]);
  });

  it('makes a comment whose parent is not in the reply a top-level one', () => {
    // No row has id 99, so 5 moves to the top level, yet 6 still finds 1 although 5 stands between
    // them.
    expect(shape(buildCommentTree([row(1, null), row(5, 99), row(6, 1)]).comment)).toEqual([[1, [6]], 5]);
  });

  it('leaves out and does not count comments without text, and their parents’ absence lifts their replies', () => {
    // Row 1 is filtered out before parents are looked up, so 2 finds no parent.
    const data = buildCommentTree([row(1, null, ''), row(2, 1), row(3, null)]);
    expect(shape(data.comment)).toEqual([2, 3]);
    expect(data.readNumer).toBe(2);
  });

  it('counts 0 when every comment is empty', () => {
    expect(buildCommentTree([row(1, null, ''), row(2, 1, '')])).toEqual({ readNumer: 0, commentSize: 0, comment: [] });
  });

  it('takes ids as text or number alike, and does not change the rows', () => {
    const rows = [row(1, null), { id: '2', parentId: '1', content: '回复' }];
    expect(shape(buildCommentTree(rows).comment)).toEqual([[1, ['2']]]);
    // Children are collected on copies of the rows, so the caller's objects stay flat.
    expect(rows[0]).not.toHaveProperty('children');
  });
});
