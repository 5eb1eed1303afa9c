import { getGroupById, getGroupList, sendgroupmsg, sendprivatemsg } from '../../areas/chat';
import { alreadyShown } from '../../api/request';
import { myImId, storedChats, useImStore } from '../../store/modules/im';
import { useAppStore } from '../../store/modules/app';
import { getNewDate } from './time';
import { nextTurn, serial, turnsTaken } from './serial';
import { heldSince, holdWrites, releaseWrites } from './chatStorage';
import {
  conversationKey,
  isWindowType,
  type Id,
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
  type Party,
  type Received,
} from './entries';

export type { IncomingMessage, OutgoingMessage } from './entries';

/** At most this many messages are stored in one task; then the event loop gets a turn. */
export const INTAKE_SLICE = 100;
/** The longest an intake batch holds a write (from the first write it held). */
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
/** The turn count (`turnsTaken`) when the last message arrived. */
let arrivedAt = 0;
let startedSinceTurn = 0;
/** After a write of the chat keys that took t ms, the next waits until t later, so writing takes at most half of a burst. */
let nextWriteAt = 0;
let progress: (() => void) | undefined;
const poke = () => {
  progress?.();
  progress = undefined;
};

/** A pushed message waiting in its conversation's run, with the settling of its `getPush` promise. */
interface Waiting {
  message: IncomingMessage;
  stored: () => void;
  failed: (reason: unknown) => void;
  /**
   * Its sender's lookup, asked as it arrived: in a burst the HTTP replies are handled only after
   * the queued socket frames, so a lookup asked when the run is stored would add a round trip
   * after the last frame.
   */
  sender?: Promise<{ data: Party }>;
}
/** Per conversation, the messages that arrived since its last run started; they are stored together. */
const openRuns = new Map<string, Waiting[]>();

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
  arrivedAt = turnsTaken();
  if (!batch) void drain();
  inFlight += 1;
  const sender = senderLookup(message.personId);
  const outcome = new Promise<void>((stored, failed) =>
    runOf(incomingKey(message)).push({ message, stored, failed, sender }),
  );
  const settled = () => {
    // The batch waits for nothing but this: everything under way has been stored.
    if (--inFlight === 0) poke();
  };
  outcome.then(settled, settled);
  // Stored while a batch held the writes: settled once the batch has written them.
  return outcome.then(() => batch?.written);
}

/** The sender lookups asked by arriving messages of this batch, by sender. */
const arrivalLookups = new Map<string, Promise<{ data: Party }>>();

/** The sender's lookup, asked once per batch (a failed one is asked again by the next message). */
function senderLookup(id: Id): Promise<{ data: Party }> {
  const key = String(id);
  let lookup = arrivalLookups.get(key);
  if (!lookup) {
    lookup = useImStore().findFriend(id);
    arrivalLookups.set(key, lookup);
    // The run that stores the message handles the failure.
    lookup.catch(() => arrivalLookups.get(key) === lookup && arrivalLookups.delete(key));
  }
  return lookup;
}

/**
 * The conversation's open run, or a new one that takes its place in the conversation's chain (so
 * messages keep their order against sends) and is stored in the next turn, with every message of
 * the conversation that arrives until then.
 */
function runOf(key: string): Waiting[] {
  const open = openRuns.get(key);
  if (open && open.length < INTAKE_SLICE) return open;
  const run: Waiting[] = [];
  openRuns.set(key, run);
  const slice = sliceOf();
  void serial(key, async () => {
    await slice;
    if (openRuns.get(key) === run) openRuns.delete(key);
    // A backlog (say behind a slow lookup) is stored a slice per task too.
    startedSinceTurn += run.length;
    if (startedSinceTurn > INTAKE_SLICE) {
      startedSinceTurn = run.length;
      await nextTurn();
    }
    await storeRun(key, run, true);
  });
  return run;
}

/** Runs an operation in a conversation's chain; messages arriving after it are stored after it. */
function inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
  openRuns.delete(key);
  return serial(key, task);
}

/**
 * Holds the chat writes of incoming messages in memory, batch after batch, while messages come
 * in. A batch ends once nothing is under way, a turn of the event loop has passed since the last
 * message was stored without bringing another, and the last write is far enough back; or once
 * its first held write is INTAKE_BATCH_MS old (a batch still waiting for its first lookup holds
 * nothing, so it does not end for that). Then the screens are moved on, each changed key is
 * written once and each changed conversation signalled once.
 */
async function drain(): Promise<void> {
  while (!batch) {
    let written!: () => void;
    const current: Batch = { changed: new Set(), lists: new WeakSet(), written: new Promise((r) => (written = r)) };
    batch = current;
    holdWrites();
    try {
      for (;;) {
        await nextTurn();
        startedSinceTurn = 0;
        while (inFlight && !overdue())
          await Promise.race([new Promise<void>((r) => (progress = r)), delay(untilOverdue())]);
        if (inFlight || overdue()) break;
        // Each message is stored a turn after it came; one more turn without a message and the frames have stopped.
        if (turnsTaken() - arrivedAt < 2) continue;
        if (Date.now() >= nextWriteAt) break;
        await delay(Math.min(nextWriteAt - Date.now(), untilOverdue()));
      }
    } finally {
      batch = undefined;
      arrivalLookups.clear();
      const im = useImStore();
      if (current.changed.size) {
        releaseLists(current);
        im.getchatDatalist();
        im.getChatList();
      }
      const writing = Date.now();
      releaseWrites();
      nextWriteAt = 2 * Date.now() - writing;
      for (const key of current.changed) im.update_ChatDataState(key);
      written();
    }
    if (!inFlight) return;
  }
}

const overdue = () => untilOverdue() <= 0;
/** Time left until the oldest held write is due; while none is held, when to look again. */
function untilOverdue(): number {
  const since = heldSince();
  return since === undefined ? INTAKE_BATCH_MS / 4 : since + INTAKE_BATCH_MS - Date.now();
}

/**
 * The turn in which the messages arriving now are stored: frames of a burst come one per task,
 * and are stored together in the next turn.
 */
let pendingSlice: Promise<void> | undefined;
const sliceOf = () =>
  (pendingSlice ??= nextTurn().then(() => {
    pendingSlice = undefined;
  }));

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));

/** Stores an incoming message in its conversation and rewrites the conversation's entry. */
export function pushInMsg(message: IncomingMessage): Promise<void> {
  const key = incomingKey(message);
  return inTurn(key, () => new Promise<void>((stored, failed) => void storeRun(key, [{ message, stored, failed }])));
}

/**
 * Stores a conversation's messages and entry; tells the screens at once, or (`batched`, while an
 * intake batch is open) leaves that to the end of the batch.
 */
function writeConversation(key: string, list: ChatMessage[], entry: ChatListEntry, batched = false) {
  if (batched && batch) {
    storedChats.putMessages(key, list);
    storedChats.putEntry(key, entry);
    batch.changed.add(key);
    return;
  }
  const im = useImStore();
  im.updateChatById({ userId: key, data: list });
  im.updateChatListInfoById({ userId: key, data: entry });
  im.tabBarpull();
  im.update_ChatDataState(key);
}

/**
 * Stores messages of one conversation that arrived together, in their order, and settles each:
 * the lookups (group membership, the conversation, each sender, the group) are asked once for
 * them all, then the list is appended to and written once. A sender whose lookup fails loses its
 * message (the next one of that sender looks up again); a failed group lookup loses them all.
 */
async function storeRun(key: string, run: Waiting[], batched = false): Promise<void> {
  try {
    const im = useImStore();
    const { windowType, userId, personId } = run[0].message;
    const group = windowType === 'GROUP';
    if (group) {
      const { data } = await getGroupList();
      if (!(data ?? []).some((g) => sameId(g.id, userId))) return dropped(run);
    }
    // A conversation with its entry and its data needs no creation step (which would change nothing).
    if (!(key in storedChats.list() && storedChats.data()[key])) {
      // The peer is looked up before the conversation is reserved: a batch holds nothing while the lookup is out.
      if (!group) await im.findFriend(personId).catch(alreadyShown);
      if (!(await im.createChatObj({ userId: group ? userId : personId, windowType }))) return dropped(run);
    }
    const ids = idsOf(storedChats.data()[key]?.list ?? []);
    const senders = new Map<string, Party>();
    // A sender whose lookup failed one message is asked again for the next.
    const failedSenders = new Set<string>();
    const ready: Array<[Waiting, Party]> = [];
    for (const waiting of run) {
      const { message } = waiting;
      if (ids.has(String(message.msgId))) {
        waiting.stored();
        continue;
      }
      const id = String(message.personId);
      let sender = senders.get(id);
      if (!sender) {
        const lookup = waiting.sender && !failedSenders.has(id) ? waiting.sender : im.findFriend(id);
        try {
          sender = (await lookup).data;
        } catch (err) {
          failedSenders.add(id);
          waiting.failed(err);
          continue;
        }
        senders.set(id, sender);
      }
      ready.push([waiting, sender]);
    }
    const groupInfo = group && ready.length ? (await getGroupById(userId)).data : undefined;
    append(key, ready, groupInfo, batched);
    for (const [waiting] of ready) waiting.stored();
  } catch (err) {
    // Those already settled keep their outcome.
    for (const waiting of run) waiting.failed(err);
  }
}

const dropped = (run: Waiting[]) => run.forEach((waiting) => waiting.stored());

/**
 * Appends received messages to their conversation, skipping ids it holds, and writes it with
 * the entry of the last one. Within a batch a conversation's list is copied once and then
 * appended to: a burst into a long history does not copy it per message.
 */
function append(key: string, ready: Array<[Waiting, Party]>, group: Party | undefined, batched: boolean) {
  const list = storedChats.data()[key]?.list ?? [];
  const ids = idsOf(list);
  let unread = Number(storedChats.list()[key]?.num) || 0;
  const owned = batched && batch?.lists.has(list);
  const next = owned ? list : [...list];
  const me = myImId();
  let last: Received | undefined;
  for (const [{ message }, sender] of ready) {
    if (ids.has(String(message.msgId))) continue;
    last = { message, me, sender, group, unread, time: getNewDate(message.time) };
    next.push(receivedMessage(last));
    if (isId(message.msgId)) ids.add(String(message.msgId));
    unread += 1;
  }
  if (!last) return;
  if (batched && !owned) batch?.lists.add(next);
  // The set moves on with the list; the older list it leaves behind is no longer the stored one.
  idsOf.keep(next, ids);
  writeConversation(key, next, receivedEntry(last), batched);
}

/** Gives each list a batch appended to a new identity, so that the screens holding it see the change. */
function releaseLists(current: Batch) {
  for (const key of current.changed) {
    const list = storedChats.data()[key]?.list;
    if (!list || !current.lists.has(list)) continue;
    const copy = [...list];
    idsOf.keep(copy, idsOf(list));
    storedChats.putMessages(key, copy);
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
  return inTurn(conversationKey(message.personId, message.windowType), () => sendOutgoing(message));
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
  return inTurn(key, async () => {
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
  return inTurn(key, async () => {
    const im = useImStore();
    im.getChatList();
    const entry = im.chatlist[key];
    if (!entry || entry.userId === undefined) return;
    im.updateChatListInfoById({ userId: key, data: { ...entry, num: 0 } });
    im.tabBarpull();
  });
}
