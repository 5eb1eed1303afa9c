/** Notifications and the IM REST server. */
import request, { type ApiResponse } from '../../api/request';
import { withQuery, type Fields } from '../../api/query';

const open = { noAuth: true };

/** A notification of the message tab; `isRead` 0 means unread. */
export interface NotificationRow {
  id: number;
  messageType: 1 | 2 | 3;
  messageTitle: string;
  messageContent: string;
  isRead: number;
  createTime: string;
}

export interface NotificationQuery extends Fields {
  userId: string | number;
  messageType: number;
  pageSize: number;
  pageNum: number;
}

/** An IM user as `getFriendById` answers. */
export interface ImFriend {
  id: number;
  nickName: string;
  headImage: string;
}

/** An IM group; `nickName` is the name its members see. */
export interface ImGroup {
  id: number;
  name: string;
  nickName: string;
  headImage: string;
}

export interface PrivateMessageBody extends Fields {
  recvId: number | string;
  type: number | string;
  content: string;
}

export interface GroupMessageBody extends Fields {
  groupId: number | string;
  type: number | string;
  content: string;
}

export const MessageNotificationList = (query: NotificationQuery): Promise<ApiResponse<unknown, NotificationRow>> =>
  request.get('system/message/list', query, open);
export const clearMessage = (userId: string | number) =>
  request.get(withQuery('system/message/clearMessage', [['userId', userId]]));
export const groupPullMsg = () => request.post('im,/message/group/pullUnreadMessage/');
export const friendPullMsg = () => request.post('im,/message/private/pullUnreadMessage');
export const getGroupList = () => request.get<ImGroup[]>('im,/group/list');
export const getGroupById = (id: string | number) => request.get<ImGroup>(`im,/group/find/${id}`);
export const getFriendById = (id: string | number) => request.get<ImFriend>(`im,/friend/find/${id}`);
export const sendprivatemsg = (body: PrivateMessageBody) => request.post('im,/message/private/send', body);
export const sendgroupmsg = (body: GroupMessageBody) => request.post('im,/message/group/send', body);
