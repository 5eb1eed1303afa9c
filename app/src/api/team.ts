/** Team and invitation. */
import request, { type ApiResponse } from './request';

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
export type InviteQRReply = ApiResponse & { filePath: string };

export const getInviteQR = () => request.post('system/wxs/getInviteQR', {}, open) as Promise<InviteQRReply>;
export const getUserSubordinates = (query: SubordinatesQuery) =>
  request.get('system/wxs/user/list', { ...query }, open) as Promise<ApiResponse<unknown, Member>>;
export const submitReferee = (body: { userId: string | number; refereeId: string | undefined }) =>
  request.post('system/wxs/user/submitReferee', body, open);
