import { test, expect, type Browser, type Page } from '@playwright/test';
import { canRunCluster, CLUSTER_PASSWORD, TestCluster, type ClusterUser } from '@lumirae/server/test-cluster';
import { PHONE_VIEWPORT, screen, signIn } from './support/fixtures.ts';
import { CHAT, messageTab, openChat, send } from './support/chat.ts';

// The app against three server nodes behind nginx, as deploy/nginx.conf spreads them: each
// request and socket of a phone may reach any node.
test.skip(!canRunCluster, 'the cluster runs on PostgreSQL: LUMIRAE_TEST_DATABASE_URL (scripts/pg-test-cluster.sh)');

let cluster: TestCluster;
test.beforeAll(async () => {
  cluster = await TestCluster.start();
});
test.afterAll(async () => {
  await cluster?.close();
});

async function phone(browser: Browser, user: ClusterUser): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: cluster.proxy.url,
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, user.mobile, CLUSTER_PASSWORD);
  return page;
}

async function socketNode(user: ClusterUser): Promise<string> {
  let node: string | undefined;
  await expect.poll(async () => (node = await cluster.socketNodeOf(user.imUserId))).toBeTruthy();
  return node!;
}

test('two phones whose sockets are on different nodes chat through nginx', async ({ browser }) => {
  const [userA, userB] = [await cluster.addUser(), await cluster.addUser()];
  const a = await phone(browser, userA);
  const nodeA = await socketNode(userA);
  // Round-robin puts the second socket on another node, or on the next try.
  let b = await phone(browser, userB);
  for (let tries = 0; (await socketNode(userB)) === nodeA && tries < 6; tries++) {
    await b.context().close();
    b = await phone(browser, userB);
  }
  expect(await socketNode(userB)).not.toBe(nodeA);

  await openChat(a, userB.imUserId);
  await send(a, '你好，在几号店？');
  const tab = await messageTab(b);
  const row = tab.locator('.chat-list__row', { hasText: '成员' });
  await expect(row).toContainText('你好，在几号店？');
  await row.getByText('回复').click();
  await expect(screen(b, CHAT).locator('.chat-item--left').getByText('你好，在几号店？')).toBeVisible();
  await send(b, '二号店 😁');
  await expect(screen(a, CHAT).locator('.chat-item--left').getByText('二号店 😁')).toBeVisible();
});
