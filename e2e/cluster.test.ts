/*
 * Runs chat between browser phones and REST calls against a real multi-node cluster, where a
 * message may enter on one node and must reach a socket held by another. The fixture starts a
 * cluster per test and closes it afterwards; helpers open signed-in phones and ask which node
 * holds a user's socket. One test forces two phones onto different nodes, the other kills the
 * reader's node during a burst and compares what is shown with what was accepted.
 */
import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { canRunCluster, CLUSTER_PASSWORD, TestCluster, type ClusterUser } from '@lumirae/server/test-cluster';
import { PHONE_VIEWPORT, screen, signIn } from './support/fixtures.ts';
import { CHAT, messageTab, openChat, send } from './support/chat.ts';

// The app against three server nodes behind nginx, as deploy/nginx.conf spreads them: each
// request and socket of a phone may reach any node.
const test = base.extend<{ cluster: TestCluster }>({
  cluster: async ({}, use) => {
    // A burst is sent faster than a person could: no pace.
    const cluster = await TestCluster.start({ env: { IM_MESSAGES_PER_SECOND: '0' } });
    // The test body runs inside this call; what follows it is teardown.
    await use(cluster);
    await cluster.close();
  },
});
test.skip(!canRunCluster, 'the cluster runs on PostgreSQL: LUMIRAE_TEST_DATABASE_URL (scripts/pg-test-cluster.sh)');

async function phone(browser: Browser, cluster: TestCluster, user: ClusterUser): Promise<Page> {
  // A context of its own keeps this phone's session apart from the other's, and lets the relative
  // goto below resolve to the proxy.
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

async function socketNode(cluster: TestCluster, user: ClusterUser): Promise<string> {
  let node: string | undefined;
  // The assignment inside the poll keeps the last answer, so node is set once the poll has passed.
  await expect.poll(async () => (node = await cluster.socketNodeOf(user.imUserId))).toBeTruthy();
  return node!;
}

/** A REST call through nginx, as a phone without a screen would make it. */
async function post<T>(cluster: TestCluster, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(cluster.proxy.url + path, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A reply that is not JSON, such as a proxy's error page, becomes its HTTP status as code,
  // without data.
  return (await res.json().catch(() => ({ code: res.status }))) as { code: number; data: T };
}

test('two phones whose sockets are on different nodes chat through nginx', async ({ browser, cluster }) => {
  const [userA, userB] = [await cluster.addUser(), await cluster.addUser()];
  const a = await phone(browser, cluster, userA);
  const nodeA = await socketNode(cluster, userA);
  // Round-robin puts the second socket on another node, or on the next try.
  let b = await phone(browser, cluster, userB);
  // Closing the context drops the old socket before the user signs in again; six retries at most.
  for (let tries = 0; (await socketNode(cluster, userB)) === nodeA && tries < 6; tries++) {
    await b.context().close();
    b = await phone(browser, cluster, userB);
  }
  expect(await socketNode(cluster, userB)).not.toBe(nodeA);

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

test('a phone whose node is killed mid-burst reconnects to another and shows every message once, in order', async ({
  browser,
  cluster,
}) => {
  const [sender, reader] = [await cluster.addUser(), await cluster.addUser()];
  const b = await phone(browser, cluster, reader);
  await openChat(b, sender.imUserId);
  // The socket must be registered before the next line asks which node holds it.
  await socketNode(cluster, reader);
  const holding = (await cluster.nodeHolding(reader.imUserId))!;
  const signed = await post<{ imToken: string }>(cluster, '/system/wxs/login', {
    username: sender.mobile,
    code: CLUSTER_PASSWORD,
    password: '',
  });
  const sent: string[] = [];
  for (let i = 0; i < 40; i++) {
    // Messages 0 to 14 go out first; number 15 is sent after the kill.
    if (i === 15) await holding.stop('SIGKILL');
    const content = `连发第${i}条`;
    const reply = await post(
      cluster,
      '/im-api/message/private/send',
      { recvId: reader.imUserId, type: 0, content },
      { accesstoken: signed.data.imToken },
    );
    // Refused sends are left out of the expected list, and at most two of the 40 may be refused.
    if (reply.code === 200) sent.push(content);
  }
  expect(sent.length).toBeGreaterThanOrEqual(38);
  // Repeated messages stay in this list, so the comparison below catches duplicates and wrong
  // order as well as losses.
  const shown = () =>
    screen(b, CHAT)
      .locator('.chat-item--left')
      .allInnerTexts()
      .then((texts) => texts.flatMap((t) => t.match(/连发第\d+条/g) ?? []));
  await expect.poll(shown, { timeout: 20_000 }).toEqual(sent);
});
