/** Notifications and the IM REST server. */
import request from './request';
import { withQuery, type Fields } from './query';

/**
 * Used by the notification list alone; the other calls here need a session.
 */
const open = { noAuth: true };

export const MessageNotificationList = (query: Fields) => request.get('system/message/list', query, open);
export const clearMessage = (userId: string | number) => request.get(withQuery('system/message/clearMessage', [['userId', userId]]));
export const groupPullMsg = () => request.post('im,/message/group/pullUnreadMessage/');
export const friendPullMsg = () => request.post('im,/message/private/pullUnreadMessage');
export const getGroupList = () => request.get('im,/group/list');
export const getGroupById = (id: string | number) => request.get(`im,/group/find/${id}`);
export const getFriendById = (id: string | number) => request.get(`im,/friend/find/${id}`);
export const sendprivatemsg = (body: Fields) => request.post('im,/message/private/send', body);
export const sendgroupmsg = (body: Fields) => request.post('im,/message/group/send', body);
