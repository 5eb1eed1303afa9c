/** What message intake stores, built from plain values: a conversation's messages and its chat-list entry. */
import { previewText } from './preview';
import {
  conversationKey,
  DEFAULT_AVATAR,
  DEFAULT_GROUP_PORTRAIT,
  sameId,
  SEND_FAILED_TIP,
  type ChatDataEntry,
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

/** An IM user or group as the lookups answer: the name shown and the avatar, if any. */
export interface Party {
  nickName?: string;
  name?: string;
  headImage?: string;
}

const CALL_STARTS = new Set(['TRTC_VOICE_START', 'TRTC_VIDEO_START']);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The conversation an incoming message belongs to: the group's, or the sender's. */
export const incomingKey = (m: IncomingMessage) =>
  conversationKey(m.windowType === 'GROUP' ? m.userId : m.personId, m.windowType);

/**
 * The incoming message a pushed one becomes for user `me`; undefined for the user's own echo,
 * a message for someone else and the start of a call.
 */
export function fromPush(pushed: PushedMessage, me: Id): IncomingMessage | undefined {
  if (sameId(pushed.sendId, me)) return undefined;
  if (present(pushed.recvId) && !sameId(pushed.recvId, me)) return undefined;
  if (CALL_STARTS.has(String(pushed.type))) return undefined;
  const group = present(pushed.groupId);
  return {
    type: 1,
    msgContent: pushed.content,
    msgType: pushed.type,
    windowType: group ? 'GROUP' : 'SINGLE',
    time: pushed.sendTime,
    msgId: pushed.id,
    userId: group ? (pushed.groupId as Id) : (pushed.recvId as Id),
    personId: pushed.sendId,
  };
}

export interface Received {
  message: IncomingMessage;
  me: Id;
  sender: Party;
  /** The group a group message was sent in. */
  group?: Party;
  /** The conversation's unread count before this message. */
  unread: number;
  time: string;
}

/** A received message as stored, with the sender's name and avatar. */
export function receivedMessage({ message, me, sender, time }: Received): ChatMessage {
  return {
    type: 1,
    userId: me,
    personId: incomingKey(message),
    nickName: sender.nickName,
    portrait: sender.headImage || DEFAULT_AVATAR,
    msgType: message.msgType,
    content: message.msgContent,
    time,
    msgId: message.msgId,
    windowType: message.windowType,
  };
}

/** The entry after a received message: titled by the sender, or by the group with the sender as `userId`; one more unread. */
export function receivedEntry({ message, me, sender, group, unread, time }: Received): ChatListEntry {
  const title = group
    ? { userId: message.personId, nickName: group.name, portrait: group.headImage || DEFAULT_GROUP_PORTRAIT }
    : { userId: me, nickName: sender.nickName, portrait: sender.headImage || DEFAULT_AVATAR };
  return {
    userId: title.userId,
    personId: incomingKey(message),
    nickName: title.nickName,
    portrait: title.portrait,
    content: previewText(message.msgType, message.msgContent),
    time,
    num: unread + 1,
    windowType: message.windowType,
    top: 'N',
    userType: message.windowType,
  };
}

export interface Sent {
  message: OutgoingMessage;
  me: Id;
  /** The user's own name and avatar, from the session profile. */
  profile: { nickName?: string; avatarUrl?: string };
  /** The stored conversation and its current entry. */
  conversation: ChatDataEntry;
  current: ChatListEntry;
  time: string;
}

/** A message of the user as stored, under the user's own name and avatar, before the server took it. */
export function sentMessage({ message, me, profile, time }: Sent): ChatMessage {
  return {
    type: 2,
    userId: me,
    personId: message.personId,
    nickName: profile.nickName ?? '',
    portrait: profile.avatarUrl || DEFAULT_AVATAR,
    msgType: message.msgType,
    content: message.msgContent,
    time,
    msgId: 'local',
    windowType: message.windowType,
  };
}

/** The entry after a message of the user: title and unread count unchanged, the new preview and time. */
export function sentEntry({ message, me, conversation, current, time }: Sent): ChatListEntry {
  const title =
    message.windowType === 'GROUP'
      ? { userId: conversation.groupInfo.userId, nickName: current.nickName, portrait: current.portrait }
      : { userId: me, nickName: conversation.fromInfo.nickName, portrait: conversation.fromInfo.portrait };
  return {
    userId: title.userId,
    personId: conversationKey(message.personId, message.windowType),
    nickName: title.nickName,
    portrait: title.portrait,
    content: previewText(message.msgType, message.msgContent),
    time,
    num: Number(current.num) || 0,
    windowType: message.windowType,
    disturb: current.disturb ?? 'N',
    top: current.top ?? 'N',
    userType: message.windowType,
  };
}

/** What a send adds to the conversation: the message, or the marked message and the failure tip. */
export function sendOutcome(sent: ChatMessage, delivered: boolean): ChatMessage[] {
  if (delivered) return [sent];
  return [
    { ...sent, sendtype: 'error' },
    { type: 3, userId: sent.userId, msgType: sent.msgType, content: SEND_FAILED_TIP },
  ];
}
