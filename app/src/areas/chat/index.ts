/** What the IM store, the socket client and message intake use of chat: the IM server's operations. */
export {
  friendPullMsg,
  getFriendById,
  getGroupById,
  getGroupList,
  groupPullMsg,
  sendgroupmsg,
  sendprivatemsg,
} from './api';
