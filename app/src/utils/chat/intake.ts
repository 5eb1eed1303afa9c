import { getGroupById, getGroupList, sendgroupmsg, sendprivatemsg } from '../../api/message';
import { myImId, useImStore } from '../../store/modules/im';
import { useAppStore } from '../../store/modules/app';
import { getNewDate } from './time';
import { nextTurn, serial } from './serial';
import { holdWrites, releaseWrites } from './chatStorage';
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

/** At most this many messages are stored in one task; then the event loop gets a turn. */
export const INTAKE_SLICE = 100;
/** The longest an intake batch holds its writes. */
export const INTAKE_BATCH_MS = 200;

interface Batch {
  /** Conversations changed in this batch, signalled once when it ends. */
  changed: Set<string>;
  /** Message lists this batch made, which it appends to in place; each is replaced by a copy when the batch ends. */
  lists: WeakSet<ChatMessage[]>;
  /** Resolves once the batch's writes are done. */
  written: Promise<void>;
}
let batch: Batch | undefined;
/** Messages started and not yet stored or dropped. */
let inFlight = 0;
let startedSinceTurn = 0;
/** After a write of the chat keys that took t ms, the next waits until t later, so writing takes at most half of a burst. */
let nextWriteAt = 0;
let progress: (() => void) | undefined;
const poke = () => {
  progress?.();
  progress = undefined;
};

/**
 * Filters a pushed message and stores the ones meant for this user in this user's conversations,
 * in batches (see `drain`). The promise settles once the message is stored and written, or
 * dropped, or its lookup failed.
 */
export function getPush(pushed: PushedMessage): Promise<void> {
  const me = myImId();
  // Signed out: there is no chat storage to put it in.
  if (me === '' || !pushed || typeof pushed !== 'object') return Promise.resolve();
  const message = fromPush(pushed, me);
  if (!message) return Promise.resolve();
  if (!batch) void drain();
  inFlight += 1;
  const slice = sliceOf();
  // The membership check runs in the conversation's turn too, so messages keep their arrival order.
  const stored = serial(incomingKey(message), async () => {
    await slice;
    // A backlog (say behind a slow lookup) is stored a slice per task too.
    if (++startedSinceTurn > INTAKE_SLICE) {
      startedSinceTurn = 0;
      await nextTurn();
    }
    if (message.windowType === 'GROUP') {
      const { data } = await getGroupList();
      if (!(data ?? []).some((g) => sameId(g.id, message.userId))) return;
    }
    await storeIncoming(message, true);
  });
  const settled = () => {
    // The batch waits for nothing but this: everything under way has been stored.
    if (--inFlight === 0) poke();
  };
  stored.then(settled, settled);
  // Stored while a batch held the writes: settled once the batch has written them.
  return stored.then(() => batch?.written);
}

/**
 * Holds the chat writes of incoming messages in memory, batch after batch, while messages come
 * in. A batch ends once nothing is under way after a turn of the event loop (frames of a burst
 * that arrive meanwhile join it) and the last write is far enough back, or after INTAKE_BATCH_MS;
 * then each changed key is written once and each changed conversation signalled once.
 */
async function drain(): Promise<void> {
  while (!batch) {
    const started = Date.now();
    let written!: () => void;
    const current: Batch = { changed: new Set(), lists: new WeakSet(), written: new Promise((r) => (written = r)) };
    batch = current;
    holdWrites();
    try {
      do {
        await nextTurn();
        startedSinceTurn = 0;
        const until = inFlight ? started + INTAKE_BATCH_MS : Math.min(nextWriteAt, started + INTAKE_BATCH_MS);
        if (Date.now() < until)
          await Promise.race([new Promise<void>((r) => (progress = r)), delay(until - Date.now())]);
      } while ((inFlight || Date.now() < nextWriteAt) && Date.now() - started < INTAKE_BATCH_MS);
    } finally {
      batch = undefined;
      releaseLists(current);
      const writing = Date.now();
      releaseWrites();
      nextWriteAt = 2 * Date.now() - writing;
      const im = useImStore();
      for (const key of current.changed) im.update_ChatDataState(key);
      written();
    }
    if (!inFlight) return;
  }
}

/**
 * The turn in which the messages arriving now are stored: frames of a burst come one per task,
 * and are stored together in the next turn (one render of the screens, not one per frame).
 */
let pendingSlice: Promise<void> | undefined;
const sliceOf = () =>
  (pendingSlice ??= nextTurn().then(() => {
    pendingSlice = undefined;
  }));

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));

/** Stores an incoming message in its conversation and rewrites the conversation's entry. */
export function pushInMsg(message: IncomingMessage): Promise<void> {
  return serial(incomingKey(message), () => storeIncoming(message));
}

/**
 * Stores a conversation's messages and entry and recounts the unread messages; tells the screens
 * at once, or (`batched`, while an intake batch is open) when the batch ends.
 */
function writeConversation(key: string, list: ChatMessage[], entry: ChatListEntry, batched = false) {
  const im = useImStore();
  im.updateChatById({ userId: key, data: list });
  im.updateChatListInfoById({ userId: key, data: entry });
  im.tabBarpull();
  if (batched && batch) batch.changed.add(key);
  else im.update_ChatDataState(key);
}

async function storeIncoming(message: IncomingMessage, batched = false): Promise<void> {
  const im = useImStore();
  const group = message.windowType === 'GROUP';
  const key = incomingKey(message);
  im.getchatDatalist();
  im.getChatList();
  // A conversation with its entry and its data needs no creation step (which would change nothing).
  if (!(key in im.chatlist && im.chatDatalist[key])) {
    const userId = group ? message.userId : message.personId;
    if (!(await im.createChatObj({ userId, windowType: message.windowType }))) return;
    im.getchatDatalist();
    im.getChatList();
  }
  const list = im.chatDatalist[key]?.list ?? [];
  const ids = idsOf(list);
  if (ids.has(String(message.msgId))) return;
  const unread = Number(im.chatlist[key]?.num) || 0;

  const { data: sender } = await im.findFriend(message.personId);
  const groupInfo = group ? (await getGroupById(message.userId)).data : undefined;
  const received = { message, me: myImId(), sender, group: groupInfo, unread, time: getNewDate(message.time) };
  // Within a batch a conversation's list is copied once and then appended to: a burst into a
  // long history does not copy it per message. Its screens are told at the batch's end.
  const owned = batched && batch?.lists.has(list);
  const next = owned ? list : [...list];
  next.push(receivedMessage(received));
  if (batched && !owned) batch?.lists.add(next);
  if (isId(message.msgId)) ids.add(String(message.msgId));
  // The set moves on with the list; the older list it leaves behind is no longer the stored one.
  idsOf.keep(next, ids);
  writeConversation(key, next, receivedEntry(received), batched);
}

/** Gives each list a batch appended to a new identity, so that the screens holding it see the change. */
function releaseLists(current: Batch) {
  const im = useImStore();
  for (const key of current.changed) {
    const list = im.chatDatalist[key]?.list;
    if (!list || !current.lists.has(list)) continue;
    const copy = [...list];
    idsOf.keep(copy, idsOf(list));
    im.updateChatById({ userId: key, data: copy });
  }
}

const isId = (id: unknown) => id !== undefined && id !== null && id !== '';
const idsByList = new WeakMap<ChatMessage[], Set<string>>();

/**
 * The message ids of a stored list (as texts, so that a number and its decimal text are one id),
 * kept with the list: a burst into a long conversation then checks each message against a set
 * instead of every stored message.
 */
function idsOf(list: ChatMessage[]): Set<string> {
  let ids = idsByList.get(list);
  if (!ids) {
    ids = new Set();
    for (const m of list) if (isId(m.msgId)) ids.add(String(m.msgId));
    idsByList.set(list, ids);
  }
  return ids;
}
idsOf.keep = (list: ChatMessage[], ids: Set<string>) => idsByList.set(list, ids);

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
