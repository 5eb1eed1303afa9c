/** Paging of the points records, as the record list and the points screen show them. */
import { getSignList, type SignRecord } from './api';
import { createPagedList } from '../../utils/paging';
import { storedUserId } from '../account';

export const RECORDS_PAGE_SIZE = 10;
export const MORE_TEXT = '加载更多';

/** The records newest first: each page follows the rows shown. */
export function createPointsRecords() {
  return createPagedList<SignRecord>({
    pageSize: RECORDS_PAGE_SIZE,
    fetch: async (page) =>
      (await getSignList({ userId: storedUserId(), pageNum: page, pageSize: RECORDS_PAGE_SIZE })).rows ?? [],
  });
}

/** The status line under a list: empty while a page loads, then the end text or "加载更多". */
export const statusText = (state: { loading: boolean; ended: boolean }, endText: string) =>
  state.loading ? '' : state.ended ? endText : MORE_TEXT;
