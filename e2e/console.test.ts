/*
 * Follows matters that start in the app and are settled by an operator in the console, or the
 * other way round: expert applications, withdrawals, shipped orders, refunds, bans and mutes. Each
 * test signs in a phone on the page fixture and opens the console in a context of its own, so both
 * sessions live side by side on one server. The console account is chosen to fit the task, and
 * some tests also check what that account must not see. After the operator acts, the result is
 * read back in the app, in the database or in both.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  screen,
  openScreen,
  openConsole,
  submitLogin,
  DEMO_USER_1,
  DEMO_PASSWORD,
  toast,
  top,
  type DevServer,
} from './support/fixtures.ts';
import { answerPrompt, menu } from './support/console.ts';

/**
 * Resolved from this module's own location, so the uploads are found whatever directory the tests
 * are started from.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/**
 * The mobile must belong to an existing user: the assertion hides a missing row from the type
 * checker but does not stop it.
 */
const userId = async (server: DevServer, mobile: string) =>
  (await server.db.value<number>('SELECT id FROM users WHERE mobile = ?', [mobile]))!;

/** Finds a user by mobile in 用户管理 and opens the user's page. */
async function openUser(page: Page, mobile: string) {
  await menu(page, '用户管理');
  await page.getByPlaceholder('手机号、昵称或ID').fill(mobile);
  await page.getByRole('button', { name: '查询' }).click();
  // Waiting for a single row makes sure the search has been applied; a click on the button while
  // several rows match would fail as ambiguous.
  await expect(page.locator('.el-table__row')).toHaveCount(1);
  await page.locator('.el-table__row').getByRole('button', { name: '查看' }).click();
}

test.describe('operator console with the app', () => {
  test('an application filed in the app is approved in the console; the expert is listed and followable', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    await openScreen(page, '/pages/teacher/renzheng');
    const form = screen(page, 'pages/teacher/renzheng');
    await form.getByPlaceholder('请输入客户姓名').fill('林小眉');
    await form.getByPlaceholder('请选择大咖类型').click();
    // The sheet is looked up on the page rather than in the form, and the exact match keeps longer
    // labels containing these words out.
    await page.locator('.van-action-sheet').getByText('市级大咖', { exact: true }).click();
    await form.getByPlaceholder('请选择所在地址').click();
    const region = form.locator('.region-picker');
    // The province comes first because the city picked in the second column belongs to it.
    await region.locator('.van-picker-column').nth(0).getByText('浙江省', { exact: true }).click();
    await region.locator('.van-picker-column').nth(1).getByText('杭州市', { exact: true }).click();
    await region.getByRole('button', { name: '确认' }).click();
    await form.getByPlaceholder('请输入个人介绍或从事经验').fill('雾眉八年');
    const uploads = form.locator('.van-uploader');
    for (const [i, file] of ['photo-a.png', 'photo-b.png'].entries()) {
      // The listener is set before the tap that opens the chooser; otherwise the event could pass
      // unseen.
      const chooser = page.waitForEvent('filechooser');
      await uploads.nth(i).locator('.van-uploader__upload').click();
      await (await chooser).setFiles(path.join(fixtures, file));
      // Each upload must show its preview before the next begins, so that both pictures are in
      // place when the form is submitted.
      await expect(uploads.nth(i).locator('.van-uploader__preview')).toHaveCount(1);
    }
    await form.getByRole('button', { name: '提交审核' }).click();
    await expect(toast(page, '提交成功，请耐心等待审核!')).toBeVisible();

    // The desk has its own browser context, so signing in there leaves the app's session on page
    // untouched.
    const { context, page: desk } = await openConsole(browser, server, 'shenhe');
    // 审核 sees its queue, not the money.
    await expect(desk.locator('.el-menu')).not.toContainText('提现审核');
    await menu(desk, '大咖审核');
    const row = desk.locator('.el-table__row', { hasText: '林小眉' });
    await expect(row).toContainText('雾眉八年');
    await row.getByRole('button', { name: '通过' }).click();
    // Approval takes effect after a second confirmation in the message box.
    await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect(desk.getByText('已通过').first()).toBeVisible();
    // The row must leave the pending queue, not merely change its label.
    await expect(desk.locator('.el-table__row', { hasText: '林小眉' })).toHaveCount(0);
    await context.close();

    await openScreen(page, '/pages/teacher/list');
    const list = top(page, 'pages/teacher/list');
    // The expert turns up in the public list only through the approval above; the follow then
    // shows that the entry is usable.
    await list.locator('.expert', { hasText: '林小眉' }).click();
    const detail = top(page, 'pages/teacher/detail');
    await expect(detail.getByText('详情介绍')).toBeVisible();
    await detail.locator('[data-action="follow"]').click();
    await expect(toast(page, '关注成功!')).toBeVisible();
    const notices = await server.db.all<{ message_content: string }>(
      'SELECT message_content FROM notifications WHERE user_id = ? AND message_type = 1',
      [await userId(server, DEMO_USER_1.mobile)],
    );
    // Other notices of the same type may exist for this user, so the approval is looked for among
    // them instead of being compared with the whole list.
    expect(notices.map((n) => n.message_content)).toContain('你的大咖认证已通过');
  });

  test('a withdrawal filed in the app is rejected with a reason; the amount is back and the reason shows', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    await openScreen(page, '/pages/users/user_withdrawal/index');
    const form = screen(page, 'pages/users/user_withdrawal/index');
    await form.getByPlaceholder('请选择收款类型').click();
    // Confirming the picker untouched takes the option it opens on, which the account's row and
    // the second form show later.
    await form.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await form.getByPlaceholder('请输入收款人').fill('林小眉');
    await form.getByPlaceholder('请输入提现帐号').fill('linxiaomei@example.com');
    await form.getByPlaceholder('请输入金额').fill('1088');
    await form.getByRole('button', { name: '立即提现' }).click();
    await expect(toast(page, '提现成功')).toBeVisible();
    // The app opens the account screen on its own a moment later.
    await expect(top(page, 'pages/users/user_money/index')).toBeVisible();

    const { context, page: desk } = await openConsole(browser, server, 'caiwu');
    await menu(desk, '提现审核');
    // The console prints the amount with two decimals, so the 1088 typed in the app is found as
    // 1088.00.
    const row = desk.locator('.el-table__row', { hasText: '1088.00' });
    await row.getByRole('button', { name: '驳回' }).click();
    // Confirming with no reason must keep the box open and ask for one; a rejection cannot go
    // through without it.
    await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect(desk.locator('.el-message-box')).toContainText('请输入驳回原因');
    await answerPrompt(desk, '收款账户与实名不符');
    await expect(desk.locator('.el-table__row', { hasText: '1088.00' })).toHaveCount(0);
    await context.close();

    await openScreen(page, '/pages/users/user_money/index');
    const money = top(page, 'pages/users/user_money/index');
    // The newest entry comes first and carries the operator's reason to the user.
    await expect(money.locator('.money__row').first()).toContainText('提现到支付宝（已驳回：收款账户与实名不符）');
    // The whole 1088 is withdrawable again: asking for it passes the balance check.
    await money.getByRole('button', { name: '提现' }).click();
    const again = top(page, 'pages/users/user_withdrawal/index');
    await again.getByPlaceholder('请选择收款类型').click();
    await again.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await expect(again.getByPlaceholder('请选择收款类型')).toHaveValue('支付宝');
    // The picker's overlay fades out after the value is set. Until it is gone it would catch the
    // taps meant for the form beneath.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
    await again.getByPlaceholder('请输入收款人').fill('林小眉');
    await again.getByPlaceholder('请输入提现帐号').fill('linxiaomei@example.com');
    await again.getByPlaceholder('请输入金额').fill('1088');
    await again.getByRole('button', { name: '立即提现' }).click();
    // Were the first 1088 still held back, this second request for the same sum could be refused;
    // its success shows that the rejection returned the money.
    await expect(toast(page, '提现成功')).toBeVisible();
  });

  test('an order paid in the app is shipped in the console; the app shows the tracking and confirms receipt', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    await page.locator('[data-page="pages/home/home"]').getByText('积分商城', { exact: true }).click();
    const mall = screen(page, 'pages/points-mall/points-mall');
    await mall.getByRole('button', { name: '1000积分以下' }).click();
    await mall.locator('.goods-card', { hasText: '植物精华修护眉笔' }).click();
    await screen(page, 'pages/points-mall/product-details').getByRole('button', { name: '立即兑换' }).click();
    const order = top(page, 'pages/points-mall/order-details');
    // The remark doubles as a marker: the order is found in the database by this text, so it must
    // not be used for another order.
    await order.getByPlaceholder('请添加备注（150字以内）').fill('控制台发货');
    await order.getByRole('button', { name: '立即兑换' }).click();
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    // Reads the row afresh at each call, so the same helper follows the order from 1 after payment
    // to 2 after shipping and 3 after receipt.
    const paid = async () =>
      (await server.db.one<{ id: number; order_no: string; status: number }>(
        "SELECT id, order_no, status FROM points_orders WHERE note = '控制台发货'",
      ))!;
    // The optional chaining covers a row that is not there yet: undefined is not 1, so the poll
    // goes on instead of throwing.
    await expect.poll(async () => (await paid())?.status).toBe(1);
    const { id, order_no: orderNo } = await paid();

    const { context, page: desk } = await openConsole(browser, server, 'yunying');
    await menu(desk, '订单管理');
    const row = desk.locator('.el-table__row', { hasText: orderNo });
    await row.getByRole('button', { name: '发货' }).click();
    const dialog = desk.locator('.el-dialog', { hasText: '快递公司' });
    // Confirming an empty dialog must show the message and leave it open, so the shipment can be
    // completed in the same dialog.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toContainText('请选择快递公司');
    await dialog.locator('.el-select').click();
    // Element Plus draws the options of a select outside the dialog, so they are looked up on the
    // whole page.
    await desk.locator('.el-select-dropdown__item', { hasText: '顺丰速运' }).click();
    await dialog.getByRole('textbox').fill('SF1234567890');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(row).toContainText('待收货');
    await context.close();

    // The order id read before shipping opens this order's own screen, where the courier and
    // number typed in the console must appear.
    await openScreen(page, `/pages/users/order_list/pointsOrder?orderId=${id}`);
    const detail = top(page, 'pages/users/order_list/pointsOrder');
    await expect(detail.getByText('快递公司：顺丰速运')).toBeVisible();
    await expect(detail.getByText('快递单号：SF1234567890')).toBeVisible();
    await detail.getByRole('button', { name: '确认收货' }).click();
    const question = page.locator('.app-modal:visible');
    await question.getByRole('button', { name: '取消' }).click();
    // Cancelling the question must leave the order as shipped, so the status is still 2.
    expect((await paid()).status).toBe(2);
    await detail.getByRole('button', { name: '确认收货' }).click();
    await question.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '确认收货成功')).toBeVisible();
    await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0);
    // Confirming moves the status to 3, and the button is gone, so receipt cannot be confirmed
    // twice from here.
    expect((await paid()).status).toBe(3);
  });

  test('an upgrade paid after the level was passed is listed to refund and marked refunded by finance', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    await openScreen(page, '/pages/mine/meber');
    await screen(page, 'pages/mine/meber').getByRole('button', { name: '立即成为会员' }).click();
    await expect(page.locator('.pay-sheet')).toContainText('198.00');
    // The level rises some other way while the payment sheet is open.
    await server.db.run('UPDATE users SET level_code = 2 WHERE mobile = ?', [DEMO_USER_1.mobile]);
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付失败')).toBeVisible();
    // The app reports a failure, but the payment is kept and marked for refund; without that row
    // finance would have nothing to pay back.
    const orderNo = (await server.db.value<string>(
      "SELECT order_no FROM payments WHERE kind = 'upgrade' AND refund_status = '需退款'",
    ))!;

    const { context, page: desk } = await openConsole(browser, server, 'caiwu');
    await menu(desk, '订单管理');
    await desk.getByRole('tab', { name: '需退款' }).click();
    const row = desk.locator('.el-table__row', { hasText: orderNo });
    await expect(row).toContainText('会员升级');
    await expect(row).toContainText(DEMO_USER_1.nickName);
    await expect(row).toContainText('198.00');
    await expect(row).toContainText('会员等级已变更，本次付款将退回');
    // The prompt takes the reference of the refund, and the row then leaves the tab of payments
    // still to be returned.
    await row.getByRole('button', { name: '已退款' }).click();
    await answerPrompt(desk, 'RF20270102001');
    await expect(row).toHaveCount(0);
    await context.close();
    // Both columns are compared exactly, so the new state and the typed reference must have been
    // stored together on this payment.
    expect(
      await server.db.one('SELECT refund_status, refund_reference FROM payments WHERE order_no = ?', [orderNo]),
    ).toEqual({ refund_status: '已退款', refund_reference: 'RF20270102001' });
  });

  test('a user disabled in the console is signed out in the app and cannot sign in again', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);

    const { context, page: desk } = await openConsole(browser, server, 'admin');
    // This console account may disable users; the one used in the muting test below is not offered
    // that button.
    await openUser(desk, DEMO_USER_1.mobile);
    await desk.getByRole('button', { name: '禁用' }).click();
    const dialog = desk.locator('.el-dialog', { hasText: '原因' });
    await dialog.getByRole('textbox').fill('多次发布违规内容');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(desk.getByText('已禁用').first()).toBeVisible();
    await menu(desk, '操作日志');
    // The log lists the newest entry first, and the entry has to hold both the action and its
    // reason.
    await expect(desk.locator('.el-table__row').first()).toContainText('禁用');
    await expect(desk.locator('.el-table__row').first()).toContainText('多次发布违规内容');
    await context.close();

    // The phone was signed in before the ban. Its next move to another tab must land on the login
    // screen, which shows that the old session no longer holds.
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const login = page.locator('[data-page="pages/login/index"]:visible');
    await expect(login).toBeVisible();
    // The mobile and password are the right ones, so the refusal comes from the ban and says so.
    await submitLogin(page, DEMO_USER_1.mobile, DEMO_PASSWORD);
    await expect(page.getByText('账号已被禁用，请联系客服')).toBeVisible();
  });

  test('a user muted in the console cannot post or send chat, and is told until when', async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);

    const { context, page: desk } = await openConsole(browser, server, 'shenhe');
    await openUser(desk, DEMO_USER_1.mobile);
    // 审核 may mute, not disable.
    await expect(desk.getByRole('button', { name: '禁用' })).toHaveCount(0);
    await desk.getByRole('button', { name: '禁言' }).click();
    const dialog = desk.locator('.el-dialog', { hasText: '禁言时长' });
    // The length is picked from fixed choices; the exact match avoids another choice that contains
    // the same text.
    await dialog.getByText('7天', { exact: true }).click();
    await dialog.getByRole('textbox').fill('刷屏广告');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(desk.getByText(/^你已被禁言至/)).toBeVisible();
    await context.close();

    // Anchored at both ends, the pattern demands a full date with hours and minutes and nothing
    // after them.
    const muted = /^你已被禁言至\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
    await screen(page, 'pages/home/home').locator('.home__nav-item', { hasText: '精选素材' }).click();
    await screen(page, 'pages/forum/forum').getByRole('button', { name: '发布' }).click();
    const post = screen(page, 'pages/forum/newforum');
    await post.getByText('素材类型').click();
    // The type is chosen and the text filled in so that the form is complete, and the mute is what
    // stops the post.
    await page.locator('.app-action-sheet').getByText('心灵', { exact: true }).click();
    await post.getByPlaceholder('请输入内容').fill('新作品');
    await post.locator('.new-forum__publish').click();
    await expect(page.locator('.van-toast').filter({ hasText: muted }).first()).toBeVisible();

    // The chat is opened by address with one person, to test the mute on a second way of
    // publishing besides the forum.
    await openScreen(page, '/pages/chat/chatWindow?personId=10002&windowType=SINGLE');
    const chat = screen(page, 'pages/chat/chatWindow');
    await chat.locator('textarea').fill('你好');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    await expect(page.locator('.van-toast').filter({ hasText: muted }).first()).toBeVisible();
  });
});
