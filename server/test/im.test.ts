/*
 * Exercises the IM service from both sides: REST calls are injected into the app, while the frames
 * they cause are read from real WebSocket clients connected to the same app. Every test gets a
 * fresh app, so ids, stored messages and undelivered rows start from the demo data. A session
 * reaches the hub by sending its IM token in a cmd 0 frame; after that, cmd 1 is the heartbeat, 2
 * the forced offline notice, 3 a private message and 4 a group message. Only the login time limit
 * runs on a hub of its own, with a fake socket and clock.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sockets } from './imClient.ts';
import { testApp, signIn, DEMO_MOBILE_1, DEMO_MOBILE_2, type TestApp, type Session } from './helpers.ts';
import { CLOSE_BAD_TOKEN, CLOSE_LOGIN_TIMEOUT, CLOSE_REPLACED, ImHub, LOGIN_TIMEOUT_MS } from '../src/im/hub.ts';
import { CONTENT_MAX_LENGTH, CONTENT_TOO_LONG_MSG, NOT_MEMBER_MSG, NO_RECEIVER_MSG } from '../src/routes/im.ts';
import { createGroup } from '../src/im/groups.ts';
import { LocalCluster } from '../src/cluster/local.ts';

let t: TestApp;
const sockets = new Sockets();
const open = () => sockets.open();
const online = (session: Session) => sockets.online(session);

// Listening comes before any open(), because it sets the address the clients connect to.
beforeEach(async () => {
  t = await testApp();
  await sockets.listen(t);
});
// The clients are dropped first, so no open connection is left when the app shuts down. closeAll
// also empties the list for the next test.
afterEach(async () => {
  sockets.closeAll();
  await t.close();
});

/**
 * Resolves to the parsed body, so the codes checked below are those in the JSON, not HTTP
 * statuses.
 */
const im = (session: Session, method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app
    .inject({ method, url: `/im-api${url}`, headers: { accesstoken: session.imToken, ...session.auth }, payload })
    .then((r) => r.json());

const sendPrivate = (from: Session, recvId: number | string, content: string, type: number | string = 0) =>
  im(from, 'POST', '/message/private/send', { recvId, type, content });

describe('socket frames', () => {
  it('acknowledges the login and answers each heartbeat', async () => {
    const a = await online(await signIn(t));
    a.send({ cmd: 1, data: {} });
    a.send({ cmd: 1, data: {} });
    await a.waitFor(1, 2);
    expect(a.frames.map((f) => f.cmd)).toEqual([0, 1, 1]);
  });

  it('ignores bad frames and heartbeats before the login without closing', async () => {
    const s = await signIn(t);
    const a = await open();
    for (const bad of [
      'not json',
      '[1,2]',
      '{"cmd":"0"}',
      '{"data":{}}',
      '{"cmd":9,"data":{}}',
      JSON.stringify({ cmd: 1, data: {} }),
    ])
      a.send(bad);
    // Sent last on the same socket, the login marks the end of the bad frames: a single cmd 0 in
    // the record means none of the six before it was answered, the early heartbeat included.
    a.send({ cmd: 0, data: { accessToken: s.imToken } });
    await a.waitFor(0);
    expect(a.frames.map((f) => f.cmd)).toEqual([0]);
    expect(a.closeCode).toBeUndefined();
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['a REST token instead of the IM token', 'rest'],
  ])('closes a login with %s', async (_, token) => {
    const s = await signIn(t);
    const a = await open();
    // 'rest' stands in for the real REST token, which does not exist yet when the table is built.
    a.send({ cmd: 0, data: { accessToken: token === 'rest' ? s.token : token } });
    await a.waitClosed();
    expect(a.closeCode).toBe(CLOSE_BAD_TOKEN);
    expect(a.framesOf(0)).toHaveLength(0);
  });

  describe('login time limit', () => {
    // Runs even when an assertion fails, so the fake clock cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    /** A socket as the hub sees it, with frames the test delivers and a record of what it was sent. */
    function fakeSocket() {
      // `readyState` equals `OPEN`, so the hub takes the socket for an open one; emitting
      // 'message' with a Buffer reaches its listener as a real frame would.
      const socket = Object.assign(new EventEmitter(), { OPEN: 1, readyState: 1, send: vi.fn(), close: vi.fn() });
      return { socket, frame: (value: unknown) => socket.emit('message', Buffer.from(JSON.stringify(value))) };
    }

    it.each([
      ['closes a socket that has not logged in', false, [[CLOSE_LOGIN_TIMEOUT, 'login timeout']]],
      ['keeps a socket that logged in in time', true, []],
    ])('%s when the time is up', async (_, logsIn, closes) => {
      const session = await signIn(t);
      // The clock is faked before the hub exists, so that its login timer is a fake one.
      // setImmediate stays real, since the polling loop below needs it to let the database check
      // finish.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const hub = new ImHub(t.db, new LocalCluster());
      const { socket, frame } = fakeSocket();
      hub.accept(socket as unknown as Parameters<ImHub['accept']>[0]);
      // Stops one millisecond short of the limit, so the login is tried at the last moment and the
      // final step of 1 lands exactly on it.
      vi.advanceTimersByTime(LOGIN_TIMEOUT_MS - 1);
      if (logsIn) {
        frame({ cmd: 0, data: { accessToken: session.imToken } });
        // The token is checked against the database before the login is acknowledged.
        while (!socket.send.mock.calls.length) await new Promise((resolve) => setImmediate(resolve));
      }
      expect(socket.close).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(socket.close.mock.calls).toEqual(closes);
    });
  });
});

describe('forced offline', () => {
  it('a login from another device sends cmd 2 to the older socket and closes it; that device may not take it back', async () => {
    // Both sign-ins are of the same default user, so the two sessions play two devices.
    const first = await signIn(t);
    const second = await signIn(t);
    const a = await online(first);
    const b = await online(second);
    await a.waitFor(2);
    await a.waitClosed();
    expect(a.closeCode).toBe(CLOSE_REPLACED);
    // The replaced session's token no longer opens the hub, although nobody signed it out.
    const again = await open();
    again.send({ cmd: 0, data: { accessToken: first.imToken } });
    await again.waitClosed();
    expect(again.closeCode).toBe(CLOSE_BAD_TOKEN);
    expect(b.closeCode).toBeUndefined();
    // A new sign-in on the first device gets back in.
    const third = await online(await signIn(t));
    // The cmd 2 shows the roles reversed: the newest session has now pushed out the second one.
    await b.waitFor(2);
    expect(third.closeCode).toBeUndefined();
  });

  it('the same device reconnecting replaces its old socket and keeps its right to log in', async () => {
    const s = await signIn(t);
    const old = await online(s);
    const fresh = await online(s);
    await old.waitClosed();
    // A third login with the same token is the real check: `online` resolves only once it is
    // acknowledged, which a session that had lost its right would not reach.
    const later = await online(s);
    await fresh.waitClosed();
    expect(later.closeCode).toBeUndefined();
  });
});

describe('delivery', () => {
  it('pushes a private message to the receiver and to the sender’s other device only', async () => {
    const a1 = await signIn(t, DEMO_MOBILE_1);
    const b = await signIn(t, DEMO_MOBILE_2);
    const bSocket = await online(b);
    const aSocket = await online(a1);
    const reply = await sendPrivate(a1, 10002, '你好');
    expect(reply.code).toBe(200);
    await bSocket.waitFor(3);
    expect(bSocket.framesOf(3)[0].data).toEqual({
      id: reply.data,
      sendId: 10001,
      recvId: 10002,
      content: '你好',
      type: 0,
      sendTime: expect.any(Number),
    });
    // The sending device gets no copy; a send from another device of the same user does.
    const a2 = await signIn(t, DEMO_MOBILE_1);
    // This sign-in opens no socket, so the first device stays connected and counts as the other
    // device. Receiver and type go as strings here, yet the frame must carry the type as the
    // number 2.
    await sendPrivate(a2, '10002', '[图片]', '2');
    await aSocket.waitFor(3);
    // Holding just the second text also proves that the first send was not echoed to its own
    // device.
    expect(aSocket.framesOf(3).map((f) => f.data.content)).toEqual(['[图片]']);
    expect(aSocket.framesOf(3)[0].data.type).toBe(2);
  });

  it('keeps a message for an offline receiver and pushes it, in send order, when they pull; a second pull pushes nothing', async () => {
    const a = await signIn(t, DEMO_MOBILE_1);
    const b = await signIn(t, DEMO_MOBILE_2);
    // Each send is awaited before the next, so the send order is certain.
    for (const text of ['一', '二', '三']) await sendPrivate(a, 10002, text);
    const bSocket = await online(b);
    expect((await im(b, 'POST', '/message/private/pullUnreadMessage')).data).toBe(3);
    await bSocket.waitFor(3, 3);
    expect(bSocket.framesOf(3).map((f) => f.data.content)).toEqual(['一', '二', '三']);
    // Nothing has been confirmed yet at this point, but messages already pushed to this socket are
    // not pushed again.
    expect((await im(b, 'POST', '/message/private/pullUnreadMessage')).data).toBe(0);
    // The heartbeat that answers the reply sent after them confirms them.
    for (const n of [1, 2]) {
      // The first heartbeat proves nothing about the messages; its reply, though, goes out behind
      // them. The second is sent only after that reply has arrived, so everything before it must
      // have arrived too.
      bSocket.send({ cmd: 1, data: {} });
      await bSocket.waitFor(1, n);
    }
    // Pulling without a socket pushes nothing and keeps the messages for later; "四" reached a
    // socket that closed without a heartbeat after it, so it is kept too.
    await sendPrivate(a, 10002, '四');
    bSocket.ws.close();
    await bSocket.waitClosed();
    await sendPrivate(a, 10002, '五');
    expect((await im(b, 'POST', '/message/private/pullUnreadMessage')).data).toBe(0);
    // The two rows are "四" and "五"; the three confirmed messages have left the table.
    expect(await t.db.value('SELECT COUNT(*) FROM im_undelivered')).toBe(2);
  });

  it('pushes a group message as cmd 4 to every member, and nobody else', async () => {
    const a = await signIn(t, DEMO_MOBILE_1);
    const b = await signIn(t, DEMO_MOBILE_2);
    const [aSocket, bSocket] = [await online(a), await online(b)];
    const groups = await im(b, 'GET', '/group/list');
    const groupId = groups.data[0].id;
    expect(groups.data[0]).toMatchObject({
      name: '纹绣交流群',
      nickName: '纹绣交流群',
      headImage: expect.stringMatching(/^\/uploads\//),
    });
    // With an empty member list the owner is still a member, as the frame A receives from this
    // group shows.
    const onlyA = await createGroup(t.db, {
      name: '只有我',
      headImage: '',
      ownerId: 10001,
      members: [],
      createTime: '2027-01-02 10:00:00',
    });

    expect((await im(a, 'POST', '/message/group/send', { groupId, type: 0, content: '大家好' })).code).toBe(200);
    await bSocket.waitFor(4);
    // Unlike a private message, a group message also comes back to the device that sent it.
    await aSocket.waitFor(4);
    expect(bSocket.framesOf(4)[0].data).toMatchObject({ sendId: 10001, groupId, content: '大家好' });
    expect(bSocket.framesOf(4)[0].data).not.toHaveProperty('recvId');

    await im(a, 'POST', '/message/group/send', { groupId: onlyA, type: 0, content: '自言自语' });
    // A's own copy arriving gives the moment at which to check that B received none.
    await aSocket.waitFor(4, 2);
    expect(bSocket.framesOf(4)).toHaveLength(1);
  });

  it('keeps group messages for an offline member until the group pull', async () => {
    const a = await signIn(t, DEMO_MOBILE_1);
    const b = await signIn(t, DEMO_MOBILE_2);
    const groupId = (await im(a, 'GET', '/group/list')).data[0].id;
    await im(a, 'POST', '/message/group/send', { groupId, type: 0, content: '早上好' });
    // A private message waits as well, so the count of 1 and the missing cmd 3 show that the group
    // pull leaves it alone.
    await sendPrivate(a, 10002, '私聊');
    const bSocket = await online(b);
    expect((await im(b, 'POST', '/message/group/pullUnreadMessage/')).data).toBe(1);
    await bSocket.waitFor(4);
    expect(bSocket.framesOf(3)).toHaveLength(0);
    expect(bSocket.framesOf(4)[0].data.content).toBe('早上好');
  });
});

describe('IM REST checks', () => {
  it('refuses every call without a valid IM token', async () => {
    for (const [method, url] of [
      ['GET', '/group/list'],
      ['GET', '/friend/find/10002'],
      ['POST', '/message/private/pullUnreadMessage'],
    ] as const) {
      const res = await t.app.inject({ method, url: `/im-api${url}`, headers: { accesstoken: 'nope' } });
      expect(res.json().code).toBe(401);
    }
  });

  it('a non-member can neither read nor write to a group', async () => {
    const a = await signIn(t, DEMO_MOBILE_1);
    const b = await signIn(t, DEMO_MOBILE_2);
    const onlyA = await createGroup(t.db, {
      name: '只有我',
      headImage: '',
      ownerId: 10001,
      members: [],
      createTime: '2027-01-02 10:00:00',
    });
    // An exact match, so the refusal may carry no group data beside the message.
    expect(await im(b, 'GET', `/group/find/${onlyA}`)).toEqual({ code: 403, msg: NOT_MEMBER_MSG });
    expect(await im(b, 'POST', '/message/group/send', { groupId: onlyA, type: 0, content: 'x' })).toEqual({
      code: 403,
      msg: NOT_MEMBER_MSG,
    });
    expect((await im(b, 'GET', '/group/list')).data.map((g: { id: number }) => g.id)).not.toContain(onlyA);
    expect((await im(a, 'GET', `/group/find/${onlyA}`)).data).toMatchObject({ id: onlyA, name: '只有我' });
  });

  it.each([
    ['an unknown receiver', { recvId: 99999, type: 0, content: 'x' }, NO_RECEIVER_MSG],
    [
      'a text over the limit',
      { recvId: 10002, type: 0, content: '字'.repeat(CONTENT_MAX_LENGTH + 1) },
      CONTENT_TOO_LONG_MSG,
    ],
    ['an empty text', { recvId: 10002, type: 0, content: '' }, '消息内容不能为空'],
    ['an unknown kind', { recvId: 10002, type: 'SHOUT', content: 'x' }, '不支持的消息类型'],
  ])('refuses a private send to %s and stores nothing', async (_, body, msg) => {
    const a = await signIn(t);
    expect((await im(a, 'POST', '/message/private/send', body)).msg).toBe(msg);
    // Zero is the right count because the app is new and its demo data holds no IM messages.
    expect(await t.db.value('SELECT COUNT(*) FROM im_messages')).toBe(0);
  });

  it('accepts a text of exactly the limit and a single space', async () => {
    const a = await signIn(t);
    // This character takes three bytes in UTF-8, so a limit counted in bytes would refuse the
    // text. The space shows that blank text is not treated as empty.
    expect((await sendPrivate(a, 10002, '字'.repeat(CONTENT_MAX_LENGTH))).code).toBe(200);
    expect((await sendPrivate(a, 10002, ' ')).code).toBe(200);
  });

  it('finds any IM user by id with nickname and avatar', async () => {
    const a = await signIn(t);
    expect((await im(a, 'GET', '/friend/find/10002')).data).toEqual({
      id: 10002,
      nickName: '苏唇唇',
      headImage: expect.stringMatching(/^\/uploads\//),
    });
    expect((await im(a, 'GET', '/friend/find/424242')).code).toBe(404);
  });
});
