import { describe, expect, it } from 'vitest';
import { listQuery } from './useList.ts';

describe('listQuery', () => {
  it.each([
    [
      { sortBy: '', order: '' as const, filters: { status: '1', keyword: '' } },
      { pageNum: 2, pageSize: 20, status: '1' },
    ],
    [
      { sortBy: 'createTime', order: 'ascending' as const, filters: { status: '' } },
      { pageNum: 2, pageSize: 20, sortBy: 'createTime', order: 'ascending' },
    ],
    [
      { sortBy: 'createTime', order: '' as const, filters: { levelCode: 0 } },
      { pageNum: 2, pageSize: 20, levelCode: 0 },
    ],
  ])('sends the page, the sort when both halves are set, and the filters given (%j)', (part, expected) => {
    expect(listQuery({ pageNum: 2, pageSize: 20, ...part })).toEqual(expected);
  });
});
