import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { WebSocketServer } from 'ws';
import {
  test as base,
  expect,
  signIn,
  startDevServer,
  stopDevServer,
  DEMO_USER_2,
  type DevServer,
} from '../support/fixtures.ts';
import { createSession } from '../../server/src/auth/sessions.ts';

// Without the per-sender pace, so that a burst can be sent at once.
const test = base.extend<{ server: DevServer }>({
  // Every test gets its own server, so messages and users added by one test do not reach the next.
  server: async ({}, use) => {
    const server = await startDevServer({ IM_MESSAGES_PER_SECOND: '0', IM_MESSAGES_PER_HOUR: '0' });
    await use(server);
    await stopDevServer(server);
  },
});

/**
 * Messaging timings: intake per message against the size of the stored conversation, beside one
 * bare parse and write of that stored JSON in the same page; and the chat window's time to show a
 * long conversation.
 */

const SIZES = [0, 1000, 10000];
const MESSAGES_PER_SIZE = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Arrival of each pushed message and every write of the chat list, in page time.
const INSTRUMENT = () => {
  const w = window as unknown as { __arrivals: Map<number, number>; __listWrites: number[] };
  w.__arrivals = new Map();
  w.__listWrites = [];
  // The native class is kept and extended, so sockets the app opens behave as before. This works
  // only if the script runs before the app creates its socket, hence addInitScript.
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered in the constructor, before the app can add a handler of its own. Listeners run
      // in the order they were added, so the arrival is stamped before the app starts work on the
      // message.
      this.addEventListener('message', (e) => {
        try {
          const frame = JSON.parse(String(e.data));
          if (frame.cmd === 3) w.__arrivals.set(frame.data.id, performance.now());
        } catch {
          // not a frame
        }
      });
    }
  } as typeof WebSocket;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    // The real write comes first and the stamp after it, so the measured time includes the cost of
    // writing.
    setItem.call(this, key, value);
    if (key.endsWith('_chatlistData')) w.__listWrites.push(performance.now());
  };
};

/** In the page: the median of 7 parses and writes of the user's stored chat data, as a bare page would do them. */
const BARE_PARSE_AND_WRITE = () => {
  // The key starts with the signed-in user's IM id, so the data must be stored for that user
  // before this runs.
  const key = `${JSON.parse(localStorage.getItem('LOGIN_IM_ID') ?? '0')}_chatData`;
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    // The stored value is JSON encoded twice: the first parse gives a string and the second the
    // object. The write encodes it twice again, so the stored data keeps its meaning from round to
    // round.
    const value = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""'));
    localStorage.setItem(key, JSON.stringify(JSON.stringify(value)));
    times.push(performance.now() - t0);
  }
  // Index 3 of the seven sorted times is the median.
  return times.sort((a, b) => a - b)[3];
};

/** Stores a conversation with the demo user 2 holding `count` messages, as intake would have stored it. */
async function storeConversation(page: Page, count: number) {
  // The callback runs in the page and cannot see variables of the test, so the count is passed in
  // as an argument. Both keys are overwritten, which removes any other conversation stored for
  // this user.
  await page.evaluate((n) => {
    const me = JSON.parse(localStorage.getItem('LOGIN_IM_ID') ?? '0');
    // This entry is there for every size, so a conversation of size 0 still has a list with one
    // entry.
    const list = [{ type: 3, userId: '10002', portrait: '', msgType: 0, content: '您与苏唇唇可以开始聊天了' }];
    // Every third message has type 2 and the id 'local', the others type 1 and a numeric id: i =
    // 0, 1, 2 gives 'local', 900001 and 900002.
    for (let i = 0; i < n; i++) {
      list.push({
        type: i % 3 === 0 ? 2 : 1,
        userId: me,
        personId: '10002',
        nickName: '苏唇唇',
        portrait: '/uploads/avatar.svg',
        msgType: 0,
        content: `第${i}条消息：今天的雾眉做得很自然`,
        time: '2024/03/07 09:05:00',
        msgId: i % 3 === 0 ? 'local' : 900000 + i,
        windowType: 'SINGLE',
      } as never);
    }
    const data = {
      '10002': {
        fromInfo: { nickName: '苏唇唇', portrait: '/uploads/avatar.svg', userId: 10002 },
        groupInfo: {},
        list,
      },
    };
    // The chat list entry must use the same person id as the history above. Its unread count
    // starts at 0, which the burst test relies on when it adds up the counts.
    const entry = {
      '10002': {
        userId: me,
        personId: '10002',
        nickName: '苏唇唇',
        portrait: '/uploads/avatar.svg',
        content: 'x',
        time: '2024/03/07 09:05:00',
        num: 0,
        windowType: 'SINGLE',
        disturb: 'N',
        top: 'N',
        userType: 'SINGLE',
      },
    };
    localStorage.setItem(`${me}_chatData`, JSON.stringify(JSON.stringify(data)));
    localStorage.setItem(`${me}_chatlistData`, JSON.stringify(JSON.stringify(entry)));
  }, count);
}

/**
 * Signs in through the server directly, leaving the browser's session alone. The returned token
 * goes into the accesstoken header when messages are sent as this user.
 */
async function imToken(server: DevServer, mobile: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/system/wxs/login',
    payload: { username: mobile, code: '123456', password: '' },
  });
  return res.json().data.imToken;
}

test('message intake per message against the stored conversation size', async ({ page, server }) => {
  test.setTimeout(240_000);
  await page.addInitScript(INSTRUMENT);
  await page.goto('/');
  await signIn(page);
  await page.waitForFunction(() => (window as unknown as { __arrivals: Map<number, number> }).__arrivals !== undefined);
  const token = await imToken(server, DEMO_USER_2.mobile);
  const lines: string[] = [];
  let firstMessage = 0;

  for (const size of SIZES) {
    // Rewrites the history for each size, so messages received in the previous round do not add to
    // this one.
    await storeConversation(page, size);
    const intake: number[] = [];
    for (let i = 0; i < MESSAGES_PER_SIZE; i++) {
      // Taken before sending, so that writes made for earlier messages are not mistaken for this
      // one's.
      const writesBefore = await page.evaluate(
        () => (window as unknown as { __listWrites: number[] }).__listWrites.length,
      );
      const reply = await server.app.inject({
        method: 'POST',
        url: '/im-api/message/private/send',
        headers: { accesstoken: token },
        payload: { recvId: 10001, type: 0, content: `测速消息 ${size}-${i}` },
      });
      // The reply carries the new message's id, the same id the pushed frame has; this ties the
      // arrival in the page to this send.
      const id = reply.json().data as number;
      const handle = await page.waitForFunction(
        ([msgId, before]) => {
          const w = window as unknown as { __arrivals: Map<number, number>; __listWrites: number[] };
          const arrived = w.__arrivals.get(msgId);
          // Intake ends at the first chat list write that is not earlier than the arrival. With an
          // arrival at 5000.0 and new writes at 4998.0 and 5004.5, the first is skipped and the
          // result is 4.5 ms.
          const done = w.__listWrites.slice(before).find((t) => arrived !== undefined && t >= arrived);
          return done === undefined ? false : done - arrived!;
        },
        [id, writesBefore] as const,
      );
      intake.push((await handle.jsonValue()) as number);
    }
    // Measured after the round, on the same stored data including the 15 new messages, so both
    // sides of the ratio handle about the same amount.
    const bare = await page.evaluate(BARE_PARSE_AND_WRITE);
    // Kept apart because the first intake of the run also bears one-time costs that the median
    // would hide.
    if (size === SIZES[0]) firstMessage = intake[0];
    const perMessage = median(intake);
    lines.push(
      `stored ${String(size).padStart(5)}: intake ${perMessage.toFixed(2)} ms/message, bare parse+write ${bare.toFixed(2)} ms, ratio ${(perMessage / bare).toFixed(2)}x (target <= 1.5x)`,
    );
  }
  console.log(
    [
      `messaging intake (median of ${MESSAGES_PER_SIZE} messages from one sender; the sender's profile is looked up once and reused for minutes)`,
      ...lines,
      `first message of the run (the sender looked up on the local server; also the page's first intake): ${firstMessage.toFixed(2)} ms`,
    ].join('\n'),
  );
});

test('chat window time to show a conversation of 10,000 messages', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await storeConversation(page, 10000);
  // Messages are numbered from 0, so the last of 10,000 is number 9999. The text must match the
  // one storeConversation builds.
  const last = '第9999条消息：今天的雾眉做得很自然';
  const ms = await page.evaluate(async (text) => {
    // Start and end are both taken in the page, so the test runner's round trips are not counted.
    const t0 = performance.now();
    const nav = (window as unknown as { lumirae: { nav: { navigateTo(u: string): Promise<void> } } }).lumirae.nav;
    await nav.navigateTo('/pages/chat/chatWindow?personId=10002&windowType=SINGLE');
    return new Promise<number>((resolve) => {
      const check = () => {
        const host = document.querySelector('[data-page="pages/chat/chatWindow"]');
        const shown = [...(host?.querySelectorAll('.chat-item__text') ?? [])].some((el) => el.textContent === text);
        // The message must exist and the window must be at its end. The 5 px margin allows for
        // fractional scroll positions, which can stop just short of zero.
        if (shown && host && host.scrollHeight - host.scrollTop - host.clientHeight < 5)
          resolve(performance.now() - t0);
        else requestAnimationFrame(check);
      };
      check();
    });
  }, last);
  console.log(`chat window: 10,000 messages stored, the last shown and scrolled to, in ${ms.toFixed(0)} ms`);
  expect(ms).toBeGreaterThan(0);
});

interface Burst {
  first: number;
  last: number;
  frames: number;
  /** The frames' texts, to send the same frames to a bare page. */
  texts: string[];
  /** Each write of the chat keys: when, which key, the text written. */
  writes: Array<[number, string, string]>;
  /**
   * Start and duration of each long task.
   */
  tasks: Array<[number, number]>;
}

// The burst: when the first pushed message arrived, every write of the chat keys, and the long tasks.
const INSTRUMENT_BURST = () => {
  const w = window as unknown as { __burst: Partial<Burst> & Pick<Burst, 'frames' | 'texts' | 'writes' | 'tasks'> };
  w.__burst = { frames: 0, texts: [], writes: [], tasks: [] };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e) => {
        const text = String(e.data);
        if (!text.includes('"cmd":3')) return;
        w.__burst.first ??= performance.now();
        w.__burst.last = performance.now();
        w.__burst.frames += 1;
        w.__burst.texts.push(text);
      });
    }
  } as typeof WebSocket;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    setItem.call(this, key, value);
    if (/_chat(list)?Data$/.test(key)) w.__burst.writes.push([performance.now(), key, value]);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__burst.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

/** IM tokens of `count` new users who can send. */
async function senders(server: DevServer, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const { lastId: userId } = await server.db.run(
      "INSERT INTO users (mobile, nick_name, im_user_id, password_hash) VALUES (?, ?, ?, 'x') RETURNING id",
      [`1370000${String(i).padStart(4, '0')}`, `顾客${i}`, 20000 + i],
    );
    tokens.push((await createSession(server.db, userId)).imToken);
  }
  return tokens;
}

/**
 * What this browser alone takes for a burst: the same frames, sent at once by a plain socket
 * server, into a bare page whose handler only parses them. Median over `runs` of the time from
 * the first frame to the last.
 */
async function bareDelivery(page: Page, frames: string[], runs = 3): Promise<number> {
  // One server delivers both the empty page and the socket, so the page connects back to its own
  // origin.
  const server = http.createServer((_, res) => {
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><title>bare</title>');
  });
  const sockets = new WebSocketServer({ server });
  // Sending waits for the page's first message, so the connection is open on both sides before any
  // frame leaves.
  sockets.on('connection', (ws) =>
    ws.once('message', () => {
      for (const frame of frames) ws.send(frame);
    }),
  );
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bare = await page.context().newPage();
  try {
    await bare.goto(`http://${url}/`);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      times.push(
        await bare.evaluate(
          ([socketUrl, count]) =>
            new Promise<number>((resolve) => {
              const ws = new WebSocket(socketUrl);
              let first = 0;
              let received = 0;
              ws.onopen = () => ws.send('go');
              ws.onmessage = (e) => {
                JSON.parse(String(e.data));
                // The clock starts with the first frame, not with the connection, to match how the
                // app's burst is timed.
                if (received++ === 0) first = performance.now();
                // The promise settles only when the full count has arrived, so the list of frames
                // must not be empty.
                if (received === count) {
                  resolve(performance.now() - first);
                  ws.close();
                }
              };
            }),
          [`ws://${url}/`, frames.length] as const,
        ),
      );
    }
    return median(times);
  } finally {
    await bare.close();
    // Closing the socket server does not close the HTTP server it was attached to, so both are
    // closed.
    sockets.close();
    server.close();
  }
}

for (const conversations of [1, 20]) {
  test(`a burst of 1,000 messages at sign-in over ${conversations} conversation(s), 2,000 stored`, async ({
    page,
    server,
  }) => {
    test.setTimeout(240_000);
    const BURST = 1000;
    await page.addInitScript(INSTRUMENT_BURST);
    await page.goto('/');
    await signIn(page);
    await storeConversation(page, 2000);
    // Offline: the app is closed while the messages are sent.
    await page.goto('about:blank');
    const tokens =
      conversations === 1 ? [await imToken(server, DEMO_USER_2.mobile)] : await senders(server, conversations);
    for (let i = 0; i < BURST; i++) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/im-api/message/private/send',
        headers: { accesstoken: tokens[i % tokens.length] },
        payload: { recvId: 10001, type: 0, content: `突发消息${i}：今天的雾眉做得很自然` },
      });
      expect(reply.json().code).toBe(200);
    }
    await page.goto('/');
    await signIn(page);
    // Done when the unread counts in the (small) chat list add up to the burst.
    await page.waitForFunction(
      (burst) => {
        const me = JSON.parse(localStorage.getItem('LOGIN_IM_ID') ?? '0');
        const list = JSON.parse(JSON.parse(localStorage.getItem(`${me}_chatlistData`) ?? '"{}"'));
        const unread = Object.values(list as Record<string, { num?: number }>).reduce((n, e) => n + (e.num ?? 0), 0);
        return unread >= burst;
      },
      BURST,
      { timeout: 120_000, polling: 200 },
    );
    const result = await page.evaluate(() => {
      const b = (window as unknown as { __burst: Burst }).__burst;
      // Stored: the first write of the history that holds the last message pushed.
      const last = (JSON.parse(b.texts.at(-1)!) as { data: { content: string } }).data.content;
      const end = b.writes.find(([, key, value]) => key.endsWith('_chatData') && value.includes(last))![0];
      const writes = b.writes.filter(([t]) => t >= b.first).length;
      const done = Math.max(...b.writes.map(([t]) => t));
      const longest = Math.max(
        0,
        ...b.tasks.filter(([start]) => start + 1 >= b.first && start <= done).map(([, d]) => d),
      );
      const key = `${JSON.parse(localStorage.getItem('LOGIN_IM_ID') ?? '0')}_chatData`;
      return {
        stored: end - b.first,
        arriving: b.last - b.first,
        frames: b.frames,
        longest,
        writes,
        bytes: localStorage.getItem(key)!.length,
        texts: b.texts,
      };
    });
    const bare = await page.evaluate(BARE_PARSE_AND_WRITE);
    const floor = await bareDelivery(page, result.texts);
    console.log(
      [
        `burst of ${BURST} messages over ${conversations} conversation(s) onto 2,000 stored, at sign-in:`,
        `  stored (first frame to the first write of the history holding the last message) in ${result.stored.toFixed(0)} ms, ${result.writes} writes of the chat keys; the ${result.frames} frames arrived over ${result.arriving.toFixed(0)} ms`,
        `  floor: the same frames sent at once by a plain socket server to a bare page that only parses them ${floor.toFixed(0)} ms (median of 3) + one parse+write of the final history (${(result.bytes / 1e6).toFixed(2)} MB) ${bare.toFixed(1)} ms = ${(floor + bare).toFixed(0)} ms`,
        `  stored / floor ${(result.stored / (floor + bare)).toFixed(2)}x (goal <= 2x)`,
        `  longest main-thread task meanwhile ${result.longest.toFixed(0)} ms (goal: none of 50 ms or more; 0 = none reported, the browser reports only those)`,
      ].join('\n'),
    );
  });
}
