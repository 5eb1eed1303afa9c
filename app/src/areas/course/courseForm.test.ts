import { describe, expect, it } from 'vitest';
import {
  blankChapter,
  blankForm,
  chapterLabel,
  chapterRules,
  courseRequest,
  courseRules,
  formFromCourse,
  priceMessage,
  uploadInto,
  type UploadEntry,
} from './courseForm';

describe('price rules', () => {
  it.each([
    ['', 1, '付费课程必须填写金额'],
    ['abc', 1, '付费课程必须填写金额'],
    ['01', 1, '正整数或者保留两位小数'],
    ['1.', 1, '正整数或者保留两位小数'],
    ['1.234', 1, '正整数或者保留两位小数'],
    ['0', 1, ''],
    ['0.5', 1, ''],
    ['12', 1, ''],
    ['12.34', 1, ''],
    ['', 0, ''],
  ])('price "%s" of a chapter of type %i: %s', (price, type, message) => {
    // The required rule runs before the format rule, so "abc", which fails both, gets the first
    // message. "01" and "1." do convert to numbers and fail only on format.
    expect(priceMessage(price, type)).toBe(message);
  });

  it('holds the rules per chapter: the price is required only for a paid one', () => {
    // Index 0 is the rule that depends on the chapter type; the format rule at index 1 accepts an
    // empty price for either type.
    const [free, paid] = [chapterRules(0).price[0], chapterRules(1).price[0]];
    const check = (rule: typeof free, value: string) => (rule.validator as (v: string) => boolean)(value);
    expect(check(free, '')).toBe(true);
    expect(check(paid, '')).toBe(false);
  });
});

describe('upload rules', () => {
  // An entry needs both an address and a finished status. The blob entries have a non-empty url,
  // so it is their status that rejects them.
  const passes = (list: UploadEntry[]) => (courseRules.coursePoster[0].validator as (v: unknown) => boolean)(list);

  it.each<[string, UploadEntry[], boolean]>([
    ['no entry', [], false],
    ['an entry still uploading', [{ url: 'blob:1', status: 'uploading', message: '上传中' }], false],
    ['an entry whose upload gave no address', [{ url: 'blob:1', status: 'failed', message: '上传失败' }], false],
    ['an uploaded entry', [{ url: '/uploads/a.png', status: 'done', message: '上传成功' }], true],
    ['an address loaded from the server', [{ url: '/uploads/a.png', status: '', message: '' }], true],
  ])('%s: %s', (_, list, ok) => {
    expect(passes(list)).toBe(ok);
  });

  it('marks an upload without an address failed, and one with an address done in first place', async () => {
    const list: UploadEntry[] = [];
    // An empty address is how an upload reports failure here; the tile stays in the list, marked
    // failed.
    await uploadInto(list, { path: 'blob:1', name: 'a.mp4' }, async () => '', false);
    expect(list).toEqual([expect.objectContaining({ status: 'failed', message: '上传失败' })]);
    list.length = 0;
    const upload = uploadInto(list, { path: 'blob:2', name: 'b.mp4' }, async () => '/uploads/b.mp4', false);
    // The tile is pushed before the first await inside uploadInto, so it can be seen while the
    // upload is still pending.
    expect(list[0]).toMatchObject({ status: 'uploading', message: '上传中' });
    await upload;
    expect(list).toEqual([expect.objectContaining({ url: '/uploads/b.mp4', status: 'done', message: '上传成功' })]);
  });

  it('puts nothing back for a tile removed while it uploaded', async () => {
    const list: UploadEntry[] = [];
    // The placeholder only gives the variable a value. The promise is created during the
    // uploadInto call, so finish is already its real resolver when called below.
    let finish: (a: string) => void = () => undefined;
    const upload = uploadInto(list, { path: 'blob:1', name: 'a.png' }, () => new Promise((r) => (finish = r)), true);
    // With the tile gone, the lookup after the upload finds no position and returns before
    // anything is inserted.
    list.splice(0, 1);
    finish('/uploads/a.png');
    await upload;
    expect(list).toEqual([]);
  });
});

describe('chapter labels', () => {
  it.each([
    [0, '第一章节'],
    [1, '第二章节'],
    [9, '第一十章节'],
    [10, '第一十一章节'],
  ])('chapter %i is %s', (index, label) => {
    // The index counts from 0 and the label from 1, so index 9 reads as 10.
    expect(chapterLabel(index)).toBe(label);
  });
});

describe('the course the forms send', () => {
  const done = (url: string): UploadEntry[] => [{ url, status: 'done', message: '上传成功' }];

  it('numbers the chapters from 0, sends prices as typed and the uploaded addresses', () => {
    const form = blankForm();
    form.courseName = '雾眉';
    form.courseType = 2;
    form.coursePoster = done('/uploads/p.png');
    form.detailList = [
      { ...blankChapter(), chapterName: '一', price: '5', courseAv: done('/uploads/1.mp4') },
      { ...blankChapter(), chapterName: '二', chapterType: 1, price: '9.9', courseAv: done('/uploads/2.mp4') },
    ];
    // The free chapter keeps its price of 5: the request copies what was typed, whatever the
    // chapter type.
    expect(courseRequest(form, 7)).toEqual({
      userId: 7,
      status: 1,
      courseName: '雾眉',
      courseType: 2,
      masterPicture: '/uploads/p.png',
      detailList: [
        { chapterName: '一', chapterNumber: 0, chapterType: 0, price: '5', chapterVideo: '/uploads/1.mp4' },
        { chapterName: '二', chapterNumber: 1, chapterType: 1, price: '9.9', chapterVideo: '/uploads/2.mp4' },
      ],
    });
    expect(courseRequest(form, 7, 3)).toMatchObject({ id: 3 });
  });

  it('fills the edit form from the server copy, with an empty label for an unknown category', () => {
    const form = formFromCourse({
      id: 3,
      userId: 7,
      courseName: '雾眉',
      courseType: 9 as never,
      masterPicture: '/uploads/p.png',
      detailList: [
        { chapterName: '一', chapterNumber: 0, chapterType: 0, price: '', chapterVideo: '/uploads/1.mp4' },
        { chapterName: '二', chapterNumber: 1, chapterType: 1, price: '9.90', chapterVideo: '/uploads/2.mp4' },
        { chapterName: '三', chapterNumber: 2, chapterType: 1, price: '19.90', chapterVideo: '/uploads/3.mp4' },
      ],
    });
    // Code 9 has no label, so the text falls back to empty instead of undefined.
    expect(form.courseTypeText).toBe('');
    expect(form.detailList.map((c, i) => [chapterLabel(i), c.chapterTypeText, c.courseAv[0].url])).toEqual([
      ['第一章节', '免费章节', '/uploads/1.mp4'],
      ['第二章节', '付费章节', '/uploads/2.mp4'],
      ['第三章节', '付费章节', '/uploads/3.mp4'],
    ]);
    // A form chapter holds no number of its own; the numbers are made again from the order in the
    // list.
    expect(courseRequest(form, 7, 3).detailList.map((c) => c.chapterNumber)).toEqual([0, 1, 2]);
  });
});
