import { describe, expect, it } from 'vitest';
import type { PhotoItem } from '../../components/photoList';
import { buildPost, type NewPostForm } from './newPost';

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
    expect(buildPost(form([photo('', 'failed'), photo('/u/b.png')]), '7')).toMatchObject({
      imageList: '/u/b.png',
      mainImageUrl: '/u/b.png',
    });
  });
});
