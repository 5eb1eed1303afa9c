/*
 * Checks the post built from the new-post form and the round trip of a form through a stored
 * draft. Photos matter in both directions: only those whose upload is done carry an address, and
 * that address is what is sent, stored and later turned back into a tile. The draft cases also
 * hold `hasTypedContent` to the same verdict as `draftOf`.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoItem } from '../../components/photoList';
import { buildPost, draftOf, formFromDraft, hasTypedContent, type NewPostForm } from './newPost';
import { FORUM_TYPES } from './forumList';

const photo = (address: string, status: PhotoItem['status'] = 'done'): PhotoItem => ({
  url: `blob:${address}`,
  path: `blob:${address}`,
  name: `${address}.png`,
  status,
  message: '',
  address,
  isImage: true,
});

const form = (fileList: PhotoItem[]): NewPostForm => ({
  itemType: '心灵',
  content: '心得',
  fileList,
  mapaddres: '上海市静安区',
});

describe('buildPost', () => {
  it('sends the uploaded photos joined by "," and the first as the cover', () => {
    expect(buildPost(form([photo('/u/a.png'), photo('/u/b.png')]), '7')).toEqual({
      address: '上海市静安区',
      type: '心灵',
      content: '心得',
      imageList: '/u/a.png,/u/b.png',
      isVisible: false,
      likeCount: 0,
      mainImageUrl: '/u/a.png',
      userId: '7',
    });
  });

  it('sends empty photo fields without photos', () => {
    expect(buildPost(form([]), '7')).toMatchObject({ imageList: '', mainImageUrl: '' });
  });

  it('leaves out a photo whose upload failed', () => {
    // The cover is the first photo that was uploaded, not the first tile; the failed one leaves no
    // empty entry or stray comma.
    expect(buildPost(form([photo('', 'failed'), photo('/u/b.png')]), '7')).toMatchObject({
      imageList: '/u/b.png',
      mainImageUrl: '/u/b.png',
    });
  });
});

describe('new post drafts', () => {
  // The address is filled only for a done tile, so an unfinished one has just its local `url` and
  // `path`.
  const tile = (address: string, status: 'done' | 'uploading' | 'failed' = 'done') => ({
    url: address,
    path: address,
    name: '',
    status,
    message: '',
    address: status === 'done' ? address : '',
    isImage: true as const,
  });
  const draftForm = (content: string, fileList: ReturnType<typeof tile>[] = []) => ({
    itemType: '美学' as const,
    content,
    fileList,
    mapaddres: '上海市静安区',
  });

  // Blank text without photos gives no draft, even though a category and an address are set. One
  // uploaded photo is enough for a draft with empty text.
  it.each([
    ['nothing typed', draftForm('  '), undefined],
    ['text only', draftForm('野生眉'), { itemType: '美学', content: '野生眉', photos: [], mapaddres: '上海市静安区' }],
    [
      'photos, of which only the uploaded ones are kept',
      draftForm('', [tile('/uploads/a.png'), tile('blob:b', 'uploading'), tile('blob:c', 'failed')]),
      { itemType: '美学', content: '', photos: ['/uploads/a.png'], mapaddres: '上海市静安区' },
    ],
  ])('%s', (_, f, draft) => {
    expect(draftOf(f)).toEqual(draft);
    // Both functions must agree, or a form would count as typed while no draft came of it.
    expect(hasTypedContent(f)).toBe(draft !== undefined);
  });

  it('a stored draft gives the form back with its photos as uploaded tiles', () => {
    const back = formFromDraft(draftOf(draftForm('毛流感', [tile('/uploads/a.png')])), FORUM_TYPES)!;
    expect(back).toMatchObject({ itemType: '美学', content: '毛流感', mapaddres: '上海市静安区' });
    // A draft keeps bare addresses, so the tile's status has to be rebuilt as done.
    expect(back.fileList).toEqual([expect.objectContaining({ address: '/uploads/a.png', status: 'done' })]);
    // The restored tile must pass the same test as a fresh upload, or the photo would be missing
    // from the post.
    expect(buildPost(back, 1).imageList).toBe('/uploads/a.png');
  });

  // The last case is an object, but its content is a number, so having the right key is not
  // enough.
  it.each([[''], [null], ['text'], [{ content: 3 }]])('anything else stored (%j) gives no form', (stored) => {
    expect(formFromDraft(stored, FORUM_TYPES)).toBeUndefined();
  });

  it('an unknown category comes back as the first', () => {
    // This draft also lacks photos and an address and still gives a form.
    expect(formFromDraft({ content: 'x', itemType: '旧类' }, FORUM_TYPES)?.itemType).toBe(FORUM_TYPES[0]);
  });
});
