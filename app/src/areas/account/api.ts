/** Account, profile, sign-in calendar, addresses and wallet information. */
import request from '../../api/request';
import { withQuery, type Fields } from '../../api/query';
import type { LoginRecord, UserProfile } from '../../store/modules/app';

const open = { noAuth: true };

export interface LoginBody {
  username: string;
  code: string;
  password: string;
}

export const login = (body: LoginBody) => request.post<LoginRecord>('system/wxs/login', { ...body }, open);
/** Answers with the account record in the top-level `user`. */
export const getInfo = () =>
  request.get<unknown, unknown, { user: UserProfile & { id: number; imUserId: number } }>('getInfo', {}, open);
export const OutLogin = () => request.post('system/wxs/logout', {}, open);
export const clearUser = () => request.get('system/wxs/clearUser', {}, open);
export interface EditUserBody {
  userId: string | number;
  nickName: string;
  avatarUrl: string;
}
export const editUser = (body: EditUserBody) =>
  request.post<UserProfile>('system/wxs/user/updateInfo', { ...body }, open);
export const feedback = (body: { content: string; userId: string | number }) =>
  request.post('system/feedback', body, open);

/** The signed-in user's account record; the three names serve different screens. */
export const getuserDalance = (query: Fields = {}) => request.get<UserProfile>('system/wxs/getInfo', query, open);
export const extractUser = (query: Fields = {}) => request.get<UserProfile>('system/wxs/getInfo', query, open);
export const extractCash = (query: Fields = {}) => request.get<UserProfile>('system/wxs/getInfo', query, open);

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

/** A shipping address; the edit form sends the received record back whole, with fields the app does not know. */
export interface AddressRecord {
  id?: number | string;
  uid?: unknown;
  realName: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  /** The three region names joined with "/". */
  address: string;
  detail: string;
  isDefault: number | boolean;
  region?: string;
  [field: string]: unknown;
}

export const myaddresslist = (query: { page: number; limit: number }) =>
  request.get<unknown, AddressRecord>('system/address/list', { ...query }, open);
export const getAddressDetail = (id: string | number) => request.get<AddressRecord>(`system/address/${id}`, {}, open);
export const myaddressadd = (body: AddressRecord) => request.post('system/address/add', { ...body }, open);
export const myaddressupdate = (body: AddressRecord) => request.post('system/address/update', { ...body }, open);
export const myaddressdel = (id: string | number) => request.delete(`system/address/${id}`, {}, open);
export const setAddressDefault = (body: { id: number | string; isDefault: 0 | 1 }) =>
  request.post('system/address/setDefault', body, open);
