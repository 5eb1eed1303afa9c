import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { LocalCache, StorageKeys } from '../../utils/cache';
import { getFriendById, getGroupById } from '../../areas/chat';
import { getNewDate } from '../../utils/chat/time';
import { getKeyObjectStorage, readJson, writeJson } from '../../utils/chat/chatStorage';
import { recentLookups } from '../../utils/chat/recentLookups';
import {
  conversationKey,
  DEFAULT_AVATAR,
  DEFAULT_GROUP_PORTRAIT,
  groupOpeningText,
  isWindowType,
  sameId,
  singleOpeningText,
  type ChatData,
  type ChatDataEntry,
  type ChatList,
  type ChatListEntry,
  type ChatMessage,
  type Id,
} from '../../utils/chat/records';

/** The signed-in user's IM id, read from storage each time; empty text when nobody is signed in. */
export function myImId(): Id {
  const id = LocalCache.get<Id>(StorageKeys.LOGIN_IM_ID);
  return id === false ? '' : (id as Id);
}

const chatListKey = () => `${myImId()}_chatlistData`;
const chatDataKey = () => `${myImId()}_chatData`;
const groupListKey = () => `${myImId()}_grouplistData`;

const readChatList = () => getKeyObjectStorage<ChatList>(chatListKey());
const readChatData = () => getKeyObjectStorage<ChatData>(chatDataKey());
const readGroupList = () => readJson<Id[]>(groupListKey(), () => [], Array.isArray);

/**
 * The stored conversations, read and written without moving the store's state: message intake
 * stores a burst through these and moves the screens on once at the end of its batch
 * (`getchatDatalist`, `getChatList`), so a burst costs one render instead of one per message.
 */
export const storedChats = {
  data: readChatData,
  list: readChatList,
  /** Replaces a conversation's messages; answers the new chat data. */
  putMessages(key: string, list: ChatMessage[]): ChatData {
    const stored = readChatData();
    const next = { ...stored, [key]: { ...(stored[key] ?? ({} as ChatDataEntry)), list } };
    writeJson(chatDataKey(), next);
    return next;
  },
  putEntry(key: string, entry: ChatListEntry): void {
    writeJson(chatListKey(), { ...readChatList(), [key]: entry });
  },
};

/**
 * How long a looked-up IM user's nickname and avatar are reused. A burst of messages from one
 * sender then costs one round trip to the IM server instead of one each, and a changed nickname
 * or avatar still shows within minutes.
 */
export const FRIEND_REUSE_MS = 5 * 60_000;

export interface CreatedChat {
  msg: '已存在' | '创建成功';
  data: ChatDataEntry;
}

/**
 * Chat state: the signed-in IM user's conversations, kept in local storage as JSON texts and
 * mirrored here. Stored objects are replaced, never changed in place, so the shallow refs
 * notice every change without making whole histories reactive.
 */
export const useImStore = defineStore('im', () => {
  const chatlist = shallowRef<ChatList>({});
  const chatDatalist = shallowRef<ChatData>({});
  const chatListNum = ref(0);
  const chatDataState = ref(1);
  const chatDataUserId = ref('');
  const groupList = shallowRef<Id[]>([]);
  const friendLookups = recentLookups<Awaited<ReturnType<typeof getFriendById>>>(FRIEND_REUSE_MS);

  function update_ChatList(list: ChatList) {
    chatlist.value = list;
  }
  function update_chatDatalist(data: ChatData) {
    chatDatalist.value = data;
  }
  function update_ChatListNum(num: number) {
    chatListNum.value = num;
  }
  function update_ChatDataState(key: string) {
    chatDataState.value += 1;
    chatDataUserId.value = key;
  }
  function update_GroupList(list: Id[]) {
    groupList.value = list;
    writeJson(groupListKey(), list);
  }

  function getchatDatalist() {
    update_chatDatalist(readChatData());
  }

  function getChatList() {
    const list = readChatList();
    const groups = readGroupList();
    let unread = 0;
    for (const entry of Object.values(list)) if (entry && entry.num) unread += Number(entry.num) || 0;
    update_ChatListNum(unread);
    update_ChatList(list);
    update_GroupList(groups);
  }

  const tabBarpull = getChatList;

  function updateChatById({ userId, data }: { userId: string; data: ChatMessage[] }) {
    update_chatDatalist(storedChats.putMessages(userId, data));
  }

  function updateChatListInfoById({ userId, data }: { userId: string; data: ChatListEntry }) {
    storedChats.putEntry(userId, data);
  }

  /** `getFriendById`, answered by a lookup of the last few minutes if there was one; kept apart per signed-in user. */
  function findFriend(id: Id) {
    return friendLookups(`${myImId()}/${id}`, () => getFriendById(id));
  }

  /** Replaces the conversation's messages with its opening tip. */
  function createchatwin(key: string, text: string) {
    updateChatById({ userId: key, data: [{ type: 3, userId: key, portrait: '', msgType: 0, content: text }] });
  }

  /**
   * Makes sure a conversation exists, creating it (entry, data and opening tip) from a lookup of
   * the peer or group. Answers undefined when the lookup fails or the window type is unknown;
   * the reserved empty entry then stays.
   */
  async function createChatObj({
    userId,
    windowType,
  }: {
    userId: Id;
    windowType: string;
  }): Promise<CreatedChat | undefined> {
    const key = isWindowType(windowType) ? conversationKey(userId, windowType) : String(userId);
    const list = readChatList();
    if (!(key in list)) writeJson(chatListKey(), { ...list, [key]: {} });
    const existing = readChatData()[key];
    if (existing) return { msg: '已存在', data: existing };
    if (!isWindowType(windowType)) return undefined;

    const me = myImId();
    let entry: ChatDataEntry;
    let listEntry: ChatListEntry;
    let opening: string;
    try {
      if (windowType === 'SINGLE') {
        const { data } = await findFriend(userId);
        entry = {
          fromInfo: { nickName: data.nickName, portrait: data.headImage || DEFAULT_AVATAR, userId: data.id },
          groupInfo: {},
          list: [],
        };
        opening = singleOpeningText(data.nickName);
        listEntry = {
          userId: me,
          personId: key,
          portrait: entry.fromInfo.portrait,
          nickName: data.nickName,
          content: opening,
          time: getNewDate(),
          num: 0,
          windowType: 'SINGLE',
          disturb: 'N',
          top: 'N',
          userType: 'SINGLE',
        };
      } else {
        const { data } = await getGroupById(userId);
        const portrait = data.headImage || DEFAULT_GROUP_PORTRAIT;
        entry = { fromInfo: {}, groupInfo: { nickName: data.nickName, portrait, userId: data.id }, list: [] };
        opening = groupOpeningText(data.name);
        listEntry = {
          userId: me,
          personId: key,
          nickName: data.name,
          portrait,
          content: opening,
          time: getNewDate(),
          num: 0,
          windowType: 'GROUP',
          top: 'N',
          userType: 'GROUP',
        };
      }
    } catch {
      // The request client has shown why; the conversation is tried again when next needed.
      return undefined;
    }
    // Another task may have created it while the lookup was out.
    const raced = readChatData()[key];
    if (raced) return { msg: '已存在', data: raced };
    writeJson(chatDataKey(), { ...readChatData(), [key]: entry });
    if (windowType === 'GROUP' && !readGroupList().some((id) => sameId(id, entry.groupInfo.userId))) {
      update_GroupList([...readGroupList(), entry.groupInfo.userId as Id]);
    }
    updateChatListInfoById({ userId: key, data: listEntry });
    createchatwin(key, opening);
    return { msg: '创建成功', data: entry };
  }

  return {
    chatlist,
    chatDatalist,
    chatListNum,
    chatDataState,
    chatDataUserId,
    groupList,
    update_ChatList,
    update_chatDatalist,
    update_ChatListNum,
    update_ChatDataState,
    update_GroupList,
    getchatDatalist,
    getChatList,
    tabBarpull,
    updateChatById,
    updateChatListInfoById,
    createchatwin,
    createChatObj,
    findFriend,
  };
});
