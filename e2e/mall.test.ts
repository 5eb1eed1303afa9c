/*
 * Takes the points mall and the membership screen through whole purchases, checking what the user
 * sees against what the server's database holds. Tests change or read rows directly through
 * server.db, then sign in and move through the screens with openProduct, openMember and pay. Rows
 * a screen needs at sign-in are set beforehand, while rows changed later show whether an open
 * screen reads them again. In points_orders the tests meet status 0 as waiting for payment, 1 as
 * paid and waiting for dispatch, and 5 as cancelled.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  screen,
  openScreen,
  pullDown,
  DEMO_USER_1,
  DEMO_USER_2,
  toast,
  top,
  type DevServer,
} from './support/fixtures.ts';

/**
 * With a slash put in front, several of these paths also serve as targets for openScreen.
 */
const MALL = 'pages/points-mall/points-mall';
const PRODUCT = 'pages/points-mall/product-details';
const ORDER = 'pages/points-mall/order-details';
const ADDRESSES = 'pages/users/user_address_list/index';
const ADD = 'pages/users/user_address/add';
const ORDERS = 'pages/users/order_list/index';
const POINTS_ORDER = 'pages/users/order_list/pointsOrder';
const MEMBER = 'pages/mine/meber';

/**
 * The cast isn't checked at run time: a mobile with no user row would only show up later, in the
 * queries that use the id.
 */
const userId = async (server: DevServer, mobile: string) =>
  (await server.db.value('SELECT id FROM users WHERE mobile = ?', [mobile])) as number;

/**
 * Needs a signed-in page on the home tab. It relies on exactly two goods lying in the band below
 * 1000 points, so adding demo goods in that band breaks every test that comes through here.
 */
async function openProduct(page: Page, name: string) {
  await page.locator('[data-page="pages/home/home"]').getByText('积分商城', { exact: true }).click();
  const mall = screen(page, MALL);
  await mall.getByRole('button', { name: '1000积分以下' }).click();
  // Waiting for the filtered count keeps the next click off a card from the unfiltered list that
  // is about to go.
  await expect(mall.locator('.goods-card')).toHaveCount(2);
  await mall.locator('.goods-card', { hasText: name }).click();
  const product = screen(page, PRODUCT);
  await expect(product.locator('.nav-bar__title')).toHaveText(name);
  return product;
}

/** Signs in and opens the membership screen once the account record (with the level) has arrived. */
async function openMember(page: Page) {
  await page.goto('/');
  // The listener is set before signing in because the account record may arrive while signIn is
  // still running.
  const profile = page.waitForResponse((r) => r.url().endsWith('/getInfo'));
  await signIn(page);
  await profile;
  await openScreen(page, `/${MEMBER}`);
  return screen(page, MEMBER);
}

/**
 * Expects the payment sheet to be open already. It returns once the success toast shows, which
 * need not mean that the caller's screen has finished refreshing.
 */
async function pay(page: Page) {
  const sheet = page.locator('.pay-sheet');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
}

test.describe('points mall', () => {
  test('from the mall to a paid order with a new default address, then its list and detail', async ({
    page,
    server,
  }) => {
    const me = await userId(server, DEMO_USER_1.mobile);
    // The order form offers to set an address only while the user has none, so any existing ones
    // must go before the app loads.
    await server.db.run('DELETE FROM addresses WHERE user_id = ?', [me]);
    await page.goto('/');
    await signIn(page);

    const product = await openProduct(page, '植物精华修护眉笔');
    await expect(product.getByText('请选择：单支装 深棕')).toBeVisible();
    await expect(product.getByText('已兑换：0')).toBeVisible();
    await product.getByText('请选择：').click();
    const picker = product.locator('.product__picker');
    // The picker's label has no space between the two parts, unlike the summary on the product
    // screen, and the exact match depends on that.
    await picker.getByText('单支装浅棕', { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(product.getByText('请选择：单支装 浅棕')).toBeVisible();
    await product.getByRole('button', { name: '立即兑换' }).click();

    const order = top(page, ORDER);
    await expect(order.getByText('设置收货地址')).toBeVisible();
    // A regular expression is matched against the text as it stands, so \s+ allows for whatever
    // white space the markup leaves between the two parts.
    await expect(order.locator('.order__sku')).toHaveText(/^单支装,\s+浅棕$/);
    await order.locator('.order__address').click();

    // top is used for the address list because that screen is in the stack twice after the address
    // is saved.
    const list = top(page, ADDRESSES);
    await expect(list.locator('.addresses__empty')).toBeVisible();
    await list.getByRole('button', { name: '添加新地址' }).click();
    const form = screen(page, ADD);
    await form.getByPlaceholder('请输入客户姓名').fill('周新客');
    // Ten digits, one short of a mobile number. The region is still missing too, yet the toast
    // names the phone number, so that check comes first.
    await form.getByPlaceholder('请输入手机号').fill('1391111222');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '手机号码不正确')).toBeVisible();
    await form.getByPlaceholder('请输入手机号').fill('13911112222');
    // Name and number now pass, and the same button gets as far as the region check.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请选择地址')).toBeVisible();
    await form.getByPlaceholder('请选择').click();
    const region = form.locator('.region-picker');
    // Only the first and third columns are tapped. The middle one follows the first by itself,
    // which is why the joined value below reads 天津市 twice.
    await region.locator('.van-picker-column').nth(0).getByText('天津市', { exact: true }).click();
    await region.locator('.van-picker-column').nth(2).getByText('河西区', { exact: true }).click();
    await region.getByRole('button', { name: '确认' }).click();
    await expect(form.getByPlaceholder('请选择')).toHaveValue('天津市/天津市/河西区');
    await form.getByPlaceholder('请输入详细地址').fill('友谊路 8 号');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();

    // The save opened a fresh list; the one the order screen opened is two screens back.
    await expect(top(page, ADDRESSES).locator('.address-row')).toHaveCount(1);
    await top(page, ADDRESSES).getByRole('button', { name: '返回' }).click();
    await screen(page, ADD).getByRole('button', { name: '返回' }).click();
    const fromOrder = top(page, ADDRESSES);
    // This list was empty when the order screen opened it, so the row proves that it reads its
    // data again on return.
    await expect(fromOrder.locator('.address-row')).toHaveText(/收货地址：天津市天津市河西区友谊路 8 号/);
    await fromOrder.getByText('设为默认').click();
    await expect(toast(page, '设置成功')).toBeVisible();

    // The test doesn't go back itself: making the address the default brings an order screen to
    // the front, with the address filled in.
    const fresh = top(page, ORDER);
    await expect(fresh.getByText('收货人：周新客 13911112222')).toBeVisible();
    await expect(fresh.getByText('收货地址：天津市天津市河西区友谊路 8 号')).toBeVisible();
    // The note also acts as a key: the database query further down finds the new order by it.
    await fresh.getByPlaceholder('请添加备注（150字以内）').fill('周末送达');
    const made = page.waitForRequest((r) => r.url().endsWith('/system/WxsOrder/aliPay'));
    await fresh.getByRole('button', { name: '立即兑换' }).click();
    // In this request productAttr carries the recipient's name typed into the address form, not
    // the chosen variant.
    expect((await made).postDataJSON()).toMatchObject({ note: '周末送达', quantity: 1, productAttr: '周新客' });
    await pay(page);
    // Polled because the toast is on the page and the status is in the database, and the two need
    // not change at the same moment.
    await expect.poll(() => server.db.value("SELECT status FROM points_orders WHERE note = '周末送达'")).toBe(1);

    await openScreen(page, `/${ORDERS}`);
    const orders = top(page, ORDERS);
    await orders.getByRole('button', { name: '待发货' }).click();
    // Other orders for the same product may be listed, so the first match is taken to keep the
    // locator to a single row.
    const row = orders.locator('.order-row', { hasText: '植物精华修护眉笔' }).first();
    await expect(row.getByRole('button', { name: '查看详情' })).toBeVisible();
    await row.getByRole('button', { name: '查看详情' }).click();
    const detail = screen(page, POINTS_ORDER);
    await expect(detail.getByText('天津市天津市河西区友谊路 8 号')).toBeVisible();
    await expect(detail.getByText('周末送达')).toBeVisible();
    await expect(detail.getByText('支付宝')).toBeVisible();
    await expect(detail.getByText('800积分', { exact: true })).toBeVisible();
  });

  test('取消订单 asks first; a cancelled order leaves the list and gives its points back', async ({ page, server }) => {
    const me = await userId(server, DEMO_USER_1.mobile);
    // Read from the database on each call, so the figures compared below are the server's and not
    // one the app may have kept.
    const points = async () =>
      (await server.db.value('SELECT usable_integral FROM users WHERE id = ?', [me])) as number;
    const before = await points();
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${ORDERS}`);
    const orders = top(page, ORDERS);
    const rows = orders.locator('.order-row');
    // The list opens on the orders waiting for payment, and the demo user has one. Choosing 全部
    // further down brings up the others.
    await expect(rows).toHaveCount(1);
    // The double tap checks that two quick taps still open a single question.
    await rows.getByRole('button', { name: '取消订单' }).dblclick();
    const question = page.locator('.app-modal:visible');
    await expect(question).toHaveCount(1);
    await expect(question).toContainText('确定取消该订单吗？');
    // Inside the question this button means leaving the order alone, so both the row and the
    // points must be unchanged.
    await question.getByRole('button', { name: '取消' }).click();
    await expect(rows).toHaveCount(1);
    expect(await points()).toBe(before);
    await rows.getByRole('button', { name: '取消订单' }).click();
    // The question locator is looked up again on every use, so it finds the second dialog as well
    // as the first.
    await question.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(rows).toHaveCount(0);
    expect(await points()).toBeGreaterThan(before);
    await orders.getByRole('button', { name: '全部' }).click();
    // Waiting for the four rows first keeps the next check from passing on a list that is still
    // loading.
    await expect(rows).toHaveCount(4);
    await expect(orders.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  });

  test('a cancelled payment leaves the order waiting: the form pays that same order, and every figure follows the server', async ({
    page,
    server,
  }) => {
    const me = await userId(server, DEMO_USER_1.mobile);
    const usable = async () =>
      (await server.db.value('SELECT usable_integral FROM users WHERE id = ?', [me])) as number;
    // Sorted by id so that a newly made order comes last, which the comparison at the end of the
    // test counts on.
    const orders = async () =>
      (
        await server.db.all<{ status: number }>('SELECT status FROM points_orders WHERE user_id = ? ORDER BY id', [me])
      ).map((r) => r.status);
    // Takes the stock of the variant with the lowest id, which must be the one the product screen
    // has selected when it opens.
    const stock = async () =>
      (await server.db.value(`SELECT s.stock FROM goods_skus s JOIN goods g ON g.id = s.goods_id
           WHERE g.goods_name = '植物精华修护眉笔' ORDER BY s.id LIMIT 1`)) as number;
    const before = await usable();
    const ordersBefore = await orders();
    const stockBefore = await stock();
    await page.goto('/');
    await signIn(page);
    const product = await openProduct(page, '植物精华修护眉笔');
    await expect(screen(page, MALL).locator('.mall__points')).toHaveText(`可用积分：${before}`);
    await expect(product.getByText(`库存：${stockBefore}`)).toBeVisible();
    await product.getByRole('button', { name: '立即兑换' }).click();
    const order = top(page, ORDER);
    const available = order.locator('.order__row', { hasText: '可用积分' });
    await expect(available).toContainText(`${before}积分`);

    await order.getByRole('button', { name: '立即兑换' }).click();
    // The order has been created by this point; closing the sheet gives up the payment but not the
    // order.
    await page.locator('.pay-sheet').getByRole('button', { name: '取消支付' }).click();
    await expect(toast(page, '支付失败')).toBeVisible();
    // The order waits with its 800 points held, and the form shows what is left.
    await expect(available).toContainText(`${before - 800}积分`);

    // The second tap on the same button must call payAgain. A new order here would hold another
    // 800 points.
    const again = page.waitForRequest((r) => r.url().endsWith('/system/WxsOrder/payAgain'));
    await order.getByRole('button', { name: '立即兑换' }).click();
    await again;
    await pay(page);
    // Once paid, the form can't be sent again.
    await expect(order.getByRole('button', { name: '已兑换' })).toBeDisabled();
    // With earlier statuses [0, 3], for example, the result must be [0, 3, 1]: one new order,
    // already paid. A duplicate made by the second tap would add a fifth part to that story as a
    // further entry.
    expect(await orders()).toEqual([...ordersBefore, 1]);
    // The points go once, not once per attempt: a user starting with 5000 ends with 4200, not
    // 3400.
    expect(await usable()).toBe(before - 800);

    await page.goBack();
    // The product screen stayed mounted under the order form, so the lower stock shows that it
    // refreshes when it comes back to the front.
    await expect(product.getByText(`库存：${stockBefore - 1}`)).toBeVisible();
    await page.goBack();
    await expect(screen(page, MALL).locator('.mall__points')).toHaveText(`可用积分：${before - 800}`);
  });

  test('a waiting order shows 待付款 with 去支付 in the list and the detail; one cancelled elsewhere says so', async ({
    page,
    server,
  }) => {
    const me = await userId(server, DEMO_USER_1.mobile);
    // Relies on the demo user having an order with status 0; the row locator below is built from
    // its id.
    const waiting = (await server.db.value('SELECT id FROM points_orders WHERE user_id = ? AND status = 0', [
      me,
    ])) as number;
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${ORDERS}`);
    const list = top(page, ORDERS);
    // Found by id rather than by its text, so the locator keeps meaning the same order while its
    // state changes.
    const row = list.locator(`.order-row[data-id="${waiting}"]`);
    await expect(row.locator('.order-row__state')).toHaveText('待付款');
    await expect(row.getByRole('button', { name: '去支付' })).toBeVisible();

    await row.click();
    const detail = top(page, POINTS_ORDER);
    await expect(detail.locator('.order-facts__row', { hasText: '订单状态' })).toContainText('待付款');
    await detail.getByRole('button', { name: '去支付' }).click();
    await expect(page.locator('.pay-sheet')).toBeVisible();
    await pay(page);
    await expect(detail.locator('.order-facts__row', { hasText: '订单状态' })).toContainText('待发货');
    await expect(detail.getByRole('button', { name: '去支付' })).toHaveCount(0);
    await page.goBack();
    // The list behind shows only orders waiting for payment, so the paid one drops out on return.
    await expect(row).toHaveCount(0);

    // Another waiting order, cancelled on the server while the list shows it.
    await server.db.run('UPDATE points_orders SET status = 0 WHERE id = ?', [waiting]);
    // The database was changed behind the app's back. Switching to another filter and back makes
    // the list read its rows again.
    await list.getByRole('button', { name: '全部' }).click();
    await list.getByRole('button', { name: '待付款' }).click();
    await expect(row.getByRole('button', { name: '去支付' })).toBeVisible();
    // Changed only after the button is visible, so the tap comes from a row that still looks
    // payable and the server has to turn it down.
    await server.db.run('UPDATE points_orders SET status = 5 WHERE id = ?', [waiting]);
    await row.getByRole('button', { name: '去支付' }).click();
    await expect(toast(page, '订单已取消，请重新下单')).toBeVisible();
    // Checked after the toast, when the tap has been answered, so a sheet that was merely slow to
    // open isn't mistaken for none.
    await expect(page.locator('.pay-sheet')).toHaveCount(0);
    await expect(row).toHaveCount(0);
  });

  test('pulled down, the order list reads its rows again', async ({ page, server }) => {
    const me = await userId(server, DEMO_USER_1.mobile);
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${ORDERS}`);
    const orders = top(page, ORDERS);
    await expect(orders.locator('.order-row')).toHaveCount(1);
    // Nothing in the app knows of this change, so the row can only leave once the pull makes the
    // list ask the server again.
    await server.db.run('UPDATE points_orders SET status = 1 WHERE user_id = ? AND status = 0', [me]);
    await pullDown(orders);
    await expect(orders.locator('.order-row')).toHaveCount(0);
  });

  test('"您的积分不足" when the points do not cover the variant, and nothing is sent', async ({ page }) => {
    await page.goto('/');
    await signIn(page, DEMO_USER_2.mobile);
    const product = await openProduct(page, '植物精华修护眉笔');
    await product.getByRole('button', { name: '立即兑换' }).click();
    const order = top(page, ORDER);
    // 360 points held against a price of 800 leaves the user 440 short.
    await expect(order.locator('.order__row', { hasText: '可用积分' })).toContainText('360积分');
    await expect(order.locator('.order__row', { hasText: '兑换积分' })).toContainText('800积分');
    let sent = false;
    // Attached before the tap. The ||= keeps the flag true once a matching request is seen,
    // whatever requests follow it.
    page.on('request', (r) => (sent ||= r.url().includes('/system/WxsOrder/aliPay')));
    await order.getByRole('button', { name: '立即兑换' }).click();
    await expect(toast(page, '您的积分不足')).toBeVisible();
    expect(sent).toBe(false);
  });

  test('a script in a goods description does not run', async ({ page, server }) => {
    // The markup tries four ways of running a script: an image error handler, a script element, a
    // javascript: link and an svg load handler. Each would set a different number, so a failure
    // tells which one ran.
    const { lastId: goodsId } = await server.db.run(
      "INSERT INTO goods (goods_name, desc_html, extra_desc_html, create_time) VALUES ('试用装', ?, ?, '2026-01-01 00:00:00') RETURNING id",
      [
        '<p>安全的说明</p><img src="x" onerror="window.__xss = 1"><script>window.__xss = 2</script>',
        '<a href="javascript:window.__xss = 3">更多</a><svg onload="window.__xss = 4"></svg>',
      ],
    );
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${PRODUCT}?goodsId=${goodsId}`);
    const product = screen(page, PRODUCT);
    await expect(product.getByText('安全的说明')).toBeVisible();
    // A javascript: link does nothing until it is followed, so the text has to be tapped before
    // the flag is read.
    await product.getByText('更多').click();
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // Besides not running, the active markup must be gone from the page, while the ordinary text
    // checked above stays.
    await expect(product.locator('[onerror], [onload], script, a[href^="javascript"]')).toHaveCount(0);
  });
});

test.describe('membership', () => {
  test('shows the tier and pays the upgrade, after which the screen and the profile tab show the level held', async ({
    page,
    server,
  }) => {
    const member = await openMember(page);
    await expect(member.locator('.member__held')).toHaveText('当前等级：普通用户');
    await expect(member.getByText('等级权益')).toBeVisible();
    await expect(member.getByText('1、邀请好友成为会员可获得10%的奖励，间推可获得5%')).toBeVisible();
    await expect(
      member.getByText('普通用户直推邀请3个新用户，自己自动升级为黄金会员或者直接购买（支付198元）'),
    ).toBeVisible();
    const upgrade = page.waitForRequest((r) => r.url().endsWith('/system/wxs/user/upgrade'));
    await member.getByRole('button', { name: '立即成为会员' }).click();
    // The price goes out as the plain number 198, while the payment sheet shows it with two
    // decimals.
    expect((await upgrade).postDataJSON()).toMatchObject({ memberType: 1, price: 198, payType: 1, note: '' });
    await expect(page.locator('.pay-sheet')).toContainText('198.00');
    await pay(page);
    // The two scales are offset by one: buying memberType 1 leaves the user at level_code 2, and
    // the next upgrade then asks for memberType 2.
    await expect
      .poll(() => server.db.value('SELECT level_code FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]))
      .toBe(2);
    // The tier just bought is held: the screen offers the next one, and its button asks for that.
    await expect(member.locator('.member__held')).toHaveText('当前等级：黄金会员');
    await expect(
      member.getByText('白金用户直推邀请3个黄金会员，自己自动升级为黄金会员或者直接购买（支付198元）'),
    ).toBeVisible();
    // A wait resolves with one request only, so the second tap needs a new one.
    const next = page.waitForRequest((r) => r.url().endsWith('/system/wxs/user/upgrade'));
    await member.getByRole('button', { name: '立即成为会员' }).click();
    expect((await next).postDataJSON()).toMatchObject({ memberType: 2 });
    await page.locator('.pay-sheet').getByRole('button', { name: '取消支付' }).click();
    await expect(toast(page, '支付失败')).toBeVisible();

    await page.goBack();
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    // The second payment was given up, so the tab must show the first upgrade and nothing higher.
    await expect(screen(page, 'pages/mine/index').locator('.mine__tier')).toHaveText('黄金会员');
  });

  test('at level 4 the button asks to contact customer service and sends nothing', async ({ page, server }) => {
    // Set before openMember signs in, because the screen takes the level from the account record
    // loaded then.
    await server.db.run('UPDATE users SET level_code = 4 WHERE mobile = ?', [DEMO_USER_1.mobile]);
    const member = await openMember(page);
    await expect(member.getByText('成为合伙人，请联系客服！')).toBeVisible();
    let sent = false;
    page.on('request', (r) => (sent ||= r.url().includes('/system/wxs/user/upgrade')));
    await member.getByRole('button', { name: '联系客服升级' }).click();
    await expect(toast(page, '请联系客服')).toBeVisible();
    // The toast has been awaited, so the tap has been handled by the time the flag is read.
    expect(sent).toBe(false);
  });
});
