/*
 * Floods one conversation with messages and checks that the receiver's app keeps them all in
 * order, once when they waited for the sign-in and once when they arrive in an open chat. The
 * sender needs no browser: `senderToken` logs in through the server's API, and `sendBurst` posts
 * with the token it returns. The receiving side is read from local storage and from the screen.
 */
import {
  test as base,
  expect,
  signIn,
  screen,
  openScreen,
  startDevServer,
  stopDevServer,
  DEMO_USER_2,
} from './support/fixtures.ts';
import type { DevServer } from './support/fixtures.ts';

const BURST = 300;

/** The demo user 2's IM token, as their own app would hold it. */
async function senderToken(server: DevServer): Promise<string> {
  const login = await server.app.inject({
    method: 'POST',
    url: '/system/wxs/login',
    payload: { username: DEMO_USER_2.mobile, code: '123456', password: '' },
  });
  return login.json().data.imToken;
}

/** The demo user 2 sends the demo user 1 `BURST` messages, `${prefix}0` onwards, one after another. */
async function sendBurst(server: DevServer, imToken: string, prefix: string) {
  // Each send is awaited before the next, so the order of sending is fixed. Sent in parallel, they
  // could be stored in another order and the comparisons would mean nothing.
  for (let i = 0; i < BURST; i++) {
    const sent = await server.app.inject({
      method: 'POST',
      url: '/im-api/message/private/send',
      headers: { accesstoken: imToken },
      payload: { recvId: 10001, type: 0, content: `${prefix}${i}` },
    });
    expect(sent.json().code).toBe(200);
  }
}

// A server without the per-sender pace, so one sender can make a burst.
const test = base.extend<{ server: DevServer }>({
  // Each test gets a server of its own, so the first burst is not in the history of the second
  // test.
  server: async ({}, use) => {
    const server = await startDevServer({ IM_MESSAGES_PER_SECOND: '0', IM_MESSAGES_PER_HOUR: '0' });
    await use(server);
    await stopDevServer(server);
  },
});

test('a burst of messages sent while the user was offline arrives whole and in order at sign-in', async ({
  page,
  server,
}) => {
  await sendBurst(server, await senderToken(server), '离线消息');

  await page.goto('/');
  await signIn(page);
  // The chat data is JSON inside a JSON string, hence the double parse. Before anything is stored
  // this gives an empty list, so polling can simply try again. Texts sent as type 0 are looked for
  // here as type 1.
  const stored = () =>
    page.evaluate(() => {
      const me = JSON.parse(localStorage.getItem('LOGIN_IM_ID') ?? '0');
      const text = localStorage.getItem(`${me}_chatData`);
      const data = text ? JSON.parse(JSON.parse(text)) : {};
      return ((data['10002']?.list ?? []) as Array<{ type: number; content: string }>)
        .filter((m) => m.type === 1)
        .map((m) => m.content);
    });
  // The length is awaited first; the full comparison then catches duplicates and a wrong order,
  // which a count of 300 could hide.
  await expect.poll(stored, { timeout: 30_000 }).toHaveLength(BURST);
  expect(await stored()).toEqual(Array.from({ length: BURST }, (_, i) => `离线消息${i}`));

  // The badge must show the full number, not a shortened one such as 99+.
  await expect(page.locator('.tab-bar [data-tab="pages/message/index"] .tab-bar__badge')).toHaveText(String(BURST));
  await page.locator('.tab-bar').getByText('消息', { exact: true }).click();
  const row = screen(page, 'pages/message/index').locator('.chat-list__row', { hasText: '苏唇唇' });
  await expect(row).toContainText(`离线消息${BURST - 1}`);

  await openScreen(page, '/pages/chat/chatWindow?personId=10002&windowType=SINGLE');
  const chat = screen(page, 'pages/chat/chatWindow');
  await expect(chat.locator('.chat-item__text').last()).toHaveText(`离线消息${BURST - 1}`);
});

test('a burst that arrives while the chat window is open on that conversation shows in the window whole and in order', async ({
  page,
  server,
}) => {
  const imToken = await senderToken(server);
  await page.goto('/');
  await signIn(page);
  await openScreen(page, '/pages/chat/chatWindow?personId=10002&windowType=SINGLE');
  const chat = screen(page, 'pages/chat/chatWindow');
  // The tip shows that the conversation is open before the first message goes out.
  await expect(chat.locator('.chat-item__tip')).toHaveText('您与苏唇唇可以开始聊天了');

  await sendBurst(server, imToken, '在线消息');
  const shown = chat.locator('.chat-item__text', { hasText: '在线消息' });
  // `allTextContents` does not wait, so the last message must be on screen before the list is
  // read.
  await expect(shown.last()).toHaveText(`在线消息${BURST - 1}`);
  expect(await shown.allTextContents()).toEqual(Array.from({ length: BURST }, (_, i) => `在线消息${i}`));
});
