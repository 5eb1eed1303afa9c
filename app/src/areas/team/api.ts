/** Team and invitation. */
import request from '../../api/request';

const open = { noAuth: true };

/** "1" direct members, "2" their recruits. */
export type MemberLevel = '1' | '2';

/** A team member; the avatar of a direct member is `avatarUrl`, of an indirect one `avatarImg`. */
export interface Member {
  userId?: number;
  avatarUrl?: string;
  avatarImg?: string;
  levelCode: number;
  nickName: string;
  mobile: string;
}

export interface SubordinatesQuery {
  userId: string | number;
  queryUserLevel: MemberLevel;
  pageNum: number;
  pageSize: number;
}

/** Answers with the QR picture's address in the top-level `filePath`. */
export const getInviteQR = () =>
  request.post<unknown, unknown, { filePath: string }>('system/wxs/getInviteQR', {}, open);
export const getUserSubordinates = (query: SubordinatesQuery) =>
  request.get<unknown, Member>('system/wxs/user/list', { ...query }, open);
export const submitReferee = (body: { userId: string | number; refereeId: string | undefined }) =>
  request.post('system/wxs/user/submitReferee', body, open);
