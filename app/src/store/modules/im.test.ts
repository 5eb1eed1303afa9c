/*
 * Runs the im store against localStorage, with friend and group lookups answered by a fake IM
 * server. Each test starts with cleared storage, a new Pinia, a new fake and IM id 10001, so the
 * chat keys begin with `10001_`. Tests seed those keys, call the store and compare the stored
 * records or the store's refs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fakeImServer, storedChat } from '../../utils/chat/testSupport';

/**
 * `vi.mock` factories are moved above the imports, so the object they close over must be hoisted
 * as well. `beforeEach` fills `current`.
 */
const server = vi.hoisted(() => ({
  current: undefined as unknown as ReturnType<typeof import('../../utils/chat/testSupport').fakeImServer>,
}));
vi.mock('../../areas/chat/api', () => ({
  // Looks up `server.current` at call time, so the fake made for the running test answers.
  getFriendById: (id: string) => server.current.getFriendById(id),
  getGroupById: (id: string) => server.current.getGroupById(id),
}));

import { useImStore } from './im';
import { LocalCache, StorageKeys } from '../../utils/cache';
import { setStorageSync } from '../../platform/storage';

/**
 * Writes past the store and its kept values, as another screen or tab would.
 */
const store = (key: string, value: unknown) => setStorageSync(`10001_${key}`, JSON.stringify(value));

beforeEach(() => {
  localStorage.clear();
  // A new Pinia gives a new store, with refs at their initial values and its own `friendLookups`.
  setActivePinia(createPinia());
  server.current = fakeImServer();
  LocalCache.set(StorageKeys.LOGIN_IM_ID, 10001);
});

describe('reading the chat list', () => {
  it('with nothing stored: an empty list, no unread and no groups', () => {
    const im = useImStore();
    im.getChatList();
    expect(im.chatlist).toEqual({});
    expect(im.chatListNum).toBe(0);
    expect(im.groupList).toEqual([]);
  });

  it('sums the unread counts, numbers or text, and skips reserved entries', () => {
    // 2 + 0 + Number('5') = 7; `d` has no `num`, like an entry that `createChatObj` has only
    // reserved.
    store('chatlistData', { a: { userId: 1, num: 2 }, b: { userId: 1, num: 0 }, c: { userId: 1, num: '5' }, d: {} });
    const im = useImStore();
    im.tabBarpull();
    expect(im.chatListNum).toBe(7);
  });

  // The first text makes `JSON.parse` throw, the second parses but fails `isPlainObject`, and the
  // third is not parsed at all.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON of another shape', '[1,2]'],
    ['an empty text', ''],
  ])('%s reads as empty, and the next write replaces it', (_, text) => {
    setStorageSync('10001_chatData', text);
    const im = useImStore();
    im.getchatDatalist();
    expect(im.chatDatalist).toEqual({});
    im.updateChatById({ userId: '10002', data: [] });
    expect(storedChat().data).toEqual({ '10002': { list: [] } });
  });

  it('reads storage again when something else changed it', () => {
    const im = useImStore();
    im.getChatList();
    // The read before this kept `{}` for an absent key; the stored form no longer matches it, so
    // the next read parses the text.
    store('chatlistData', { x: { userId: 1, num: 4 } });
    im.getChatList();
    expect(im.chatListNum).toBe(4);
    localStorage.clear();
    im.getChatList();
    expect(im.chatlist).toEqual({});
  });
});

describe('writing', () => {
  it('updateChatListInfoById replaces the entry whole and leaves the in-memory list until the next read', () => {
    store('chatlistData', { '10002': { userId: 1, nickName: 'Ann', num: 3, disturb: 'N' } });
    const im = useImStore();
    im.getChatList();
    im.updateChatListInfoById({ userId: '10002', data: { userId: 1, num: 0 } });
    expect(storedChat().list['10002']).toEqual({ userId: 1, num: 0 });
    // `putEntry` writes a new object, so the one `chatlist` still refers to keeps its 3.
    expect(im.chatlist['10002'].num).toBe(3);
  });

  it('update_ChatDataState raises the counter and names the conversation', () => {
    const im = useImStore();
    im.update_ChatDataState('GROUP1');
    im.update_ChatDataState('10002');
    expect([im.chatDataState, im.chatDataUserId]).toEqual([3, '10002']);
  });
});

describe('creating a conversation', () => {
  it('a single conversation with Ann: data, entry with unread 0 and one opening tip', async () => {
    const im = useImStore();
    const created = await im.createChatObj({ userId: '10002', windowType: 'SINGLE' });
    // The answered `list` is empty although the stored one holds the tip: `createchatwin` writes a
    // new object and leaves the answered entry as it was.
    expect(created).toEqual({
      msg: '创建成功',
      data: { fromInfo: { nickName: 'Ann', portrait: '/uploads/ann.png', userId: 10002 }, groupInfo: {}, list: [] },
    });
    const { list, data } = storedChat();
    expect(list['10002']).toEqual({
      userId: 10001,
      personId: '10002',
      portrait: '/uploads/ann.png',
      nickName: 'Ann',
      content: '您与Ann可以开始聊天了',
      time: expect.any(String),
      num: 0,
      windowType: 'SINGLE',
      disturb: 'N',
      top: 'N',
      userType: 'SINGLE',
    });
    expect(data['10002'].list).toEqual([
      { type: 3, userId: '10002', portrait: '', msgType: 0, content: '您与Ann可以开始聊天了' },
    ]);
  });

  it('an existing conversation answers "已存在" and changes nothing but a lost reservation', async () => {
    const im = useImStore();
    await im.createChatObj({ userId: '10002', windowType: 'SINGLE' });
    const data = localStorage.getItem('10001_chatData');
    // Only the list entry is lost while the chat data stays, so the second call reserves `{}`
    // again and returns before a lookup.
    store('chatlistData', {});
    const again = await im.createChatObj({ userId: 10002, windowType: 'SINGLE' });
    expect(again?.msg).toBe('已存在');
    expect(localStorage.getItem('10001_chatData')).toBe(data);
    expect(storedChat().list).toEqual({ '10002': {} });
    expect(server.current.getFriendById).toHaveBeenCalledTimes(1);
  });

  it('a group created twice is listed once in the group list', async () => {
    const im = useImStore();
    await im.createChatObj({ userId: '1', windowType: 'GROUP' });
    // Without its chat data the group is created again, while the group list still holds 1; the
    // `sameId` check then prevents a second 1.
    store('chatData', {});
    await im.createChatObj({ userId: '1', windowType: 'GROUP' });
    expect(storedChat().groups).toEqual([1]);
    expect(storedChat().list.GROUP1).toMatchObject({
      content: '以加入纹绣交流群群聊，可以和大家开始聊天了',
      num: 0,
      windowType: 'GROUP',
    });
    expect(storedChat().list.GROUP1).not.toHaveProperty('disturb');
  });

  // Both paths reserve the entry first. The lookup fails inside the `try`; 'PAIR' takes the plain
  // id as key and returns before a lookup.
  it.each([
    ['a failed lookup', '10009', 'SINGLE', '10009'],
    ['an unknown window type', '10002', 'PAIR', '10002'],
  ])('%s gives no result and leaves only the reserved entry', async (_, userId, windowType, key) => {
    const im = useImStore();
    expect(await im.createChatObj({ userId, windowType })).toBeUndefined();
    expect(storedChat().list).toEqual({ [key]: {} });
    expect(storedChat().data).toBeUndefined();
  });
});

describe('looking up friends', () => {
  it('a lookup serves the conversation it creates, and is kept apart per signed-in user', async () => {
    const im = useImStore();
    await im.findFriend(10002);
    // The number and the text give the same lookup key, `10001/10002`. After the switch of user it
    // is `10003/10002`, so the server is asked again.
    await im.createChatObj({ userId: '10002', windowType: 'SINGLE' });
    expect(server.current.getFriendById).toHaveBeenCalledTimes(1);
    LocalCache.set(StorageKeys.LOGIN_IM_ID, 10003);
    await im.findFriend(10002);
    expect(server.current.getFriendById).toHaveBeenCalledTimes(2);
  });
});
