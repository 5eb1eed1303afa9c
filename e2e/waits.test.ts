/*
 * Browser journeys that check what a screen shows while its data is on the way, and what it says
 * once the answer holds rows or none. A typical journey puts a hold on the server paths the screen
 * loads from, opens the screen, asserts the skeleton, then calls `release` and asserts the loaded
 * state. The hold must be in place before the screen asks, since a route catches only requests
 * made after it is registered. Several journeys then empty the table behind the list and open the
 * screen again; the released hold stays registered but lets those later requests straight through.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, signIn, screen, openScreen, DEMO_USER_1 } from './support/fixtures.ts';
import { holdReplies } from './support/holdReplies.ts';

/** A screenshot kept in the test's output folder and attached to its report. */
async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  // `outputPath` lies in the running test's own folder, so a name has to be unique only within its
  // test. The file must be written before `attach` is given its path.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.describe('waits and empty results', () => {
  test('the home tab shows skeletons for its banners and best sellers until they arrive', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    // Held before signing in, unlike the other journeys, because the home tab asks for its banners
    // and best sellers as soon as the user is in. One `release` frees both paths together.
    const release = await holdReplies(
      page,
      (p) => p.endsWith('/system/imgurl/info') || p.endsWith('/system/courseInfo/rank'),
    );
    await signIn(page);
    const home = screen(page, 'pages/home/home');
    await expect(home.locator('.home__banners--loading')).toBeVisible();
    await expect(home.locator('.course-card--loading')).toHaveCount(4);
    await snapshot(page, testInfo, 'home-loading');
    release();
    await expect(home.locator('.course-card[data-course]').first()).toBeVisible();
    // The placeholders share the `course-card` class prefix with real cards, so a visible course
    // alone does not prove that they are gone.
    await expect(home.locator('.course-card--loading')).toHaveCount(0);
    await expect(home.locator('.home__banner img').first()).toBeVisible();
  });

  test('the team list shows a skeleton while it loads and says so when there is nobody', async ({
    page,
    server,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page);
    // Matches any path containing this segment, so other requests under it wait too. Holding only
    // after `signIn` keeps the sign-in itself from hanging on a held reply.
    const release = await holdReplies(page, (p) => p.includes('/system/wxs/user/'));
    await openScreen(page, '/pages/myteam/myTeam');
    const team = screen(page, 'pages/myteam/myTeam');
    await expect(team.locator('.list-skeleton')).toBeVisible();
    await snapshot(page, testInfo, 'team-loading');
    release();
    await expect(team.locator('.list-skeleton')).toHaveCount(0);

    const me = await server.db.value('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]);
    // Detaches everyone the demo user referred instead of deleting them, which leaves a team of
    // nobody while the accounts remain.
    await server.db.run('UPDATE users SET referrer_id = NULL WHERE referrer_id = ?', [me]);
    // Leaving and opening the screen again makes it load afresh; the list already on display knows
    // nothing of the changed rows.
    await page.goBack();
    await openScreen(page, '/pages/myteam/myTeam');
    await expect(screen(page, 'pages/myteam/myTeam').getByText('暂无团队成员')).toBeVisible();
    await snapshot(page, testInfo, 'team-empty');
  });

  test('a notification category shows a skeleton while it loads and says so when it is empty', async ({
    page,
    server,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page);
    // Deleted before the category is opened, so its very first load is the empty one and no second
    // visit is needed.
    await server.db.run('DELETE FROM notifications WHERE message_type = 3');
    await page.locator('.tab-bar').getByText('消息', { exact: true }).click();
    const tab = screen(page, 'pages/message/index');
    const release = await holdReplies(page, (p) => p.includes('/system/message/'));
    await tab.getByRole('button', { name: '点赞', exact: true }).click();
    await expect(tab.locator('.list-skeleton')).toBeVisible();
    // The reply is still held here, so a list that is merely waiting must not claim to be empty.
    // The check means something only after the skeleton has been seen, as it would also pass on a
    // blank screen.
    await expect(tab.getByText('暂无通知')).toHaveCount(0);
    release();
    await expect(tab.getByText('暂无通知')).toBeVisible();
    await snapshot(page, testInfo, 'notifications-empty');
  });

  test('the archive list shows a skeleton while it loads, and a search that finds nobody says so', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page);
    const release = await holdReplies(page, (p) => p.endsWith('/system/archives/getlist'));
    await page.locator('[data-page="pages/home/home"]').getByText('顾客档案', { exact: true }).click();
    const list = screen(page, 'pages/customer/customerFile');
    await expect(list.locator('.list-skeleton')).toBeVisible();
    await snapshot(page, testInfo, 'archive-loading');
    release();
    await expect(list.locator('.customer-row').first()).toBeVisible();
    await expect(list.locator('.list-skeleton')).toHaveCount(0);

    await list.locator('input[type="search"]').fill('没有这个人');
    await list.getByText('搜索', { exact: true }).click();
    await expect(list.getByText('没有找到客户')).toBeVisible();
    // The rows of the first load must leave as well; the message above stale customers would still
    // satisfy the previous check.
    await expect(list.locator('.customer-row')).toHaveCount(0);
    await snapshot(page, testInfo, 'archive-nothing-found');
  });

  test('a customer detail shows a skeleton until the record arrives', async ({ page, server }, testInfo) => {
    await page.goto('/');
    await signIn(page);
    const me = await server.db.value('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]);
    // The customer is picked from the signed-in user's own records; without an ORDER BY it may be
    // any of them, so nothing below depends on which.
    const id = await server.db.value('SELECT id FROM customers WHERE user_id = ? LIMIT 1', [me]);
    const release = await holdReplies(page, (p) => p.includes('/system/archives/'));
    await openScreen(page, `/pages/customer/customerInfo?id=${id}`);
    const detail = screen(page, 'pages/customer/customerInfo');
    await expect(detail.locator('.customer-info__skeleton')).toBeVisible();
    await snapshot(page, testInfo, 'customer-detail-loading');
    release();
    await expect(detail.locator('.customer-info__skeleton')).toHaveCount(0);
    // A vanished skeleton could also leave a blank form, so the name field must hold text.
    await expect(detail.locator('[data-field="姓名"]')).not.toBeEmpty();
  });

  test('an expert detail shows a skeleton, not a review state, until the record arrives', async ({
    page,
    server,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page);
    const id = await server.db.value('SELECT id FROM experts WHERE audit_status = 2 LIMIT 1');
    // The id makes the match exact: for id 7 it holds `/system/WxsBigShot/7` but neither
    // `/system/WxsBigShot/17` nor `/system/WxsBigShot/list`.
    const release = await holdReplies(page, (p) => p.endsWith(`/system/WxsBigShot/${id}`));
    await openScreen(page, `/pages/teacher/detail?id=${id}`);
    const detail = screen(page, 'pages/teacher/detail');
    await expect(detail.locator('.expert-detail__loading')).toBeVisible();
    // Until the record arrives its audit status is unknown, and unknown must not be shown as under
    // review.
    await expect(detail.getByText('审核中...')).toHaveCount(0);
    await snapshot(page, testInfo, 'expert-detail-loading');
    release();
    await expect(detail.locator('.expert-detail__loading')).toHaveCount(0);
    await expect(detail.getByText('私信')).toBeVisible();
  });

  test('the follow tab shows a skeleton while it loads and says so when the user follows nobody', async ({
    page,
    server,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page);
    const release = await holdReplies(page, (p) => p.endsWith('/system/interest/list'));
    await page.locator('.tab-bar').getByText('关注').click();
    const follows = screen(page, 'pages/attention/index');
    await expect(follows.locator('.list-skeleton')).toBeVisible();
    await snapshot(page, testInfo, 'follows-loading');
    release();
    await expect(follows.locator('.attention__row').first()).toBeVisible();
    await expect(follows.locator('.list-skeleton')).toHaveCount(0);

    const me = await server.db.value('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]);
    await server.db.run('DELETE FROM expert_follows WHERE user_id = ?', [me]);
    // Switching to the home tab and back is what shows the follow tab again after the delete.
    // `follows` can be reused because a locator is looked up anew at each use.
    await page.locator('.tab-bar').getByText('首页').click();
    await page.locator('.tab-bar').getByText('关注').click();
    await expect(follows.getByText('暂无关注的大咖')).toBeVisible();
    await expect(follows.locator('.attention__row')).toHaveCount(0);
    await snapshot(page, testInfo, 'follows-empty');
  });

  test('the expert list shows a skeleton while it loads and says so when nobody is listed', async ({
    page,
    server,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page);
    const release = await holdReplies(page, (p) => p.endsWith('/system/WxsBigShot/list'));
    await openScreen(page, '/pages/teacher/list');
    const list = screen(page, 'pages/teacher/list');
    await expect(list.locator('.list-skeleton')).toBeVisible();
    await snapshot(page, testInfo, 'experts-loading');
    release();
    await expect(list.locator('.expert').first()).toBeVisible();
    await expect(list.locator('.list-skeleton')).toHaveCount(0);

    // The experts stay in the table; only their audit status changes, and the list is expected to
    // leave them all out.
    await server.db.run('UPDATE experts SET audit_status = 3');
    await page.goBack();
    await openScreen(page, '/pages/teacher/list');
    await expect(list.getByText('暂无大咖')).toBeVisible();
    await snapshot(page, testInfo, 'experts-empty');
  });

  test('the points records and the withdrawal requests show a skeleton while their first page loads', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page);
    for (const [path, url, rows] of [
      ['/system/user/sign/list', '/pages/users/user_integral/index', '.points-row'],
      ['/system/extract/list', '/pages/users/user_money/index', '.money__row'],
    ] as const) {
      // Each pass adds a hold for its own path, so the one released in the first pass does not
      // affect the second.
      const release = await holdReplies(page, (p) => p.endsWith(path));
      await openScreen(page, url);
      // `screen` takes the page path without its leading slash: `pages/users/user_integral/index`.
      const shown = screen(page, url.slice(1));
      await expect(shown.locator('.list-skeleton')).toBeVisible();
      // Splitting `/pages/users/user_integral/index` at the slashes gives an empty first part, so
      // part 3 is `user_integral` and the picture is `user_integral-loading`.
      await snapshot(page, testInfo, `${url.split('/')[3]}-loading`);
      release();
      await expect(shown.locator(rows).first()).toBeVisible();
      await expect(shown.locator('.list-skeleton')).toHaveCount(0);
      // Returns to the starting screen, so the second list is opened from the same place as the
      // first.
      await page.goBack();
    }
  });

  test('the partner offers show a skeleton while they load and say so when there are none', async ({
    page,
    server,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page);
    const release = await holdReplies(page, (p) => p.endsWith('/system/cooperation/list'));
    await openScreen(page, '/pages/banner/join_list');
    const list = screen(page, 'pages/banner/join_list');
    await expect(list.locator('.list-skeleton')).toBeVisible();
    await snapshot(page, testInfo, 'offers-loading');
    release();
    await expect(list.locator('.join-list__cover').first()).toBeVisible();
    await expect(list.locator('.list-skeleton')).toHaveCount(0);

    await server.db.run('DELETE FROM cooperations');
    await page.goBack();
    await openScreen(page, '/pages/banner/join_list');
    await expect(list.getByText('暂无合作信息')).toBeVisible();
  });
});
