/*
 * Checks the pure functions that turn a push or an outgoing message into the records to be stored;
 * no server, store or storage takes part. On the receiving side fromPush filters and converts a
 * push, and its result feeds receivedMessage and receivedEntry. On the sending side sentMessage
 * and sentEntry build the records and sendOutcome decides what the conversation gains. Small
 * builders give a valid default, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  fromPush,
  receivedEntry,
  receivedMessage,
  sendOutcome,
  sentEntry,
  sentMessage,
  type OutgoingMessage,
  type Received,
  type Sent,
} from './entries';
import type { PushedMessage } from './records';

const ME = 10001;
const T = '2024/03/07 09:05:00';
/**
 * By default a private message from 10002 to the user. The overrides are spread last, so passing
 * recvId as undefined takes the receiver away.
 */
const pushed = (fields: Partial<PushedMessage> = {}): PushedMessage => ({
  id: 7,
  sendId: 10002,
  recvId: 10001,
  content: '你好',
  type: 0,
  sendTime: 1,
  ...fields,
});

describe('which pushes become incoming messages', () => {
  // The first row has no receiver that could mismatch and names a group, so without the sender
  // check it would become a group message. The second needs ids compared across types: the text
  // 10001 is the number 10001.
  it.each([
    ['the user’s own echo, even naming a group', { sendId: 10001, recvId: undefined, groupId: 1 }],
    ['the user’s own echo as text id', { sendId: '10001' }],
    ['another receiver', { recvId: 10009 }],
    ['a voice call start', { type: 'TRTC_VOICE_START' }],
    ['a video call start', { type: 'TRTC_VIDEO_START' }],
  ])('not %s', (_, fields) => {
    expect(fromPush(pushed(fields), ME)).toBeUndefined();
  });

  // Only a receiver that is present is compared with the user, so a null one passes and is carried
  // on into userId.
  it.each([
    ['a private message to the user', {}, { windowType: 'SINGLE', userId: 10001 }],
    ['a private message without a receiver', { recvId: null }, { windowType: 'SINGLE', userId: null }],
    ['a group message', { recvId: undefined, groupId: 1 }, { windowType: 'GROUP', userId: 1 }],
    ['a finished call', { type: 'TRTC_VIDEO_END' }, { msgType: 'TRTC_VIDEO_END' }],
  ])('%s', (_, fields, expected) => {
    expect(fromPush(pushed(fields), ME)).toMatchObject({ type: 1, personId: 10002, msgId: 7, ...expected });
  });
});

describe('a received message and its entry', () => {
  // unread is the count before this message, so 2 here gives num 3 in the entry.
  const single = (fields: Partial<Received> = {}): Received => ({
    message: fromPush(pushed(), ME)!,
    me: ME,
    sender: { nickName: 'Ann', headImage: '/uploads/ann.png' },
    unread: 2,
    time: T,
    ...fields,
  });
  // receivedEntry picks its title by whether a group is given, not by the message's windowType, so
  // a group case has to pass both.
  const inGroup = (group: Received['group']) =>
    single({ message: fromPush(pushed({ recvId: undefined, groupId: 1, content: '大家好' }), ME)!, group });

  it('a private message is titled by its sender and adds one unread', () => {
    expect(receivedEntry(single())).toEqual({
      userId: ME,
      personId: '10002',
      nickName: 'Ann',
      portrait: '/uploads/ann.png',
      content: '你好',
      time: T,
      num: 3,
      windowType: 'SINGLE',
      top: 'N',
      userType: 'SINGLE',
    });
  });

  // personId is the conversation's key, GROUP1 for group 1, in both records. The sender 10002
  // survives as the entry's userId, and in the message by name only.
  it('a group message lands in the group, titled by the group with the sender as userId', () => {
    const received = inGroup({ name: '纹绣交流群', headImage: '/uploads/g.png' });
    expect(receivedMessage(received)).toMatchObject({ personId: 'GROUP1', nickName: 'Ann', windowType: 'GROUP' });
    expect(receivedEntry(received)).toMatchObject({
      userId: 10002,
      personId: 'GROUP1',
      nickName: '纹绣交流群',
      portrait: '/uploads/g.png',
      content: '大家好',
    });
  });

  // An empty headImage counts as missing, just like an absent one. The default of a group is the
  // text of a JSON array, not a bare path.
  it.each([
    [
      'a sender',
      () => receivedMessage(single({ sender: { nickName: 'Bo', headImage: '' } })),
      '/static/images/user.png',
    ],
    ['a group', () => receivedEntry(inGroup({ name: '群', headImage: '' })), '["/static/images/user.png"]'],
  ])('%s without an avatar gets the default one', (_, build, portrait) => {
    expect(build().portrait).toBe(portrait);
  });

  it('the entry previews what is not text by its kind, the message keeps the content', () => {
    const image = single({ message: fromPush(pushed({ type: '2', content: '{"url":"/a.png"}' }), ME)! });
    expect(receivedEntry(image).content).toBe('[图片]');
    expect(receivedMessage(image).content).toBe('{"url":"/a.png"}');
  });
});

describe('a message of the user and its entry', () => {
  // The stored peer name and the name in the current entry differ, which shows where a title was
  // taken from.
  const conversation = {
    fromInfo: { nickName: 'Ann', portrait: '/uploads/ann.png', userId: 10002 },
    groupInfo: { nickName: '纹绣交流群', portrait: '', userId: 1 },
    list: [],
  };
  const sent = (message: Partial<OutgoingMessage>, fields: Partial<Sent> = {}): Sent => ({
    message: { msgContent: '好的', msgType: 0, windowType: 'SINGLE', personId: '10002', ...message },
    me: ME,
    profile: { nickName: '林小眉', avatarUrl: '' },
    conversation,
    current: { nickName: '旧名', portrait: '/old.png', num: 4, disturb: 'Y' },
    time: T,
    ...fields,
  });

  it('goes under the user’s own name with msgId "local"; no avatar gives the default one', () => {
    expect(sentMessage(sent({}))).toMatchObject({
      type: 2,
      userId: ME,
      nickName: '林小眉',
      portrait: '/static/images/user.png',
      msgId: 'local',
    });
  });

  it.each([
    ['a private conversation takes the peer from the stored conversation', {}, { userId: ME, nickName: 'Ann' }],
    [
      'a group keeps the entry’s title',
      { windowType: 'GROUP' as const, personId: '1' },
      { userId: 1, personId: 'GROUP1', nickName: '旧名', portrait: '/old.png' },
    ],
  ])('%s; unread and settings unchanged', (_, message, title) => {
    // top is absent from the current entry and falls back to N, while disturb keeps its Y and num
    // its 4.
    expect(sentEntry(sent(message))).toMatchObject({ ...title, content: '好的', num: 4, disturb: 'Y', top: 'N' });
  });

  it('a failed send adds the marked message and the tip', () => {
    const message = sentMessage(sent({}));
    expect(sendOutcome(message, true)).toEqual([message]);
    // The failed message is a marked copy, so the original stays without sendtype. The tip takes
    // over its userId and msgType.
    expect(sendOutcome(message, false)).toEqual([
      { ...message, sendtype: 'error' },
      { type: 3, userId: ME, msgType: 0, content: '发送失败，请检查网络' },
    ]);
  });
});
