import { getGroupById, getGroupList, sendgroupmsg, sendprivatemsg } from '../../api/message';
import { myImId, useImStore } from '../../store/modules/im';
import { useAppStore } from '../../store/modules/app';
import { getNewDate } from './time';
import { previewText } from './preview';
import { serial } from './serial';
import {
  conversationKey,
  DEFAULT_AVATAR,
  DEFAULT_GROUP_PORTRAIT,
  isWindowType,
  sameId,
  SEND_FAILED_TIP,
  type ChatListEntry,
  type ChatMessage,
  type Id,
  type MsgType,
  type PushedMessage,
  type WindowType,
} from './records';

/** What `pushInMsg` stores: `userId` is the receiver (single) or the group (group), `personId` the sender. */
export interface IncomingMessage {
  type: 1;
  msgContent: string;
  msgType: MsgType;
  windowType: WindowType;
  time: number;
  msgId: Id;
  userId: Id;
  personId: Id;
}

/** What the chat window sends: `personId` is the peer's IM id or the group id. */
export interface OutgoingMessage {
  msgContent: string;
  msgType: MsgType;
  windowType: WindowType;
  personId: Id;
}

const CALL_STARTS = new Set(['TRTC_VOICE_START', 'TRTC_VIDEO_START']);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const incomingKey = (m: IncomingMessage) =>
  conversationKey(m.windowType === 'GROUP' ? m.userId : m.personId, m.windowType);

/** Filters a pushed message and stores the ones meant for this user in this user's conversations. */
export function getPush(pushed: PushedMessage): Promise<void> {
  const me = myImId();
  // Signed out: there is no chat storage to put it in.
  if (me === '' || !pushed || typeof pushed !== 'object') return Promise.resolve();
  if (sameId(pushed.sendId, me)) return Promise.resolve();
  if (present(pushed.recvId) && !sameId(pushed.recvId, me)) return Promise.resolve();
  if (CALL_STARTS.has(String(pushed.type))) return Promise.resolve();
  const group = present(pushed.groupId);
  const message: IncomingMessage = {
    type: 1,
    msgContent: pushed.content,
    msgType: pushed.type,
    windowType: group ? 'GROUP' : 'SINGLE',
    time: pushed.sendTime,
    msgId: pushed.id,
    userId: group ? (pushed.groupId as Id) : (pushed.recvId as Id),
    personId: pushed.sendId,
  };
  // The membership check runs in the conversation's turn too, so messages keep their arrival order.
  return serial(incomingKey(message), async () => {
    if (group) {
      const { data } = await getGroupList();
      if (!(data ?? []).some((g) => sameId(g.id, pushed.groupId))) return;
    }
    await storeIncoming(message);
  });
}

/** Stores an incoming message in its conversation and rewrites the conversation's entry. */
export function pushInMsg(message: IncomingMessage): Promise<void> {
  return serial(incomingKey(message), () => storeIncoming(message));
}

async function storeIncoming(message: IncomingMessage): Promise<void> {
  const im = useImStore();
  const group = message.windowType === 'GROUP';
  const key = incomingKey(message);
  const preview = previewText(message.msgType, message.msgContent);
  if (!(await im.createChatObj({ userId: group ? message.userId : message.personId, windowType: message.windowType })))
    return;
  im.getchatDatalist();
  im.getChatList();
  const list = [...(im.chatDatalist[key]?.list ?? [])];
  const previousUnread = Number(im.chatlist[key]?.num) || 0;
  if (list.some((m) => sameId(m.msgId, message.msgId))) return;

  const { data: sender } = await im.findFriend(message.personId);
  const time = getNewDate(message.time);
  const portrait = sender.headImage || DEFAULT_AVATAR;
  const received: ChatMessage = {
    type: 1,
    userId: myImId(),
    personId: key,
    nickName: sender.nickName,
    portrait,
    msgType: message.msgType,
    content: message.msgContent,
    time,
    msgId: message.msgId,
    windowType: message.windowType,
  };
  let title = { userId: myImId(), nickName: sender.nickName, portrait };
  if (group) {
    const { data: info } = await getGroupById(message.userId);
    title = { userId: message.personId, nickName: info.name, portrait: info.headImage || DEFAULT_GROUP_PORTRAIT };
  }
  const entry: ChatListEntry = {
    userId: title.userId,
    personId: key,
    nickName: title.nickName,
    portrait: title.portrait,
    content: preview,
    time,
    num: previousUnread + 1,
    windowType: message.windowType,
    top: 'N',
    userType: message.windowType,
  };
  list.push(received);
  im.updateChatById({ userId: key, data: list });
  im.updateChatListInfoById({ userId: key, data: entry });
  im.tabBarpull();
  im.update_ChatDataState(key);
}

/** Sends a message of the user and stores it with its outcome. */
export function pushOutMsg(message: OutgoingMessage): Promise<void> {
  if (!isWindowType(message.windowType)) return Promise.resolve();
  return serial(conversationKey(message.personId, message.windowType), () => sendOutgoing(message));
}

async function sendOutgoing({ msgContent, msgType, windowType, personId }: OutgoingMessage): Promise<void> {
  const im = useImStore();
  const group = windowType === 'GROUP';
  const key = conversationKey(personId, windowType);
  const preview = previewText(msgType, msgContent);
  const created = await im.createChatObj({ userId: personId, windowType });
  if (!created) return;
  im.getchatDatalist();
  im.getChatList();
  const list = [...(im.chatDatalist[key]?.list ?? [])];
  const current = im.chatlist[key] ?? {};
  const now = getNewDate();
  const me = myImId();
  const title = group
    ? { userId: created.data.groupInfo.userId, nickName: current.nickName, portrait: current.portrait }
    : { userId: me, nickName: created.data.fromInfo.nickName, portrait: created.data.fromInfo.portrait };
  const entry: ChatListEntry = {
    userId: title.userId,
    personId: key,
    nickName: title.nickName,
    portrait: title.portrait,
    content: preview,
    time: now,
    num: Number(current.num) || 0,
    windowType,
    disturb: current.disturb ?? 'N',
    top: current.top ?? 'N',
    userType: windowType,
  };
  // The user's own messages carry the user's own name and avatar from the session profile.
  const profile = useAppStore().userInfo;
  const sent: ChatMessage = {
    type: 2,
    userId: me,
    personId,
    nickName: profile.nickName ?? '',
    portrait: profile.avatarUrl || DEFAULT_AVATAR,
    msgType,
    content: msgContent,
    time: now,
    msgId: 'local',
    windowType,
  };
  try {
    if (group) await sendgroupmsg({ groupId: personId, type: msgType, content: msgContent });
    else await sendprivatemsg({ recvId: personId, type: msgType, content: msgContent });
    list.push(sent);
  } catch {
    // The request client has shown the server's reason, if there was one.
    list.push({ ...sent, sendtype: 'error' }, { type: 3, userId: me, msgType, content: SEND_FAILED_TIP });
  }
  im.updateChatById({ userId: key, data: list });
  im.updateChatListInfoById({ userId: key, data: entry });
  im.tabBarpull();
  im.update_ChatDataState(key);
}

/**
 * Takes a failed message and the failure tip after it out of the conversation before it is sent
 * again. Answers false when the message at `index` is no longer that failed message.
 */
export function dropFailedMessage(key: string, index: number, failed: ChatMessage): Promise<boolean> {
  return serial(key, async () => {
    const im = useImStore();
    im.getchatDatalist();
    const list = [...(im.chatDatalist[key]?.list ?? [])];
    const at = list[index];
    if (!at || at.sendtype !== 'error' || at.content !== failed.content || at.time !== failed.time) return false;
    list.splice(index, list[index + 1]?.type === 3 ? 2 : 1);
    im.updateChatById({ userId: key, data: list });
    return true;
  });
}

/** Sets the conversation's unread count to 0 (on leaving its chat window) and recounts. */
export function clearUnread(key: string): Promise<void> {
  return serial(key, async () => {
    const im = useImStore();
    im.getChatList();
    const entry = im.chatlist[key];
    if (!entry || entry.userId === undefined) return;
    im.updateChatListInfoById({ userId: key, data: { ...entry, num: 0 } });
    im.tabBarpull();
  });
}
