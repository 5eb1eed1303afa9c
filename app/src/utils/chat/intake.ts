import { getGroupById, getGroupList, sendgroupmsg, sendprivatemsg } from '../../api/message';
import { myImId, useImStore } from '../../store/modules/im';
import { useAppStore } from '../../store/modules/app';
import { getNewDate } from './time';
import { serial } from './serial';
import {
  conversationKey,
  isWindowType,
  sameId,
  type ChatListEntry,
  type ChatMessage,
  type PushedMessage,
} from './records';
import {
  fromPush,
  incomingKey,
  receivedEntry,
  receivedMessage,
  sendOutcome,
  sentEntry,
  sentMessage,
  type IncomingMessage,
  type OutgoingMessage,
} from './entries';

export type { IncomingMessage, OutgoingMessage } from './entries';

/** Filters a pushed message and stores the ones meant for this user in this user's conversations. */
export function getPush(pushed: PushedMessage): Promise<void> {
  const me = myImId();
  // Signed out: there is no chat storage to put it in.
  if (me === '' || !pushed || typeof pushed !== 'object') return Promise.resolve();
  const message = fromPush(pushed, me);
  if (!message) return Promise.resolve();
  // The membership check runs in the conversation's turn too, so messages keep their arrival order.
  return serial(incomingKey(message), async () => {
    if (message.windowType === 'GROUP') {
      const { data } = await getGroupList();
      if (!(data ?? []).some((g) => sameId(g.id, message.userId))) return;
    }
    await storeIncoming(message);
  });
}

/** Stores an incoming message in its conversation and rewrites the conversation's entry. */
export function pushInMsg(message: IncomingMessage): Promise<void> {
  return serial(incomingKey(message), () => storeIncoming(message));
}

/** Stores a conversation's messages and entry, recounts the unread messages and tells the screens. */
function writeConversation(key: string, list: ChatMessage[], entry: ChatListEntry) {
  const im = useImStore();
  im.updateChatById({ userId: key, data: list });
  im.updateChatListInfoById({ userId: key, data: entry });
  im.tabBarpull();
  im.update_ChatDataState(key);
}

async function storeIncoming(message: IncomingMessage): Promise<void> {
  const im = useImStore();
  const group = message.windowType === 'GROUP';
  const key = incomingKey(message);
  if (!(await im.createChatObj({ userId: group ? message.userId : message.personId, windowType: message.windowType })))
    return;
  im.getchatDatalist();
  im.getChatList();
  const list = im.chatDatalist[key]?.list ?? [];
  if (list.some((m) => sameId(m.msgId, message.msgId))) return;
  const unread = Number(im.chatlist[key]?.num) || 0;

  const { data: sender } = await im.findFriend(message.personId);
  const groupInfo = group ? (await getGroupById(message.userId)).data : undefined;
  const received = { message, me: myImId(), sender, group: groupInfo, unread, time: getNewDate(message.time) };
  writeConversation(key, [...list, receivedMessage(received)], receivedEntry(received));
}

/** Sends a message of the user and stores it with its outcome. */
export function pushOutMsg(message: OutgoingMessage): Promise<void> {
  if (!isWindowType(message.windowType)) return Promise.resolve();
  return serial(conversationKey(message.personId, message.windowType), () => sendOutgoing(message));
}

async function sendOutgoing(message: OutgoingMessage): Promise<void> {
  const im = useImStore();
  const { msgContent, msgType, windowType, personId } = message;
  const key = conversationKey(personId, windowType);
  const created = await im.createChatObj({ userId: personId, windowType });
  if (!created) return;
  im.getchatDatalist();
  im.getChatList();
  const list = im.chatDatalist[key]?.list ?? [];
  const sent = {
    message,
    me: myImId(),
    profile: useAppStore().userInfo,
    conversation: created.data,
    current: im.chatlist[key] ?? {},
    time: getNewDate(),
  };
  let delivered = true;
  try {
    if (windowType === 'GROUP') await sendgroupmsg({ groupId: personId, type: msgType, content: msgContent });
    else await sendprivatemsg({ recvId: personId, type: msgType, content: msgContent });
  } catch {
    // The request client has shown the server's reason, if there was one.
    delivered = false;
  }
  writeConversation(key, [...list, ...sendOutcome(sentMessage(sent), delivered)], sentEntry(sent));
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
