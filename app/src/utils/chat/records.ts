/** The records the messaging code passes and stores, and the conversation key. */

export type WindowType = 'SINGLE' | 'GROUP';
export type Id = number | string;
export type MsgType = number | string;

/** The `data` of the IM frames 3 and 4. */
export interface PushedMessage {
  id: Id;
  sendId: Id;
  recvId?: Id | null;
  groupId?: Id | null;
  content: string;
  type: MsgType;
  sendTime: number;
}

/** One message of a conversation: received (1), sent by the user (2) or a centred tip (3). */
export interface ChatMessage {
  type: 1 | 2 | 3;
  userId: Id;
  personId?: Id;
  nickName?: string;
  portrait?: string;
  msgType: MsgType;
  content: string;
  time?: string;
  msgId?: Id;
  windowType?: WindowType;
  sendtype?: 'error';
}

/** A conversation's entry in the chat list; a reserved, not yet filled entry is `{}`. */
export interface ChatListEntry {
  userId?: Id;
  personId?: string;
  nickName?: string;
  portrait?: string;
  content?: string;
  time?: string;
  num?: number;
  windowType?: WindowType;
  disturb?: string;
  top?: string;
  userType?: WindowType;
}

export interface PartyInfo {
  nickName?: string;
  portrait?: string;
  userId?: Id;
}

export interface ChatDataEntry {
  fromInfo: PartyInfo;
  groupInfo: PartyInfo;
  list: ChatMessage[];
}

export type ChatList = Record<string, ChatListEntry>;
export type ChatData = Record<string, ChatDataEntry>;

export const DEFAULT_AVATAR = '/static/images/user.png';
/** A group without an avatar: the JSON text of a one-element array. */
export const DEFAULT_GROUP_PORTRAIT = JSON.stringify([DEFAULT_AVATAR]);
export const SEND_FAILED_TIP = '发送失败，请检查网络';

export const isWindowType = (value: unknown): value is WindowType => value === 'SINGLE' || value === 'GROUP';

/** The peer's IM id for a single conversation, "GROUP" + the group id for a group. */
export const conversationKey = (id: Id, windowType: WindowType): string =>
  windowType === 'GROUP' ? `GROUP${id}` : String(id);

/** Ids compare by value: a number and its decimal text are the same id. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

export const singleOpeningText = (nickName: string) => `您与${nickName}可以开始聊天了`;
export const groupOpeningText = (name: string) => `以加入${name}群聊，可以和大家开始聊天了`;
