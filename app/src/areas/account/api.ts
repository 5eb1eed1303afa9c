/** Account, profile and the account record. */
import request from '../../api/request';
import type { Fields } from '../../api/query';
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
