/*
 * Drives message intake and sending end to end: pushes and sends go in, and the tests compare what
 * reaches localStorage, what the im store shows and how often each was touched. The IM server is a
 * fake and the modal a mock, while the stores and the chat storage run as they are. Each test
 * signs in IM user 10001, and pushes come from 10002 unless a test says otherwise. Tests about
 * order or batching start several operations without awaiting them in between; tests about time
 * limits move a fake clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { deferred, fakeImServer, storedChat } from './testSupport';

/**
 * Hoisted so that the mock factories below can reach it. `beforeEach` puts a new fake in, and the
 * wrappers look it up on each call.
 */
const server = vi.hoisted(() => ({
  current: undefined as unknown as ReturnType<typeof import('./testSupport').fakeImServer>,
}));
/**
 * Answers like a user who confirms at once, so the storage-full message can be counted without a
 * dialog.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('../../areas/chat/api', () => ({
  getFriendById: (id: string) => server.current.getFriendById(id),
  getGroupById: (id: string) => server.current.getGroupById(id),
  getGroupList: () => server.current.getGroupList(),
  sendprivatemsg: (b: object) => server.current.sendprivatemsg(b),
  sendgroupmsg: (b: object) => server.current.sendgroupmsg(b),
}));
vi.mock('../../platform/ui', () => ui);

import { getPush, pushInMsg, pushOutMsg, dropFailedMessage, clearUnread, INTAKE_BATCH_MS } from './intake';
import { nextTurn } from './serial';
import { FRIEND_REUSE_MS, useImStore } from '../../store/modules/im';
import { useAppStore } from '../../store/modules/app';
import { CHAT_STORAGE_FULL_MSG } from './chatStorage';
import type { PushedMessage } from './records';

/**
 * Month 2 is March, and the parts are local time, matching the '2024/03/07 09:05:00' expected in
 * the stored records.
 */
const T0 = new Date(2024, 2, 7, 9, 5, 0).getTime();
let nextId = 100;
/**
 * A single message to the signed-in user, with a new id each time because a repeated id is
 * dropped. `fields` is spread last, so an explicit `recvId: undefined` removes the default
 * receiver, as the group pushes need.
 */
const push = (fields: Partial<PushedMessage> = {}): PushedMessage => ({
  id: nextId++,
  sendId: 10002,
  recvId: 10001,
  content: '你好',
  type: 0,
  sendTime: T0,
  ...fields,
});

// Intake keeps its write pace from test to test: a fake clock starts past any pace left by an earlier one.
let fakeNow = 0;
const useFakeTimers = () => {
  // Adds 10 × 5 = 50 minutes to the later of the last start and the real time. From `Date.now()`
  // alone, a second fake clock would begin about where the first did, behind the time that test
  // had advanced to.
  fakeNow = Math.max(fakeNow, Date.now()) + 10 * FRIEND_REUSE_MS;
  vi.useFakeTimers({ now: fakeNow });
};

beforeEach(() => {
  // The expected records name ids, such as `msgId: 100` for the first push of a test.
  nextId = 100;
  localStorage.clear();
  setActivePinia(createPinia());
  server.current = fakeImServer();
  // The mock is shared by all tests here, so earlier calls must be forgotten for a count of one
  // modal to mean this test's.
  ui.showModal.mockClear();
  const app = useAppStore();
  // `imUserId` is the id messages are addressed to and the prefix of the chat keys; `userId` is a
  // separate id.
  app.commit('LOGIN', { token: 't', imToken: 'i', userId: 1, imUserId: 10001 });
  // Sent messages carry this name and avatar.
  app.commit('userInfo', { userId: 1, nickName: '林小眉', avatarUrl: '/uploads/me.png' });
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the spies off localStorage and `JSON.parse`; a quota mock left in place would keep later
  // tests from storing anything.
  vi.restoreAllMocks();
});
/**
 * Reads the stored text rather than the store, so messages kept only in memory do not show up
 * here.
 */
const contents = () => storedChat().data['10002'].list.map((m: { content: string }) => m.content);

describe('filtering pushes', () => {
  // Which pushes are for the user at all is the table of entries.test.ts.
  it.each([
    ['the user’s own echo, even naming a group', { sendId: 10001, recvId: undefined, groupId: 1 }],
    ['a group the user is not in', { recvId: undefined, groupId: 99 }],
  ])('drops %s', async (_, fields) => {
    // `fromPush` refuses the first by its `sendId`, before looking at the group. It accepts the
    // second, which is dropped because the user is not a member of group 99.
    await getPush(push(fields as Partial<PushedMessage>));
    expect(storedChat().data).toBeUndefined();
    expect(useImStore().chatDataState).toBe(1);
  });

  it('drops everything while nobody is signed in', async () => {
    useAppStore().commit('LOGOUT');
    await getPush(push());
    // With nobody signed in `myImId` answers empty text, which would give the key `_chatData`; the
    // pattern catches that one too.
    expect(Object.keys(localStorage)).not.toContainEqual(expect.stringMatching(/_chatData$/));
    expect(server.current.getFriendById).not.toHaveBeenCalled();
  });
});

describe('storing incoming messages', () => {
  it('the first message from a new sender creates the conversation with its tip, then the message, unread 1', async () => {
    await getPush(push({ content: '第一条' }));
    const { list, data } = storedChat();
    expect(data['10002'].fromInfo).toEqual({ nickName: 'Ann', portrait: '/uploads/ann.png', userId: 10002 });
    // The tip comes from `createChatObj`, which runs before the message is added. That is why the
    // first message sits at index 1 in these tests.
    expect(data['10002'].list).toEqual([
      { type: 3, userId: '10002', portrait: '', msgType: 0, content: '您与Ann可以开始聊天了' },
      {
        type: 1,
        userId: 10001,
        personId: '10002',
        nickName: 'Ann',
        portrait: '/uploads/ann.png',
        msgType: 0,
        content: '第一条',
        time: '2024/03/07 09:05:00',
        msgId: 100,
        windowType: 'SINGLE',
      },
    ]);
    // `receivedEntry` builds the entry anew instead of merging, so the `disturb` that
    // `createChatObj` had set is gone, and the unread count goes from 0 to 1.
    expect(list['10002']).toEqual({
      userId: 10001,
      personId: '10002',
      nickName: 'Ann',
      portrait: '/uploads/ann.png',
      content: '第一条',
      time: '2024/03/07 09:05:00',
      num: 1,
      windowType: 'SINGLE',
      top: 'N',
      userType: 'SINGLE',
    });
    const im = useImStore();
    expect(im.chatListNum).toBe(1);
    // The counter starts at 1, so 2 means one signal, although creating the conversation and
    // adding the message both changed its data.
    expect(im.chatDataState).toBe(2);
    expect(im.chatDataUserId).toBe('10002');
  });

  it('the same id pushed twice, as number and as text, is stored once', async () => {
    await getPush(push({ id: 7 }));
    // Number and text must compare as equal ids, and the duplicate must not raise the unread count
    // either.
    await getPush(push({ id: '7' }));
    expect(storedChat().data['10002'].list.filter((m: { type: number }) => m.type === 1)).toHaveLength(1);
    expect(storedChat().list['10002'].num).toBe(1);
  });

  // Only the list entry gets the preview; the message itself keeps its content untouched, which
  // the last line of the test checks. A video has an empty preview.
  it.each([
    ['an image', 2, '{"url":"/uploads/a.png"}', '[图片]'],
    ['an image kind as text', '2', '{"url":"/uploads/a.png"}', '[图片]'],
    ['a video', 'VIDEO', '{"url":"/c.png","videoUrl":"/v.mp4"}', ''],
    ['a finished call', 'TRTC_VIDEO_END', '00:42', '[视频通话]'],
  ])('%s previews as "%s"', async (_, type, content, preview) => {
    await getPush(push({ type, content }));
    expect(storedChat().list['10002'].content).toBe(preview);
    expect(storedChat().data['10002'].list[1].content).toBe(content);
  });

  it('a sender without an avatar gets the default one', async () => {
    // The lookup of 10003 answers without a `headImage`, so `DEFAULT_AVATAR` is used.
    await getPush(push({ sendId: 10003 }));
    expect(storedChat().data['10003'].list[1].portrait).toBe('/static/images/user.png');
  });

  it('a group message goes to the group conversation, titled by the group, with the sender as userId', async () => {
    await getPush(push({ recvId: undefined, groupId: 1, sendId: 10002, content: '大家好' }));
    const { list, data, groups } = storedChat();
    expect(data.GROUP1.groupInfo).toEqual({
      nickName: '纹绣交流群',
      portrait: '["/static/images/user.png"]',
      userId: 1,
    });
    expect(data.GROUP1.list.map((m: { content: string }) => m.content)).toEqual([
      '以加入纹绣交流群群聊，可以和大家开始聊天了',
      '大家好',
    ]);
    expect(data.GROUP1.list[1]).toMatchObject({ personId: 'GROUP1', nickName: 'Ann', windowType: 'GROUP' });
    // For a group, `userId` is the sender of the latest message, not the signed-in user as in a
    // single conversation; name and portrait are the group's.
    expect(list.GROUP1).toEqual({
      userId: 10002,
      personId: 'GROUP1',
      nickName: '纹绣交流群',
      portrait: '["/static/images/user.png"]',
      content: '大家好',
      time: '2024/03/07 09:05:00',
      num: 1,
      windowType: 'GROUP',
      top: 'N',
      userType: 'GROUP',
    });
    expect(groups).toEqual([1]);
  });

  it('pushInMsg stores a message given in intake form', async () => {
    // The shape `fromPush` builds for a single message: `userId` is the receiver and `personId`
    // the sender, so this lands in conversation 10002.
    await pushInMsg({
      type: 1,
      msgContent: 'x',
      msgType: 0,
      windowType: 'SINGLE',
      time: T0,
      msgId: 5,
      userId: 10001,
      personId: 10002,
    });
    expect(storedChat().data['10002'].list[1]).toMatchObject({ content: 'x', msgId: 5 });
  });

  it('a burst from one sender costs one lookup; after a few minutes it is looked up again, and a failed lookup stores nothing', async () => {
    useFakeTimers();
    await getPush(push());
    await getPush(push({ content: 'burst' }));
    expect(server.current.getFriendById).toHaveBeenCalledTimes(1);

    // Moving by exactly the reuse time is enough for the kept lookup to lapse.
    vi.advanceTimersByTime(FRIEND_REUSE_MS);
    server.current.getFriendById.mockRejectedValueOnce('请求失败');
    // The failure reaches the caller of `getPush` as a rejection and is not turned into a stored
    // message.
    await expect(getPush(push({ content: 'lost' }))).rejects.toBe('请求失败');
    await getPush(push({ content: 'next' }));
    // One lookup for the first two pushes, one that failed and one for 'next': a failed lookup is
    // not reused.
    expect(server.current.getFriendById).toHaveBeenCalledTimes(3);
    expect(contents()).toEqual(['您与Ann可以开始聊天了', '你好', 'burst', 'next']);
    expect(storedChat().list['10002'].num).toBe(3);
  });
});

describe('overlapping operations on one conversation', () => {
  it('keeps every message, in arrival order, while the first waits for its lookup', async () => {
    const slow = deferred<void>();
    // Taken before the override below, so the held-back lookup can still give its usual answer
    // afterwards.
    const real = server.current.getFriendById.getMockImplementation()!;
    server.current.getFriendById.mockImplementationOnce(async (id) => {
      await slow.promise;
      return real(id);
    });
    const first = getPush(push({ content: 'one' }));
    const second = getPush(push({ content: 'two' }));
    // Started while the first push still waits, so the send has to queue behind both pushes.
    const sending = pushOutMsg({ msgContent: 'mine', msgType: 0, windowType: 'SINGLE', personId: '10002' });
    // The lookup does not have to start within the `getPush` call itself, so the test waits for it
    // before letting it finish.
    await vi.waitFor(() => expect(server.current.getFriendById).toHaveBeenCalled());
    slow.resolve();
    await Promise.all([first, second, sending]);
    expect(contents()).toEqual(['您与Ann可以开始聊天了', 'one', 'two', 'mine']);
    // Only 'one' and 'two' count as unread; the user's own message adds nothing.
    expect(storedChat().list['10002'].num).toBe(2);
  });

  it('pushes for different conversations do not wait for each other', async () => {
    const slow = deferred<void>();
    const real = server.current.getFriendById.getMockImplementation()!;
    server.current.getFriendById.mockImplementation(async (id) => {
      // Holds back lookups of 10002 only, so 10003 is answered at once.
      if (String(id) === '10002') await slow.promise;
      return real(id);
    });
    const blocked = getPush(push({ sendId: 10002 }));
    // Awaited while the other push is still blocked: with one queue for all conversations this
    // line would not finish.
    await getPush(push({ sendId: 10003, content: 'from Bo' }));
    expect(storedChat().data['10003'].list[1].content).toBe('from Bo');
    slow.resolve();
    await blocked;
    expect(storedChat().data['10002'].list).toHaveLength(2);
  });
});

describe('sending', () => {
  it('a successful send stores the message with msgId "local" and the user’s own name and avatar, unread unchanged', async () => {
    await getPush(push());
    // A single space is sent and stored as it is, without trimming.
    await pushOutMsg({ msgContent: ' ', msgType: 0, windowType: 'SINGLE', personId: '10002' });
    expect(server.current.sendprivatemsg).toHaveBeenCalledWith({ recvId: '10002', type: 0, content: ' ' });
    const { list, data } = storedChat();
    expect(data['10002'].list.at(-1)).toEqual({
      type: 2,
      userId: 10001,
      personId: '10002',
      nickName: '林小眉',
      portrait: '/uploads/me.png',
      msgType: 0,
      content: ' ',
      time: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/),
      msgId: 'local',
      windowType: 'SINGLE',
    });
    // `sentEntry` keeps the unread count of 1. The entry left by the received message had no
    // `disturb`, so the fallback supplies 'N'.
    expect(list['10002']).toMatchObject({
      userId: 10001,
      nickName: 'Ann',
      portrait: '/uploads/ann.png',
      content: ' ',
      num: 1,
      disturb: 'N',
      top: 'N',
    });
  });

  it('a group send posts to the group and titles the entry from the current entry', async () => {
    // Nothing was stored before, so the send first creates the group conversation. `userId` is
    // then the number 1 from `groupInfo`, although the text '1' was passed in.
    await pushOutMsg({ msgContent: '群发', msgType: 0, windowType: 'GROUP', personId: '1' });
    expect(server.current.sendgroupmsg).toHaveBeenCalledWith({ groupId: '1', type: 0, content: '群发' });
    expect(storedChat().list.GROUP1).toMatchObject({
      userId: 1,
      nickName: '纹绣交流群',
      content: '群发',
      num: 0,
      disturb: 'N',
    });
  });

  it('a failed send stores the marked message and the tip; the resend replaces both with the new outcome at the end', async () => {
    server.current.sendprivatemsg.mockRejectedValueOnce('请求失败');
    await pushOutMsg({ msgContent: '失败了', msgType: 0, windowType: 'SINGLE', personId: '10002' });
    let list = storedChat().data['10002'].list;
    // Index 0 is the opening tip. `pushOutMsg` does not reject when the server refuses; the marked
    // message and the failure tip are how the failure shows.
    expect(list.slice(1)).toEqual([
      expect.objectContaining({ type: 2, content: '失败了', sendtype: 'error' }),
      { type: 3, userId: 10001, msgType: 0, content: '发送失败，请检查网络' },
    ]);
    // Lands behind the failed pair, so the removal has to take out two items from the middle and
    // leave this one alone.
    await getPush(push({ content: 'meanwhile' }));

    // Index 1 is the marked message. Its failure tip at index 2 goes with it, or the tip would
    // remain beside a message that was sent after all.
    expect(await dropFailedMessage('10002', 1, list[1])).toBe(true);
    await pushOutMsg({ msgContent: '失败了', msgType: 0, windowType: 'SINGLE', personId: '10002' });
    list = storedChat().data['10002'].list;
    expect(list.map((m: { content: string; sendtype?: string }) => [m.content, m.sendtype])).toEqual([
      ['您与Ann可以开始聊天了', undefined],
      ['meanwhile', undefined],
      ['失败了', undefined],
    ]);
  });

  it('a stale resend index removes nothing', async () => {
    server.current.sendprivatemsg.mockRejectedValueOnce('请求失败');
    await pushOutMsg({ msgContent: 'x', msgType: 0, windowType: 'SINGLE', personId: '10002' });
    const failed = storedChat().data['10002'].list[1];
    // Index 0 holds the opening tip, not the failed message, so nothing is removed: opening tip,
    // marked message and failure tip make 3.
    expect(await dropFailedMessage('10002', 0, failed)).toBe(false);
    expect(storedChat().data['10002'].list).toHaveLength(3);
  });

  it('nothing is sent while the peer lookup fails', async () => {
    server.current.getFriendById.mockRejectedValueOnce('请求失败');
    await pushOutMsg({ msgContent: 'x', msgType: 0, windowType: 'SINGLE', personId: '10002' });
    expect(server.current.sendprivatemsg).not.toHaveBeenCalled();
    // `createChatObj` reserves the entry before its lookup and leaves it when the lookup fails.
    expect(storedChat().list['10002']).toEqual({});
  });
});

describe('unread counts', () => {
  it('leaving the window sets the entry to 0 and the recount drops the total by its unread messages', async () => {
    for (const content of ['a', 'b', 'c']) await getPush(push({ content }));
    await getPush(push({ sendId: 10003 }));
    const im = useImStore();
    // Three unread from 10002 and one from 10003. Clearing the first conversation leaves 0 + 1 =
    // 1.
    expect(im.chatListNum).toBe(4);
    await clearUnread('10002');
    expect(storedChat().list['10002'].num).toBe(0);
    expect(im.chatListNum).toBe(1);
  });
});

describe('storage work per message', () => {
  it('a message into a stored conversation writes its chat data once and parses none of it again', async () => {
    await getPush(push({ content: 'history' }));
    // Spying starts after the first push, so only the work of the second is counted. The stored
    // text contains 'history', which makes a parse of the old messages recognisable.
    const parse = vi.spyOn(JSON, 'parse');
    const setItem = vi.spyOn(localStorage, 'setItem');
    await getPush(push({ content: 'next' }));
    expect(setItem.mock.calls.filter(([key]) => key === '10001_chatData')).toHaveLength(1);
    expect(parse.mock.calls.filter(([text]) => String(text).includes('history'))).toEqual([]);
    // Has to come after the parse check, because reading the stored chat here parses the history
    // itself.
    expect(contents()).toEqual(['您与Ann可以开始聊天了', 'history', 'next']);
  });
});

describe('bursts', () => {
  const writesOf = (setItem: { mock: { calls: unknown[][] } }) => {
    const count: Record<string, number> = {};
    // Counts per key, so comparing the whole record also reveals a write to a key nobody expected.
    for (const [key] of setItem.mock.calls) count[String(key)] = (count[String(key)] ?? 0) + 1;
    return count;
  };

  it('a burst of pushes in one turn writes each chat key once, and signals each conversation once', async () => {
    await getPush(push({ content: 'before' }));
    await getPush(push({ sendId: 10003, content: 'before' }));
    const im = useImStore();
    const state = im.chatDataState;
    const setItem = vi.spyOn(localStorage, 'setItem');
    // All 250 start in one turn, alternating between two conversations with 125 messages each.
    const pushes = Array.from({ length: 250 }, (_, i) => getPush(push({ sendId: i % 2 ? 10003 : 10002 })));
    await Promise.all(pushes);
    // The group list is missing because `store` skips a write whose text equals what is already
    // stored.
    expect(writesOf(setItem)).toEqual({ '10001_chatData': 1, '10001_chatlistData': 1 });
    expect(im.chatDataState).toBe(state + 2);
    // 125 from the burst and the one before it make 126 for each conversation, 252 together.
    expect(storedChat().list['10002'].num).toBe(126);
    expect(im.chatListNum).toBe(252);
  });

  it('keeps each conversation in arrival order across slices and batches, with messages sent in between', async () => {
    const first = Array.from({ length: 230 }, (_, i) => getPush(push({ content: `a${i}` })));
    const sending = pushOutMsg({ msgContent: 'mine', msgType: 0, windowType: 'SINGLE', personId: '10002' });
    await Promise.all([...first, sending]);
    const second = Array.from({ length: 120 }, (_, i) => getPush(push({ content: `b${i}` })));
    await Promise.all(second);
    expect(contents()).toEqual([
      '您与Ann可以开始聊天了',
      ...Array.from({ length: 230 }, (_, i) => `a${i}`),
      'mine',
      ...Array.from({ length: 120 }, (_, i) => `b${i}`),
    ]);
    // 230 + 120 received messages; 'mine' is not unread.
    expect(storedChat().list['10002'].num).toBe(350);
  });

  it('moves the chat state once per batch, not once per message', async () => {
    await getPush(push({ content: 'before' }));
    await getPush(push({ sendId: 10003, content: 'before' }));
    const im = useImStore();
    const moves = [vi.fn(), vi.fn(), vi.fn()];
    // With `flush: 'sync'` a watcher runs on every change. The default would merge several changes
    // into one call and hide the extra moves this test looks for.
    const stops = [() => im.chatDatalist, () => im.chatlist, () => im.chatListNum].map((source, i) =>
      watch(source, moves[i], { flush: 'sync' }),
    );
    await Promise.all(Array.from({ length: 250 }, (_, i) => getPush(push({ sendId: i % 2 ? 10003 : 10002 }))));
    stops.forEach((stop) => stop());
    expect(moves.map((move) => move.mock.calls.length)).toEqual([1, 1, 1]);
    expect(im.chatListNum).toBe(252);
    // The opening tip, 'before' and 125 messages of the burst.
    expect(im.chatDatalist['10002'].list).toHaveLength(127);
  });

  it('a message pushed after a send in the same turn is stored after the sent one', async () => {
    await getPush(push({ content: 'before' }));
    // Storing 'b' together with 'a' would save work but put it ahead of 'mine'. Arrival order wins
    // over batching.
    await Promise.all([
      getPush(push({ content: 'a' })),
      pushOutMsg({ msgContent: 'mine', msgType: 0, windowType: 'SINGLE', personId: '10002' }),
      getPush(push({ content: 'b' })),
    ]);
    expect(contents()).toEqual(['您与Ann可以开始聊天了', 'before', 'a', 'mine', 'b']);
    expect(storedChat().list['10002'].num).toBe(3);
  });

  it('a failed sender lookup loses only its message; the next one of that sender looks up again', async () => {
    useFakeTimers();
    await getPush(push({ content: 'before' }));
    vi.advanceTimersByTime(FRIEND_REUSE_MS);
    // Rejects one lookup only. If 'kept' shared the answer given to 'lost', it would be dropped as
    // well.
    server.current.getFriendById.mockRejectedValueOnce('请求失败');
    const lost = getPush(push({ content: 'lost' }));
    const kept = getPush(push({ content: 'kept' }));
    await expect(lost).rejects.toBe('请求失败');
    await kept;
    expect(contents()).toEqual(['您与Ann可以开始聊天了', 'before', 'kept']);
    expect(storedChat().list['10002'].num).toBe(2);
  });

  it('a burst into a group asks for the membership and the group once', async () => {
    const toGroup = { recvId: undefined, groupId: 1 };
    await getPush(push({ ...toGroup, content: 'first' }));
    // Forgets the calls of the first push, which had to create the conversation; the fake's
    // answers stay.
    server.current.getGroupList.mockClear();
    server.current.getGroupById.mockClear();
    // Two senders alternate, yet the group's own lookups must not be repeated per sender. With the
    // tip and 'first', 50 messages make 52 stored and 51 unread.
    await Promise.all(Array.from({ length: 50 }, (_, i) => getPush(push({ ...toGroup, sendId: 10002 + (i % 2) }))));
    expect(server.current.getGroupList).toHaveBeenCalledTimes(1);
    expect(server.current.getGroupById).toHaveBeenCalledTimes(1);
    expect(storedChat().data.GROUP1.list).toHaveLength(52);
    expect(storedChat().list.GROUP1.num).toBe(51);
  });

  // Lets the pending turns (tasks, not timers) and what follows them run.
  const settle = async () => {
    // Work finished in one turn can queue more for the next, hence several rounds. Advancing by 0
    // runs what is already due without using up any of the time limit under test.
    for (let i = 0; i < 5; i++) {
      await nextTurn();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  // Holds back only the next friend lookup, until the caller resolves the returned promise; later
  // lookups answer as usual.
  const slowLookup = () => {
    const slow = deferred<void>();
    const real = server.current.getFriendById.getMockImplementation()!;
    server.current.getFriendById.mockImplementationOnce(async (id) => {
      await slow.promise;
      return real(id);
    });
    return slow;
  };

  it('the time limit runs from the first held write: waiting for a lookup does not use it up', async () => {
    useFakeTimers();
    await getPush(push({ content: 'Ann before' }));
    await getPush(push({ sendId: 10003, content: 'Bo before' }));
    // Lets the kept lookups lapse, so the next push from 10002 has to go to the server and meets
    // the slow answer.
    vi.advanceTimersByTime(FRIEND_REUSE_MS);
    const slow = slowLookup();
    const setItem = vi.spyOn(localStorage, 'setItem');
    const ann = getPush(push({ content: 'Ann late' }));
    await settle();
    // Three quarters of the limit pass while one message waits for its lookup and no write is
    // held.
    await vi.advanceTimersByTimeAsync(INTAKE_BATCH_MS * 0.75);

    const bo = getPush(push({ sendId: 10003, content: 'Bo now' }));
    await settle();
    // Now 1.75 limits less 1 ms have passed since the first push, but only one limit less 1 ms
    // since the message from 10003. A limit counted from the first push would have written by now.
    await vi.advanceTimersByTimeAsync(INTAKE_BATCH_MS - 1);
    expect(setItem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await bo;
    expect(storedChat().data['10003'].list.at(-1).content).toBe('Bo now');
    // The write for 10003 went out without waiting for the other conversation, whose lookup is
    // still open.
    expect(contents()).toEqual(['您与Ann可以开始聊天了', 'Ann before']);

    slow.resolve();
    await ann;
    expect(contents()).toEqual(['您与Ann可以开始聊天了', 'Ann before', 'Ann late']);
  });

  it('a burst from a new sender holds nothing while the sender is looked up, and is written once', async () => {
    useFakeTimers();
    const slow = slowLookup();
    const setItem = vi.spyOn(localStorage, 'setItem');
    const pushes = Array.from({ length: 150 }, (_, i) => getPush(push({ content: `m${i}` })));
    await settle();
    // Three full limits pass without a write, not even of the reserved empty entry.
    await vi.advanceTimersByTimeAsync(3 * INTAKE_BATCH_MS);
    expect(setItem).not.toHaveBeenCalled();
    slow.resolve();
    await settle();
    await vi.advanceTimersByTimeAsync(INTAKE_BATCH_MS);
    await Promise.all(pushes);
    // Creation, tip and 150 messages all change the chat data, but it is written once. The looser
    // match leaves room for other keys: the first `getChatList` on empty storage also writes `[]`
    // as the group list.
    expect(writesOf(setItem)).toMatchObject({ '10001_chatData': 1, '10001_chatlistData': 1 });
    expect(contents()).toEqual(['您与Ann可以开始聊天了', ...Array.from({ length: 150 }, (_, i) => `m${i}`)]);
  });

  it('a message pushed twice in one burst is stored once', async () => {
    const twice = push({ content: 'twice' });
    // The copy is a different object with the same id, and it arrives before the first one has
    // reached storage.
    await Promise.all([getPush(twice), getPush(push()), getPush({ ...twice })]);
    expect(contents()).toEqual(['您与Ann可以开始聊天了', 'twice', '你好']);
  });
});

describe('a full storage quota', () => {
  it('does not crash intake or sending, keeps what is stored, keeps new messages for the session and tells the user once', async () => {
    await getPush(push({ content: 'stored' }));
    const before = localStorage.getItem('10001_chatData');
    // Bound before the spy is installed, so the mock can pass other keys on without calling
    // itself.
    const setItem = localStorage.setItem.bind(localStorage);
    const quota = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // Refuses only this user's chat keys, with the error name browsers use for a full quota.
      if (key.startsWith('10001_')) throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    });
    await getPush(push({ content: 'unsaved 1' }));
    await pushOutMsg({ msgContent: 'unsaved 2', msgType: 0, windowType: 'SINGLE', personId: '10002' });
    await getPush(push({ content: 'unsaved 3' }));

    expect(localStorage.getItem('10001_chatData')).toBe(before);
    const im = useImStore();
    im.getchatDatalist();
    // Storage still holds the old text, so reads answer the kept value, which includes what could
    // not be written.
    expect(im.chatDatalist['10002'].list.map((m) => m.content)).toEqual([
      '您与Ann可以开始聊天了',
      'stored',
      'unsaved 1',
      'unsaved 2',
      'unsaved 3',
    ]);
    // 'stored', 'unsaved 1' and 'unsaved 3'; the sent message does not count.
    expect(im.chatListNum).toBe(3);
    // `toldFull` lives as long as the module and `beforeEach` does not reset it. A test that fills
    // the storage before this one would use up the single message and make this count 0.
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: CHAT_STORAGE_FULL_MSG, showCancel: false }),
    );

    // Once there is room again the whole history is written.
    quota.mockRestore();
    // A write serialises the whole kept value, so one more message also saves the three refused
    // earlier: tip, 'stored', three unsaved and this one make 6.
    await getPush(push({ content: 'saved again' }));
    expect(storedChat().data['10002'].list).toHaveLength(6);
  });

  it('a failed write keeps the burst in memory, and the next write saves all of it', async () => {
    await getPush(push({ content: 'stored' }));
    const setItem = localStorage.setItem.bind(localStorage);
    const quota = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key.startsWith('10001_')) throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    });
    await Promise.all(Array.from({ length: 150 }, (_, i) => getPush(push({ content: `m${i}` }))));
    // Storage still has the two items from before the burst, while the store shows those two plus
    // 150.
    expect(contents()).toEqual(['您与Ann可以开始聊天了', 'stored']);
    const im = useImStore();
    im.getchatDatalist();
    expect(im.chatDatalist['10002'].list).toHaveLength(152);
    quota.mockRestore();
    await getPush(push({ content: 'last' }));
    expect(contents()).toEqual([
      '您与Ann可以开始聊天了',
      'stored',
      ...Array.from({ length: 150 }, (_, i) => `m${i}`),
      'last',
    ]);
    // 'stored', the 150 of the burst and 'last'. The unread count survives the refused writes just
    // as the messages do.
    expect(storedChat().list['10002'].num).toBe(152);
  });
});
