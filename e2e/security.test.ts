/*
 * Checks what the app does with a pushed video whose address is a script page, with a network that
 * drops mid-conversation, with deleting a customer record, and under its content security policy.
 * The two socket tests put a route between the page and the server before signing in, because a
 * route only catches sockets opened after it is set. One uses it to push frames of its own, the
 * other to cut traffic in both directions. Messages from the other user are sent by calling the
 * server directly, so no second browser is needed for the sender.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect, signIn, screen, openScreen, openPhone, DEMO_USER_1, DEMO_USER_2 } from './support/fixtures.ts';
import type { DevServer } from './support/fixtures.ts';

const CHAT = 'pages/chat/chatWindow';

/** Signs a demo user in on the server itself; answers the IM token that sends their messages. */
async function imTokenOf(server: DevServer, mobile: string): Promise<string> {
  // `inject` hands the request to the server inside this process, so the sender needs neither a
  // page nor a network connection.
  const res = await server.app.inject({
    method: 'POST',
    url: '/system/wxs/login',
    payload: { username: mobile, code: '123456', password: '' },
  });
  return res.json().data.imToken;
}

/**
 * Resolves to the reply's parsed body, since callers judge a send by its `code`. The receiver is
 * fixed at 10002, the second demo user.
 */
const sendAs = (server: DevServer, imToken: string, content: string) =>
  server.app
    .inject({
      method: 'POST',
      url: '/im-api/message/private/send',
      headers: { accesstoken: imToken },
      payload: { recvId: 10002, type: 0, content },
    })
    .then((r) => r.json());

/**
 * The type is the part before the slash: 'video' matches 'video/%'. The result is a path without a
 * host.
 */
const storedUpload = async (server: DevServer, type: string) =>
  `/uploads/${await server.db.value('SELECT stored_name FROM uploads WHERE content_type LIKE ? LIMIT 1', [`${type}/%`])}`;

async function openChatWith(page: Page, personId: number) {
  await openScreen(page, `/${CHAT}?personId=${personId}&windowType=SINGLE`);
  await expect(screen(page, CHAT)).toBeVisible();
  return screen(page, CHAT);
}

test.describe('security', () => {
  test('a video message whose address is a page of script plays nothing; a real video plays in the app’s player', async ({
    page,
    server,
  }) => {
    // Another IM server could push anything: the frames are pushed into the page's socket here.
    let socket: WebSocketRoute | undefined;
    // With no message handlers set, frames keep flowing both ways between page and server; keeping
    // the route lets the test add its own.
    await page.routeWebSocket(/\/im$/, (ws) => {
      ws.connectToServer();
      socket = ws;
    });
    await page.goto('/');
    await signIn(page, DEMO_USER_2.mobile);
    // `push` relies on `socket` being set, which happens only once the page has connected.
    await expect.poll(() => socket !== undefined).toBe(true);
    const cover = await storedUpload(server, 'image');
    // `content` is JSON text inside the JSON frame, so it is encoded twice. Both messages share a
    // real cover image and differ in their video address.
    const push = (id: number, videoUrl: string) =>
      socket!.send(
        JSON.stringify({
          cmd: 3,
          data: {
            id,
            sendId: 10001,
            recvId: 10002,
            type: 'VIDEO',
            content: JSON.stringify({ url: cover, videoUrl }),
            sendTime: Date.now(),
          },
        }),
      );
    // Were this address opened in a new window with its script running, it would set `__pwned` on
    // the app's window, which is read at the end.
    push(900001, 'data:text/html;base64,' + btoa('<script>opener.__pwned = localStorage.length</script>'));
    push(900002, await storedUpload(server, 'video'));

    const chat = await openChatWith(page, 10001);
    const videos = chat.locator('.chat-item__video');
    await expect(videos).toHaveCount(2);
    const opened: Page[] = [];
    // Listening starts before the clicks, so a window opened by either one is recorded.
    page.context().on('page', (p) => opened.push(p));
    await videos.nth(0).click();
    await videos.nth(1).click();
    const player = page.locator('.app-video-player video');
    await expect(player).toHaveCount(1);
    // The pushed address was only a path; the player is expected to hold it resolved against the
    // server's URL.
    await expect(player).toHaveAttribute('src', new URL(await storedUpload(server, 'video'), server.url).href);
    expect(opened).toHaveLength(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  test('messages pushed while the receiver’s network is gone arrive, each once and in order, when they come back', async ({
    browser,
    server,
  }) => {
    const b = await openPhone(browser, server);
    // B's network goes away after the third message reaches the phone: the server's socket
    // stays open, but nothing passes either way any more.
    let gone = false;
    // Once `onMessage` is set, frames are no longer passed on by themselves, so each direction
    // forwards by hand and can stop when `gone` is true.
    await b.page.routeWebSocket(/\/im$/, (ws) => {
      const toServer = ws.connectToServer();
      let pushed = 0;
      ws.onMessage((m) => gone || toServer.send(m));
      toServer.onMessage((m) => {
        if (gone) return;
        ws.send(m);
        // Only message frames (cmd 3) count. The third is forwarded before the cut, so the phone
        // gets messages 1 to 3 and the frames for 4 to 8 are dropped.
        if (JSON.parse(String(m)).cmd === 3 && ++pushed === 3) gone = true;
      });
    });
    await signIn(b.page, DEMO_USER_2.mobile);
    await expect(b.page.locator('.tab-bar')).toBeVisible();

    const a = await imTokenOf(server, DEMO_USER_1.mobile);
    const texts = Array.from({ length: 8 }, (_, i) => `第${i + 1}条`);
    // Waits until B's socket is up, then sends the burst.
    await expect.poll(async () => (await sendAs(server, a, texts[0])).code).toBe(200);
    // Each send is awaited before the next, so the server receives the texts in the order they are
    // later expected.
    for (const text of texts.slice(1)) expect((await sendAs(server, a, text)).code).toBe(200);
    await expect.poll(() => gone).toBe(true);

    // B closes the app and opens it again, with the network back.
    await b.page.close();
    // The same context keeps what the phone had stored, while the route belonged to the closed
    // page and does not affect this one.
    const again = await b.context.newPage();
    await again.goto('/');
    await signIn(again, DEMO_USER_2.mobile);
    const chat = await openChatWith(again, 10001);
    // Comparing with a list checks number and order as well as text, so a lost, repeated or
    // swapped message fails.
    await expect(chat.locator('.chat-item--left .chat-item__text')).toHaveText(texts);
    await b.context.close();
  });

  test('the owner deletes a record from its detail screen after confirming, and it leaves the list', async ({
    page,
    server,
  }) => {
    const LIST = 'pages/customer/customerFile';
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${LIST}`);
    const rows = screen(page, LIST).locator('.customer-row');
    await expect(rows).toHaveCount(10);
    // Read while the row still exists; it is needed afterwards to show that this very record is
    // gone.
    const id = await rows.first().getAttribute('data-id');
    await rows.first().locator('.customer-row__name').click();
    const detail = screen(page, 'pages/customer/customerInfo');
    await expect(detail.locator('[data-field="姓名"]')).not.toBeEmpty();

    const dialog = page.locator('.van-dialog').filter({ hasText: '确定删除该客户档案吗' });
    // Cancelling first shows that the button alone deletes nothing.
    await detail.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '删除成功' })).toBeVisible();
    await expect(screen(page, LIST)).toBeVisible();
    // Still ten rows, because another record fills the place of the deleted one.
    await expect(rows).toHaveCount(10);
    await expect(screen(page, LIST).locator(`.customer-row[data-id="${id}"]`)).toHaveCount(0);
    expect(await server.db.value('SELECT COUNT(*) FROM customers WHERE id = ?', [id])).toBe(0);
  });

  test('the app runs under its content security policy without a refusal', async ({ page }) => {
    const refusals: string[] = [];
    // Attached before the first load, so refusals during start-up are caught too.
    page.on('console', (m) => {
      // Vant's icon font names a CDN copy after its inline one; Chromium reports the CDN copy
      // it does not need (the icons come from the inline copy, checked below).
      if (/Content Security Policy|Refused to/i.test(m.text()) && !m.text().includes('at.alicdn.com/t/c/font_'))
        refusals.push(m.text());
    });
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await signIn(page);
    await expect(screen(page, 'pages/home/home').locator('img').first()).toBeVisible();
    const chat = await openChatWith(page, 10002);
    await expect(chat.getByText(`您与${DEMO_USER_2.nickName}可以开始聊天了`)).toBeVisible();
    expect(refusals).toEqual([]);
    // A `loaded` status shows the icon font really was usable under the policy, which the ignored
    // CDN message alone would not tell.
    expect(await page.evaluate(() => [...document.fonts].map((f) => `${f.family}:${f.status}`))).toContain(
      'vant-icon:loaded',
    );
  });
});
