/*
 * Checks how the detail screen's post is rebuilt from its JSON text, including unusable texts, and
 * how the image list is split.
 */
import { describe, expect, it } from 'vitest';
import { postFromItem, splitImages } from './detailPost';

describe('postFromItem', () => {
  it('reads the row, with the time in whole seconds and the user’s own like', () => {
    const row = { id: 8, content: '雾眉', createTime: '2025-03-07 10:00:05', likeCount: 3, isLike: true, imId: 10001 };
    const post = postFromItem(JSON.stringify(row));
    expect(post).toMatchObject({ id: 8, content: '雾眉', likeCount: 3, isLike: true, imId: 10001, commentCount: 0 });
    // Built from local date parts because `postFromItem` reads the time in the device's own zone.
    expect(post.createTime).toBe(Math.floor(new Date(2025, 2, 7, 10, 0, 5).getTime() / 1000));
  });

  it.each([undefined, '', '{', '[1]', 'null'])('gives an empty post for the item %s', (item) => {
    // `[1]` and `null` are valid JSON, so the object check turns them away, not the catch.
    expect(postFromItem(item)).toMatchObject({ id: '', content: '', isLike: false, isVisible: false, likeCount: 0 });
  });
});

describe('splitImages', () => {
  it.each([
    ['', []],
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png,/c.png,/d.png', ['/a.png', '/b.png', '/c.png', '/d.png']],
  ])('%s', (list, images) => {
    expect(splitImages(list)).toEqual(images);
  });
});
