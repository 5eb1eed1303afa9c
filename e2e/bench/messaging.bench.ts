import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_USER_2, type DevServer } from '../support/fixtures.ts';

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
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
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
    setItem.call(this, key, value);
    if (key.endsWith('_chatlistData')) w.__listWrites.push(performance.now());
  };
};

/** Stores a conversation with the demo user 2 holding `count` messages, as intake would have stored it. */
async function storeConversation(page: Page, count: number) {
  await page.evaluate((n) => {
    const me = JSON.parse(localStorage.getItem('LOGIN_IM_ID') ?? '0');
    const list = [{ type: 3, userId: '10002', portrait: '', msgType: 0, content: '您与苏唇唇可以开始聊天了' }];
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
    await storeConversation(page, size);
    const intake: number[] = [];
    for (let i = 0; i < MESSAGES_PER_SIZE; i++) {
      const writesBefore = await page.evaluate(
        () => (window as unknown as { __listWrites: number[] }).__listWrites.length,
      );
      const reply = await server.app.inject({
        method: 'POST',
        url: '/im-api/message/private/send',
        headers: { accesstoken: token },
        payload: { recvId: 10001, type: 0, content: `测速消息 ${size}-${i}` },
      });
      const id = reply.json().data as number;
      const handle = await page.waitForFunction(
        ([msgId, before]) => {
          const w = window as unknown as { __arrivals: Map<number, number>; __listWrites: number[] };
          const arrived = w.__arrivals.get(msgId);
          const done = w.__listWrites.slice(before).find((t) => arrived !== undefined && t >= arrived);
          return done === undefined ? false : done - arrived!;
        },
        [id, writesBefore] as const,
      );
      intake.push((await handle.jsonValue()) as number);
    }
    const bare = await page.evaluate(() => {
      const key = `${JSON.parse(localStorage.getItem('LOGIN_IM_ID') ?? '0')}_chatData`;
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        const value = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""'));
        localStorage.setItem(key, JSON.stringify(JSON.stringify(value)));
        times.push(performance.now() - t0);
      }
      return times.sort((a, b) => a - b)[3];
    });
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

test('chat window time to show a conversation of 2,000 messages', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await storeConversation(page, 2000);
  const last = '第1999条消息：今天的雾眉做得很自然';
  const ms = await page.evaluate(async (text) => {
    const t0 = performance.now();
    const nav = (window as unknown as { lumirae: { nav: { navigateTo(u: string): Promise<void> } } }).lumirae.nav;
    await nav.navigateTo('/pages/chat/chatWindow?personId=10002&windowType=SINGLE');
    return new Promise<number>((resolve) => {
      const check = () => {
        const host = document.querySelector('[data-page="pages/chat/chatWindow"]');
        const shown = [...(host?.querySelectorAll('.chat-item__text') ?? [])].some((el) => el.textContent === text);
        if (shown && host && host.scrollHeight - host.scrollTop - host.clientHeight < 5)
          resolve(performance.now() - t0);
        else requestAnimationFrame(check);
      };
      check();
    });
  }, last);
  console.log(`chat window: 2,000 messages shown, scrolled to the end, in ${ms.toFixed(0)} ms`);
  expect(ms).toBeGreaterThan(0);
});
