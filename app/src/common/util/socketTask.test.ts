import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/** A socket transport whose events the test fires. */
class FakeSocket {
  /**
   * 0 is connecting, 1 open, 2 closing and 3 closed; reConnect acts only on 3 or when there is no
   * socket.
   */
  readyState = 0;
  sent: Array<{ cmd: number; data: unknown }> = [];
  /**
   * Filled when connectSocket registers its callbacks. Tests can also fire one event alone from
   * here, without the state change that close() makes.
   */
  handlers: Record<string, (arg?: unknown) => void> = {};
  constructor(readonly header: Record<string, string> | undefined) {}
  send({ data }: { data: string }) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.readyState = 3;
    this.handlers.close?.({ code: 1000, reason: '' });
  }
  onOpen = (h: () => void) => (this.handlers.open = h);
  onMessage = (h: (e: { data: string }) => void) => (this.handlers.message = h as (arg?: unknown) => void);
  onClose = (h: () => void) => (this.handlers.close = h);
  onError = (h: () => void) => (this.handlers.error = h);
  open() {
    this.readyState = 1;
    this.handlers.open();
  }
  /**
   * Text goes through as it is, which lets a test send broken JSON; other values are serialised
   * first.
   */
  frame(value: unknown) {
    this.handlers.message({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
}

const mocks = vi.hoisted(() => ({
  sockets: [] as unknown[],
  getPush: vi.fn(async () => undefined),
  groupPullMsg: vi.fn(async () => ({})),
  friendPullMsg: vi.fn(async () => ({})),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  navigateTo: vi.fn(async () => undefined),
  whenRequestsQuiet: vi.fn(async (_quietMs: number, _limitMs: number) => undefined),
}));

vi.mock('../../platform/socket', () => ({
  connectSocket: ({ header }: { header?: Record<string, string> }) => {
    const socket = new FakeSocket(header);
    mocks.sockets.push(socket);
    return socket;
  },
}));
vi.mock('../../utils/chat/intake', () => ({ getPush: mocks.getPush }));
vi.mock('../../areas/chat/api', () => ({ groupPullMsg: mocks.groupPullMsg, friendPullMsg: mocks.friendPullMsg }));
vi.mock('../../platform/ui', () => ({ showModal: mocks.showModal }));
vi.mock('../../platform/nav', () => ({ navigateTo: mocks.navigateTo }));
vi.mock('../../api/request', async (orig) => ({
  ...(await orig<object>()),
  whenRequestsQuiet: mocks.whenRequestsQuiet,
}));

import { SocketTask, HEARTBEAT_MS, RECONNECT_MS, FORCED_OFFLINE_MSG, PULL_QUIET_MS, PULL_WAIT_MS } from './socketTask';
import { deferred } from '../../utils/chat/testSupport';
import { useAppStore } from '../../store/modules/app';
import { LocalCache, StorageKeys } from '../../utils/cache';

const sockets = mocks.sockets as FakeSocket[];
const last = () => sockets[sockets.length - 1];
let task: SocketTask;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setActivePinia(createPinia());
  // Emptied in place, because the mocked connectSocket pushes into this same array.
  sockets.length = 0;
  Object.values(mocks).forEach((m) => typeof m === 'function' && m.mockClear());
  useAppStore().commit('LOGIN', { token: 't', imToken: 'im-1', userId: 1, imUserId: 10001 });
  task = new SocketTask();
});
afterEach(() => vi.useRealTimers());

/** Connected, opened and logged in. */
function loggedIn(): FakeSocket {
  task.connectSocket();
  const s = last();
  s.open();
  // The acknowledgement makes the task send its first heartbeat and start both pulls, so the
  // returned socket already holds two sent frames.
  s.frame({ cmd: 0, data: {} });
  return s;
}

describe('connecting and logging in', () => {
  it('sends the login frame with the IM token on open, and on the acknowledgement a heartbeat and both pulls', async () => {
    const s = loggedIn();
    expect(s.header).toEqual({ accessToken: 'im-1' });
    expect(s.sent).toEqual([
      { cmd: 0, data: { accessToken: 'im-1' } },
      { cmd: 1, data: {} },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.groupPullMsg).toHaveBeenCalledTimes(1);
    expect(mocks.friendPullMsg).toHaveBeenCalledTimes(1);
    expect(mocks.groupPullMsg.mock.invocationCallOrder[0]).toBeLessThan(
      mocks.friendPullMsg.mock.invocationCallOrder[0],
    );
  });

  it('pulls once the requests out have been answered, and not for a socket replaced meanwhile', async () => {
    const quiet = deferred<undefined>();
    mocks.whenRequestsQuiet.mockReturnValueOnce(quiet.promise);
    loggedIn();
    expect(mocks.whenRequestsQuiet).toHaveBeenCalledWith(PULL_QUIET_MS, PULL_WAIT_MS);
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.friendPullMsg).not.toHaveBeenCalled();
    quiet.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.groupPullMsg).toHaveBeenCalledTimes(1);
    expect(mocks.friendPullMsg).toHaveBeenCalledTimes(1);

    const stale = deferred<undefined>();
    mocks.whenRequestsQuiet.mockReturnValueOnce(stale.promise);
    loggedIn();
    task.connectSocket();
    stale.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.friendPullMsg).toHaveBeenCalledTimes(1);
  });

  it('uses the token stored under LOGIN_IM_STATUS when the session holds none, in the header and the login frame', () => {
    useAppStore().$patch({ imToken: '' });
    LocalCache.set(StorageKeys.LOGIN_IM_STATUS, 'stored-im');
    task.connectSocket();
    last().open();
    expect(last().header).toEqual({ accessToken: 'stored-im' });
    expect(last().sent[0]).toEqual({ cmd: 0, data: { accessToken: 'stored-im' } });
  });

  it('without any token creates no socket, and later reconnects try again each time without result', () => {
    useAppStore().$patch({ imToken: '' });
    localStorage.clear();
    task.connectSocket();
    // Without a token websock stays undefined, so the guard in reConnect lets a new timer start
    // each time; connectSocket then returns early and schedules nothing itself.
    task.reConnect();
    vi.advanceTimersByTime(RECONNECT_MS);
    task.reConnect();
    vi.advanceTimersByTime(RECONNECT_MS);
    expect(sockets).toHaveLength(0);
  });
});

describe('reconnect rule', () => {
  it.each([
    ['connecting', 0],
    ['open', 1],
    ['closing', 2],
  ])('does nothing while the socket is %s', (_, state) => {
    task.connectSocket();
    last().readyState = state;
    task.reConnect();
    vi.advanceTimersByTime(RECONNECT_MS * 3);
    expect(sockets).toHaveLength(1);
  });

  // The calls come at 0, 400 and 800 ms, each replacing the timer before it, so the attempt is due
  // at 1800 ms: no socket at 1799, one at 1800.
  it('three calls within a second lead to one attempt, one second after the last call', () => {
    task.reConnect();
    vi.advanceTimersByTime(400);
    task.reConnect();
    vi.advanceTimersByTime(400);
    task.reConnect();
    vi.advanceTimersByTime(RECONNECT_MS - 1);
    expect(sockets).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(RECONNECT_MS * 3);
    expect(sockets).toHaveLength(1);
  });

  it('a socket error reconnects after one second; a close alone does not', () => {
    const s = loggedIn();
    // The state is set by hand because the handlers are called directly; with readyState still 1,
    // the reConnect after the error would return without doing anything.
    s.readyState = 3;
    s.handlers.close();
    vi.advanceTimersByTime(RECONNECT_MS * 2);
    expect(sockets).toHaveLength(1);
    s.handlers.error();
    vi.advanceTimersByTime(RECONNECT_MS);
    expect(sockets).toHaveLength(2);
  });

  it('events of a replaced socket are ignored', () => {
    const old = loggedIn();
    // The new socket takes over before the old one is closed, so the old one's close event no
    // longer counts as current and cannot mark the connection as down.
    task.connectSocket();
    const fresh = last();
    expect(old.readyState).toBe(3);
    fresh.open();
    old.handlers.close();
    old.handlers.error();
    old.frame({ cmd: 2, data: {} });
    expect(task.isOpen).toBe(true);
    expect(mocks.showModal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(RECONNECT_MS * 2);
    expect(sockets).toHaveLength(2);
  });
});

describe('heartbeat', () => {
  it('each reply schedules the next heartbeat 5000 ms later; a reply while one is pending replaces it', () => {
    const s = loggedIn();
    // This reply sets the next heartbeat for 5000 ms, and the one at 3000 ms moves it to 8000 ms.
    // The single heartbeat counted at 7999 ms is the one sent at login.
    s.frame({ cmd: 1, data: {} });
    vi.advanceTimersByTime(3000);
    s.frame({ cmd: 1, data: {} });
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(s.sent.filter((f) => f.cmd === 1)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.sent.filter((f) => f.cmd === 1)).toHaveLength(2);
    // No reply, no further heartbeat.
    vi.advanceTimersByTime(HEARTBEAT_MS * 3);
    expect(s.sent.filter((f) => f.cmd === 1)).toHaveLength(2);
  });

  it('a heartbeat that falls due after the socket closed reconnects', () => {
    const s = loggedIn();
    s.frame({ cmd: 1, data: {} });
    // Closing leaves the heartbeat timer running. At 5000 ms it finds isOpen false and calls
    // reConnect, which opens the new socket at 6000 ms.
    s.close();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(RECONNECT_MS);
    expect(sockets).toHaveLength(2);
  });
});

describe('frames', () => {
  // The text null parses without an error but yields no object, which is why handleFrame reads cmd
  // with optional chaining.
  it.each([
    ['cmd 5', { cmd: 5, data: {} }],
    ['no cmd', { data: {} }],
    ['text that is not JSON', '{oops'],
    ['null', 'null'],
  ])('a frame with %s changes nothing', (_, frame) => {
    const s = loggedIn();
    const sentBefore = s.sent.length;
    s.frame(frame);
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(s.sent).toHaveLength(sentBefore);
    expect(mocks.getPush).not.toHaveBeenCalled();
    expect(s.readyState).toBe(1);
  });

  it.each([3, 4])('cmd %i hands its data unchanged to intake', async (cmd) => {
    const s = loggedIn();
    const data = { id: 7, sendId: 10002, recvId: 10001, content: 'hi', type: 0, sendTime: 1 };
    s.frame({ cmd, data });
    await vi.waitFor(() => expect(mocks.getPush).toHaveBeenCalledWith(data));
  });

  it('frames reach intake in the order they arrived, also while intake is still loading', async () => {
    const s = loggedIn();
    const frames = [1, 2, 3].map((id) => ({
      id,
      sendId: 10002,
      recvId: 10001,
      content: `m${id}`,
      type: 0,
      sendTime: id,
    }));
    // All three arrive in one synchronous run, before an intake callback can start. Callbacks
    // attached to one promise run in the order they were attached, which keeps the messages in
    // sequence.
    frames.forEach((data) => s.frame({ cmd: 3, data }));
    await vi.waitFor(() => expect(mocks.getPush).toHaveBeenCalledTimes(3));
    expect((mocks.getPush.mock.calls as unknown[][]).map(([d]) => d)).toEqual(frames);
  });

  it.each([
    ['confirms', { confirm: true, cancel: false }],
    ['cancels', { confirm: false, cancel: true }],
  ])(
    'forced offline closes the connection, shows the dialog, and opens the login screen when the user %s',
    async (_, answer) => {
      mocks.showModal.mockResolvedValueOnce(answer);
      const s = loggedIn();
      s.frame({ cmd: 2, data: {} });
      expect(s.readyState).toBe(3);
      expect(task.isOpen).toBe(false);
      expect(mocks.showModal).toHaveBeenCalledWith({ title: '提示', content: FORCED_OFFLINE_MSG });
      await vi.waitFor(() => expect(mocks.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' }));
      // Being forced offline leaves the stored session signed in; the task closes the connection
      // and opens the login screen, no more.
      expect(useAppStore().isLogin).toBe(true);
    },
  );
});
