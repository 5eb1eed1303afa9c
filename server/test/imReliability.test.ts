/*
 * Tests what the IM hub promises when connections fail or clients misbehave: messages are
 * delivered at least once and in order, sockets are bounded in silence, size and number, senders
 * are paced, and media addresses are checked. Each test calls start() with the settings it needs,
 * then makes its own users, since the demo data is off. Sends go through REST and arrive over
 * WebSocket, and the im_undelivered table shows what is still unconfirmed. The Receiver plays a
 * device across several connections, so a test can cut one and compare what was kept with what was
 * sent.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { testApp, type Session, type TestApp } from './helpers.ts';
import { makeUser } from './factories.ts';
import { Sockets, type Client } from './imClient.ts';
import {
  CLOSE_SIGNED_OUT,
  CLOSE_SILENT,
  CLOSE_TOO_BIG,
  CLOSE_TOO_MANY,
  FRAME_MAX_BYTES,
  ImHub,
  LOGIN_FRAME_MAX_BYTES,
  SILENCE_LIMIT_MS,
} from '../src/im/hub.ts';
import { BAD_MEDIA_MSG, TOO_FAST_MSG } from '../src/routes/im.ts';
import { storeUpload } from '../src/uploads/store.ts';
import { LocalCluster } from '../src/cluster/local.ts';

let t: TestApp;
const sockets = new Sockets();
const open = () => sockets.open();
const online = (session: Session) => sockets.online(session);

/**
 * Must run before anything else in a test, as makeUser and the sockets use the app it creates.
 * Values in `env` win over the default that turns the demo data off.
 */
async function start(env: Record<string, string> = {}) {
  t = await testApp({ DEMO_SEED: 'off', ...env });
  await sockets.listen(t);
}
afterEach(async () => {
  // The real clock returns first, so that shutting down does not depend on faked timers.
  vi.useRealTimers();
  sockets.closeAll();
  await t.close();
});

/** Two signed-in users, A and B. */
const twoUsers = async () => ({ a: await makeUser(t), b: await makeUser(t) });

const im = (session: Session, url: string, payload?: object) =>
  t.app
    .inject({ method: 'POST', url: `/im-api${url}`, headers: { accesstoken: session.imToken }, payload })
    .then((r) => r.json());

const sendPrivate = (from: Session, recvId: number, content: string, type: number | string = 0) =>
  im(from, '/message/private/send', { recvId, type, content });

const undeliveredCount = async () => await t.db.value('SELECT COUNT(*) FROM im_undelivered');

/**
 * A receiving device as the app behaves: it answers the login acknowledgement and each heartbeat
 * reply with a heartbeat (at once here, where the app waits 5 s), pulls after the login, and keeps
 * the ids of the messages it was pushed, in arrival order, duplicates included.
 */
class Receiver {
  /**
   * Lives as long as the receiver, not the socket, so repeats after a reconnect show up here.
   */
  readonly ids: number[] = [];
  /**
   * Replaced by every connect(), so read it afresh after a reconnect; an old reference keeps the
   * closed socket.
   */
  client!: Client;

  constructor(private readonly session: Session) {}

  async connect(onMessage: (receiver: Receiver) => void = () => {}): Promise<void> {
    const client = await open();
    this.client = client;
    // Attached before the login is sent, so that the acknowledgement already draws the first
    // heartbeat. From then on each reply draws the next one, and confirmations keep flowing
    // without a timer.
    client.ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      // A frame surfacing after the test has cut the socket is dropped, neither recorded nor
      // answered, as a device that is gone could do neither.
      if (client.ws.readyState !== WebSocket.OPEN) return;
      if (frame.cmd === 0 || frame.cmd === 1) client.send({ cmd: 1, data: {} });
      // The id is recorded before the callback runs, so a callback that sees a length of 5 is
      // handling the fifth message.
      if (frame.cmd === 3) {
        this.ids.push(frame.data.id);
        onMessage(this);
      }
    });
    client.send({ cmd: 0, data: { accessToken: this.session.imToken } });
    await client.waitFor(0);
    // The pull comes after the acknowledgement because messages are pushed only to a socket that
    // is logged in.
    await im(this.session, '/message/private/pullUnreadMessage');
  }

  /** What the app's intake keeps: each id once, at its first arrival. */
  get stored(): number[] {
    // A Set keeps the order of first insertion: arrivals 4, 5, 4, 6 give 4, 5, 6.
    return [...new Set(this.ids)];
  }
}

describe('delivery at least once', () => {
  // Bursts faster than any person types.
  const unpaced = { IM_MESSAGES_PER_SECOND: '0' };

  it('a receiver that goes silent mid-burst gets, after reconnecting, every message it had not confirmed', async () => {
    await start(unpaced);
    const { a, b } = await twoUsers();
    const receiver = new Receiver(b);
    // After the fifth message the device stops reading and answering, as when its network is gone.
    await receiver.connect((r) => {
      // Pausing stops the reading but leaves the connection open, so the server gets no close to
      // tell it that the device is gone.
      if (r.ids.length === 5) r.client.ws.pause();
    });
    const sent: number[] = [];
    for (let i = 0; i < 20; i++) sent.push((await sendPrivate(a, b.imUserId, `消息${i}`)).data);
    await receiver.client.until(() => receiver.ids.length >= 5, '5 messages');
    // At most the five messages read can have been confirmed, which leaves 15 of the 20 or more.
    expect(await undeliveredCount()).toBeGreaterThanOrEqual(15);

    receiver.client.ws.terminate();
    await receiver.connect();
    // Counts distinct ids, since messages that arrived unconfirmed may be pushed a second time.
    await receiver.client.until(() => receiver.stored.length === 20, 'all 20 messages');
    expect(receiver.stored).toEqual(sent);
    // The heartbeats of the new socket confirm them all.
    await receiver.client.waitFor(1, 2);
    // Retried until it holds, because the rows may go slightly later than the heartbeat reply
    // arrives.
    await vi.waitFor(async () => expect(await undeliveredCount()).toBe(0));
  });

  it('a receiver that closes at random points of a burst ends with every acknowledged message once, in order', async () => {
    await start(unpaced);
    const { a, b } = await twoUsers();
    const receiver = new Receiver(b);
    let seed = 7;
    // A fixed seed gives the same draws in every run. The first makes the seed 7 * 16807 = 117649
    // and returns about 0.00005, below 0.15, so the very first message cuts the socket; the second
    // returns about 0.92 and leaves it open.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const closeAtRandom = (r: Receiver) => {
      if (random() < 0.15) r.client.ws.terminate();
    };
    await receiver.connect(closeAtRandom);
    const sent: number[] = [];
    for (let i = 0; i < 60; i++) {
      const reply = await sendPrivate(a, b.imUserId, `第${i}条`);
      expect(reply.code).toBe(200);
      sent.push(reply.data);
      // The state is checked as well because a terminated socket stops being open before its close
      // event sets closeCode. Waiting for that event keeps the old connection from overlapping the
      // new one.
      if (receiver.client.closeCode !== undefined || receiver.client.ws.readyState !== WebSocket.OPEN) {
        await receiver.client.waitClosed();
        await receiver.connect(closeAtRandom);
      }
    }
    while (receiver.stored.length < sent.length) {
      await receiver.client.until(
        () => receiver.stored.length === sent.length || receiver.client.closeCode !== undefined,
        'the rest or a close',
      );
      // Reconnects without the random closing, so the remaining messages can arrive and the loop
      // can end.
      if (receiver.client.closeCode !== undefined) await receiver.connect();
    }
    expect(receiver.stored).toEqual(sent);
  });

  it('messages sent between the login and the pull wait for the pull, so older ones still come first', async () => {
    await start();
    const { a, b } = await twoUsers();
    await sendPrivate(a, b.imUserId, '早');
    // Logs in without pulling, which is the state this test is about.
    const client = await online(b);
    await sendPrivate(a, b.imUserId, '晚');
    expect(client.framesOf(3)).toHaveLength(0);
    await im(b, '/message/private/pullUnreadMessage');
    await client.waitFor(3, 2);
    expect(client.framesOf(3).map((f) => f.data.content)).toEqual(['早', '晚']);
  });
});

describe('socket bounds', () => {
  /** A socket as the hub sees it, with frames the test delivers and a record of what it was sent. */
  function fakeSocket() {
    const socket = Object.assign(new EventEmitter(), { OPEN: 1, readyState: 1, send: vi.fn(), close: vi.fn() });
    return { socket, frame: (value: unknown) => socket.emit('message', Buffer.from(JSON.stringify(value))) };
  }

  it('closes a logged-in socket that has sent nothing for three heartbeat intervals', async () => {
    await start();
    const { b } = await twoUsers();
    // Only the timeouts are faked; setImmediate stays real for the polling loop that waits on the
    // database.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hub = new ImHub(t.db, new LocalCluster());
    const { socket, frame } = fakeSocket();
    hub.accept(socket as unknown as Parameters<ImHub['accept']>[0]);
    frame({ cmd: 0, data: { accessToken: b.imToken } });
    // The token is checked against the database before the login is acknowledged.
    while (!socket.send.mock.calls.length) await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    // The heartbeat restarts the count. Almost twice the limit has passed by the check below, yet
    // the socket stays open until a full limit has gone by since this frame.
    frame({ cmd: 1, data: {} });
    vi.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    expect(socket.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(socket.close).toHaveBeenCalledWith(CLOSE_SILENT, 'silent');
    // This hub is separate from the app's, so the test closes it itself.
    hub.close();
  });

  it.each([
    ['a frame over the limit before the login', false, LOGIN_FRAME_MAX_BYTES + 1],
    ['a frame over the limit after the login', true, FRAME_MAX_BYTES + 1],
  ])('closes a socket that sends %s', async (_, logIn, size) => {
    await start();
    const { b } = await twoUsers();
    const client = logIn ? await online(b) : await open();
    // The padding alone is one byte over the limit, so the JSON around it cannot bring the frame
    // back under.
    client.send(JSON.stringify({ cmd: 1, data: { pad: 'x'.repeat(size) } }));
    await client.waitClosed();
    expect(client.closeCode).toBe(CLOSE_TOO_BIG);
  });

  it('bounds the sockets one address holds open before logging in', async () => {
    await start({ IM_PENDING_SOCKETS_PER_ADDRESS: '3' });
    const { b } = await twoUsers();
    const waiting = [await open(), await open(), await open()];
    // The handshake still succeeds, so open() resolves; the refusal follows as a close code.
    const fourth = await open();
    await fourth.waitClosed();
    expect(fourth.closeCode).toBe(CLOSE_TOO_MANY);
    // A socket that logs in no longer counts.
    waiting[0].send({ cmd: 0, data: { accessToken: b.imToken } });
    await waiting[0].waitFor(0);
    // The login freed one of the three places, and this socket takes it.
    const fifth = await open();
    fifth.send({ cmd: 1, data: {} });
    expect(fifth.closeCode).toBeUndefined();
    expect(waiting.map((c) => c.closeCode)).toEqual([undefined, undefined, undefined]);
  });

  it('sign-out closes the socket of that session, which then gets no messages', async () => {
    await start();
    const { a, b } = await twoUsers();
    const client = await online(b);
    // Signing out uses the REST headers, yet it must end the socket that logged in with the IM
    // token of the same session.
    await t.app.inject({ method: 'POST', url: '/system/wxs/logout', headers: b.auth });
    await client.waitClosed();
    expect(client.closeCode).toBe(CLOSE_SIGNED_OUT);
    await sendPrivate(a, b.imUserId, '还在吗');
    expect(client.framesOf(3)).toHaveLength(0);
  });
});

describe('message pace', () => {
  it('refuses a sender over the per-second or the per-hour limit, with a clear message', async () => {
    await start({ IM_MESSAGES_PER_SECOND: '3', IM_MESSAGES_PER_HOUR: '5' });
    const { a, b } = await twoUsers();
    // With only Date faked, time stands still between sends, so a slow run cannot spread them over
    // two seconds, while requests and their timers go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const codes = async (n: number, from = a) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await sendPrivate(from, from === a ? b.imUserId : a.imUserId, 'x')).code);
      return out;
    };
    expect(await codes(4)).toEqual([200, 200, 200, 429]);
    expect(await sendPrivate(a, b.imUserId, 'x')).toEqual({ code: 429, msg: TOO_FAST_MSG });
    // Another sender has a pace of their own.
    expect(await codes(1, b)).toEqual([200]);
    vi.advanceTimersByTime(1000);
    // Three sends were accepted before, so two more reach the hourly limit of 5. The third is
    // refused by that limit, as the per-second one would still allow it; refused sends have not
    // counted.
    expect(await codes(3)).toEqual([200, 200, 429]);
    vi.advanceTimersByTime(3600 * 1000);
    expect(await codes(1)).toEqual([200]);
    // Accepted sends are 3 + 2 + 1 = 6; the refused ones left no row, and B's message is excluded
    // by its sender.
    expect(await t.db.value('SELECT COUNT(*) FROM im_messages WHERE send_id = ?', [a.imUserId])).toBe(6);
  });

  it('a limit of 0 is no limit', async () => {
    await start({ IM_MESSAGES_PER_SECOND: '0' });
    const { a, b } = await twoUsers();
    for (let i = 0; i < 25; i++) expect((await sendPrivate(a, b.imUserId, `${i}`)).code).toBe(200);
  });
});

describe('media addresses in messages', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);

  it.each([
    ['a data: video', 'VIDEO', { url: 'OWN', videoUrl: 'data:text/html;base64,PHNjcmlwdD4=' }],
    ['a javascript: image', 2, { url: 'javascript:alert(1)' }],
    ['an image on another host', 2, { url: 'https://evil.example/x.png' }],
    ['a host-relative address elsewhere', 'VOICE', { url: '//evil.example/a.mp3', time: 3 }],
    ['an upload this server never stored', 2, { url: '/uploads/nothing.png' }],
    ['a card avatar on another host', 'CARD', { avatar: 'http://evil.example/a.png', name: 'x', chatNo: '1' }],
    ['a malformed address', 1, { url: 'http://[::1' }],
  ])('refuses %s', async (_, type, content) => {
    await start();
    const { a, b } = await twoUsers();
    const own = `/uploads/${await storeUpload(t.db, t.ctx.settings.uploadsDir, PNG, { ext: 'png', contentType: 'image/png' })}`;
    // The upload's path is known only now, so it replaces the marker, quotes included, and the
    // text stays valid JSON. With a good `url` in that row, only `videoUrl` can cause the refusal.
    const text = JSON.stringify(content).replace('"OWN"', JSON.stringify(own));
    expect(await sendPrivate(a, b.imUserId, text, type)).toEqual({ code: 400, msg: BAD_MEDIA_MSG });
  });

  it('accepts this server’s uploads, hosts the settings allow, and JSON in a text message', async () => {
    await start({ MEDIA_HOSTS: 'cdn.example.com' });
    const { a, b } = await twoUsers();
    const own = `/uploads/${await storeUpload(t.db, t.ctx.settings.uploadsDir, PNG, { ext: 'png', contentType: 'image/png' })}`;
    // The last row has an address refused in an image, but under type 0 the JSON is plain text and
    // is not checked. The card shows that an empty avatar is allowed.
    for (const [type, content] of [
      ['VIDEO', { url: own, videoUrl: 'https://cdn.example.com/v.mp4' }],
      [2, { url: own }],
      ['CARD', { avatar: '', name: '小眉', chatNo: '1' }],
      [0, { url: 'javascript:alert(1)' }],
    ] as const)
      expect((await sendPrivate(a, b.imUserId, JSON.stringify(content), type)).code).toBe(200);
  });
});
