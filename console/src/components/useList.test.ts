/*
 * Checks which parts of a list's state reach the server as query parameters.
 */
import { describe, expect, it } from 'vitest';
import { listQuery, type ListState } from './useList.ts';

/**
 * Leaves out the page fields, which are the same in each case and filled in below.
 */
type Part = Omit<ListState<Record<string, string | number>>, 'pageNum' | 'pageSize'>;

describe('listQuery', () => {
  // Only the empty string counts as no filter, so levelCode 0 is kept. A sortBy without an order
  // is dropped, as in the last case.
  it.each<[Part, Record<string, string | number>]>([
    [
      { sortBy: '', order: '', filters: { status: '1', keyword: '' } },
      { pageNum: 2, pageSize: 20, status: '1' },
    ],
    [
      { sortBy: 'createTime', order: 'ascending', filters: { status: '' } },
      { pageNum: 2, pageSize: 20, sortBy: 'createTime', order: 'ascending' },
    ],
    [
      { sortBy: 'createTime', order: '', filters: { levelCode: 0 } },
      { pageNum: 2, pageSize: 20, levelCode: 0 },
    ],
  ])('sends the page, the sort when both halves are set, and the filters given (%j)', (part, expected) => {
    expect(listQuery({ pageNum: 2, pageSize: 20, ...part })).toEqual(expected);
  });
});
