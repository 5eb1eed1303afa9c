/*
 * Runs conversations between two signed-in phones and checks what each side shows, stores and
 * counts as unread. The fixture's page is the first phone and openPhone supplies the second, whose
 * context each test closes itself. Messages go out through openChat and send, and arrive in the
 * other phone's message tab, badge or open chat window without a reload. The last test needs one
 * phone only and covers the notification categories on the same tab.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, screen, openPhone, DEMO_USER_1, DEMO_USER_2 } from './support/fixtures.ts';
import { CHAT, TAB, messageTab, openChat, send } from './support/chat.ts';

/**
 * With nothing unread the badge isn't rendered at all, so tests check for a count of 0 and not for
 * the text "0".
 */
const badge = (page: Page) => page.locator('.tab-bar [data-tab="pages/message/index"] .tab-bar__badge');

test.describe('messaging', () => {
  test('A writes to B, B sees the row, the dot and badge "1", opens it and replies, and A sees the reply', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page, DEMO_USER_1.mobile);
    // The second phone has a browser context of its own, and so its own local storage, which lets
    // both users be signed in at once.
    const b = await openPhone(browser, server);
    await signIn(b.page, DEMO_USER_2.mobile);

    // 10002 is the second demo user's id, the same one that prefixes that user's storage keys
    // below.
    await openChat(page, 10002);
    const chatA = screen(page, CHAT);
    await expect(chatA.getByText(`您与${DEMO_USER_2.nickName}可以开始聊天了`)).toBeVisible();
    await send(page, '你好，在吗');
    await expect(chatA.locator('.chat-item--right').getByText('你好，在吗')).toBeVisible();

    const tab = await messageTab(b.page);
    const row = tab.locator('.chat-list__row', { hasText: DEMO_USER_1.nickName });
    await expect(row).toContainText('你好，在吗');
    await expect(row.locator('.chat-list__dot')).toBeVisible();
    await expect(badge(b.page)).toHaveText('1');

    await row.getByText('回复').click();
    const chatB = screen(b.page, CHAT);
    await expect(chatB.locator('.chat-item--left').getByText('你好，在吗')).toBeVisible();
    await expect(chatB.locator('.chat-item--left .chat-item__name')).toHaveText(DEMO_USER_1.nickName);
    await send(b.page, '在的 😁');
    // The first phone has kept its chat window open all along, so the reply must appear there
    // live.
    await expect(chatA.locator('.chat-item--left').getByText('在的 😁')).toBeVisible();

    // Leaving the window clears its unread count and the badge.
    await b.page.goBack();
    await expect(
      tab.locator('.chat-list__row', { hasText: DEMO_USER_1.nickName }).locator('.chat-list__dot'),
    ).toHaveCount(0);
    await expect(badge(b.page)).toHaveCount(0);

    // The history is in local storage under the IM user's keys, in the stored shapes.
    const stored = await b.page.evaluate(() => {
      // The value is JSON text stored inside a JSON string, so it is parsed twice. A missing key
      // falls through the defaults to an empty object, and the checks below then fail on the
      // missing entry instead of on a parse error.
      const read = (k: string) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? '""') || '{}');
      return { list: read('10002_chatlistData'), data: read('10002_chatData') };
    });
    // Entries are keyed by the other person's id as text: here userId is the phone's own user and
    // personId the partner. The content is the last message, even one the user sent, and num is
    // back to 0 after leaving the window.
    expect(stored.list['10001']).toMatchObject({
      userId: 10002,
      personId: '10001',
      nickName: DEMO_USER_1.nickName,
      content: '在的 😁',
      num: 0,
      windowType: 'SINGLE',
      top: 'N',
      userType: 'SINGLE',
    });
    expect(stored.data['10001'].fromInfo).toMatchObject({ nickName: DEMO_USER_1.nickName, userId: 10001 });
    // As the second phone stores them, type 3 is the greeting line, 1 a message received and 2 a
    // message sent.
    expect(stored.data['10001'].list.map((m: { type: number; content: string }) => [m.type, m.content])).toEqual([
      [3, `您与${DEMO_USER_1.nickName}可以开始聊天了`],
      [1, '你好，在吗'],
      [2, '在的 😁'],
    ]);
    expect(stored.data['10001'].list[2]).toMatchObject({
      msgId: 'local',
      nickName: DEMO_USER_2.nickName,
      windowType: 'SINGLE',
    });
    await b.context.close();
  });

  test('a message sent while the other user is offline reaches them when they sign in', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    await openChat(page, 10002);
    await send(page, '你上线后会看到');
    // The message is on the sender's screen before the second phone even exists, so it can't have
    // been delivered live.
    await expect(screen(page, CHAT).locator('.chat-item--right').getByText('你上线后会看到')).toBeVisible();

    const b = await openPhone(browser, server);
    await signIn(b.page, DEMO_USER_2.mobile);
    const tab = await messageTab(b.page);
    await expect(tab.locator('.chat-list__row', { hasText: DEMO_USER_1.nickName })).toContainText('你上线后会看到');
    await expect(badge(b.page)).toHaveText('1');
    await b.context.close();
  });

  test('a message that arrives while the user stays on the home tab shows the badge there', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page, DEMO_USER_1.mobile);
    const b = await openPhone(browser, server);
    await signIn(b.page, DEMO_USER_2.mobile);
    await expect(screen(b.page, 'pages/home/home')).toBeVisible();
    // Starting without a badge shows that the "1" below comes from this message.
    await expect(badge(b.page)).toHaveCount(0);

    await openChat(page, 10002);
    await send(page, '首页也该看到');
    await expect(badge(b.page)).toHaveText('1');
    // The message screen was never mounted on this phone, so the badge doesn't depend on that tab
    // having been opened.
    await expect(screen(b.page, TAB)).toHaveCount(0);
    await b.context.close();
  });

  test('a group message reaches the other member, who answers in the group', async ({ page, browser, server }) => {
    // Looked up by name because the group's id is whatever the database gave it.
    const groupId = (await server.db.value("SELECT id FROM im_groups WHERE name = '纹绣交流群'")) as number;
    await page.goto('/');
    await signIn(page);
    const b = await openPhone(browser, server);
    await signIn(b.page, DEMO_USER_2.mobile);

    // The other calls leave out the window type and open a one-to-one chat.
    await openChat(page, groupId, 'GROUP');
    await expect(screen(page, CHAT).getByText('以加入纹绣交流群群聊，可以和大家开始聊天了')).toBeVisible();
    await send(page, '大家好');

    const tab = await messageTab(b.page);
    const row = tab.locator('.chat-list__row', { hasText: '纹绣交流群' });
    await expect(row).toContainText('大家好');
    await row.click();
    const chatB = screen(b.page, CHAT);
    // In a group the name on the bubble tells the members apart, so it must be the sender's and
    // not the group's.
    await expect(chatB.locator('.chat-item--left', { hasText: '大家好' }).locator('.chat-item__name')).toHaveText(
      DEMO_USER_1.nickName,
    );
    await send(b.page, '欢迎');
    await expect(screen(page, CHAT).locator('.chat-item--left').getByText('欢迎')).toBeVisible();
    await b.context.close();
  });

  test('signing in as the same user elsewhere forces the first phone offline', async ({ page, browser, server }) => {
    await page.goto('/');
    await signIn(page);
    await messageTab(page);
    const other = await openPhone(browser, server);
    // The same user signs in from a second context, which ends the session on the first phone.
    await signIn(other.page, DEMO_USER_1.mobile);
    const dialog = page.locator('.van-dialog', { hasText: '您已在其他地方登陆，将被强制下线' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('提示');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(screen(page, 'pages/login/index')).toBeVisible();
    await other.context.close();
  });

  test('a send the IM server refuses shows the failure tip, and the resend succeeds later', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    const b = await openPhone(browser, server);
    await signIn(b.page, DEMO_USER_2.mobile);
    await openChat(page, 10002);
    const chat = screen(page, CHAT);

    // Set on this page only, so the second phone's traffic isn't touched. An aborted request fails
    // as a lost connection would, with no reply from the server.
    await page.route('**/im-api/message/private/send', (r) => r.abort());
    await send(page, '这条先失败');
    await expect(chat.getByText('发送失败，请检查网络')).toBeVisible();
    await expect(
      chat.locator('.chat-item--right', { hasText: '这条先失败' }).locator('.chat-item__resend'),
    ).toBeVisible();

    // Must name the same pattern as the route above, or the block stays and the resend fails too.
    await page.unroute('**/im-api/message/private/send');
    await chat.locator('.chat-item__resend').click();
    await expect(chat.getByText('发送失败，请检查网络')).toHaveCount(0);
    // Exactly one bubble: the resend reuses the failed one instead of adding a second.
    await expect(chat.locator('.chat-item--right', { hasText: '这条先失败' })).toHaveCount(1);
    await expect(chat.locator('.chat-item__resend')).toHaveCount(0);

    const tab = await messageTab(b.page);
    // Shows that the resend really reached the server and didn't just clear the tip on the
    // sender's side.
    await expect(tab.locator('.chat-list__row', { hasText: DEMO_USER_1.nickName })).toContainText('这条先失败');
    await b.context.close();
  });

  test('notification categories list the user’s notifications and "全部已读" marks them read', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const tab = await messageTab(page);
    await expect(tab.getByText('消息通知')).toBeVisible();
    await expect(tab.getByText('暂无消息,快去联系你的好朋友吧')).toBeVisible();

    await tab.getByRole('button', { name: '官方' }).click();
    await expect(tab.locator('.message-tab__notice').first()).toBeVisible();
    await expect(tab.getByText('本周六晚8点直播：雾眉上色的三个关键步骤。')).toBeVisible();
    await expect(tab.locator('.message-tab__state', { hasText: '未读' }).first()).toBeVisible();

    await tab.getByRole('button', { name: '评论' }).click();
    await expect(tab.getByText(`${DEMO_USER_2.nickName}评论了你的帖子：线条好自然，请问用的什么色料？`)).toBeVisible();
    // Choosing a category replaces the rows, so the notice from 官方 must be gone.
    await expect(tab.getByText('本周六晚8点直播：雾眉上色的三个关键步骤。')).toHaveCount(0);

    await tab.getByRole('button', { name: '全部已读' }).click();
    await expect(page.getByText('已设置全部已读')).toBeVisible();
    // The rows shown keep their state until the category is chosen again.
    await expect(tab.locator('.message-tab__state', { hasText: '未读' }).first()).toBeVisible();
    await tab.getByRole('button', { name: '点赞' }).click();
    // Waiting for a row first keeps the next check from passing on an empty list. This is a
    // different category from the one on screen when 全部已读 was tapped, so the mark reaches beyond
    // the rows then shown.
    await expect(tab.locator('.message-tab__notice').first()).toBeVisible();
    await expect(tab.locator('.message-tab__state', { hasText: '未读' })).toHaveCount(0);

    await tab.getByRole('button', { name: '私信' }).click();
    // Private chats are still empty: notifications never count as conversations here.
    await expect(tab.getByText('暂无消息,快去联系你的好朋友吧')).toBeVisible();
  });
});
