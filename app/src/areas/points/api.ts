/** Daily sign-in and its points records. */
import request from '../../api/request';
import { withQuery } from '../../api/query';

const open = { noAuth: true };

type UserQuery = { userId: string | number };
type PagedUserQuery = UserQuery & { pageNum: number; pageSize: number };

/** The `data` of `getUserSignInfo`. */
export interface SignSummary {
  /** A points figure; whole on arrival only after the screen converts it. */
  integral: number | string;
  /** Days signed in, in total. */
  sumSignDay: number;
  /** How many days of the week strip count as reached. */
  signNum: number;
}

/** A day of the sign-in week. */
export interface SignDay {
  /** "yyyy-MM-dd" */
  createTime: string;
  isSign: boolean;
}

/** A points record; `transactionType` 1 = received, any other = spent. */
export interface SignRecord {
  id?: number;
  indentName: string;
  createTime: string;
  updateTime: string;
  useIntegral: number | string;
  transactionType: number | string;
}

export const getSignList = (query: PagedUserQuery) =>
  request.get<unknown, SignRecord>('system/user/sign/list', query, open);
export const getSignWeeks = (query: UserQuery) =>
  request.get<unknown, SignDay>('system/user/sign/getWeeks', query, open);
export const getTodaySign = (query: UserQuery) =>
  request.get<{ today: boolean }>('system/user/sign/getToday', query, open);
export const getUserSignInfo = (query: UserQuery) =>
  request.get<SignSummary>('system/user/getUserSignInfo', query, open);
export const getUserSign = (userId: string | number) =>
  request.post<{ integral: number }>(withQuery('system/user/sign', [['userId', userId]]));
