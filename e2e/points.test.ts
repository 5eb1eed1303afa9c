/*
 * Drives daily sign-in, the points screens and the wallet in a phone-sized page, and holds what
 * they show against the test server's database or fixed demo figures. Both tests enter through
 * profileTab and keep the profile screen it returns for their later clicks. The first reads the
 * user's balances before signing in, then expects later screens to show those balances plus the 10
 * points earned. The second takes the withdrawal form through its refusals to an accepted request.
 * The server fixture starts a new server for each test, so points earned or money requested in one
 * are not seen by the other.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, screen, DEMO_USER_1, toast } from './support/fixtures.ts';

const MINE = 'pages/mine/index';
const SIGN = 'pages/users/user_sgin/index';
const RECORDS = 'pages/users/user_sgin_list/index';
const POINTS = 'pages/users/user_integral/index';
const MONEY = 'pages/users/user_money/index';
const WITHDRAWAL = 'pages/users/user_withdrawal/index';

/**
 * The returned locator is looked up again at each use, so a test can keep it, open other screens
 * and click on it once more after going back, as the first test does with `mine`.
 */
async function profileTab(page: Page) {
  await page.goto('/');
  await signIn(page);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await expect(screen(page, MINE)).toBeVisible();
  return screen(page, MINE);
}

/**
 * The counter has one element per digit, so it is compared as a list: 7 days read as '0', '0',
 * '0', '7'.
 */
const digits = (page: Page) => screen(page, SIGN).locator('.sign__digit');

test.describe('sign-in and points', () => {
  test('a daily sign-in earns its points, counts one more day, and the records and points screens show it', async ({
    page,
    server,
  }) => {
    // Read before the page does anything, so these are the figures from before the sign-in; usable
    // and all points are later expected 10 higher, frozen points unchanged.
    const user = (await server.db.one('SELECT * FROM users WHERE mobile = ?', [DEMO_USER_1.mobile])) as {
      id: number;
      usable_integral: number;
      all_integral: number;
      freeze_integral: number;
    };
    const mine = await profileTab(page);
    await mine.getByRole('button', { name: '签到' }).click();
    const sign = screen(page, SIGN);
    await expect(sign.getByText('签到', { exact: true })).toBeVisible();
    await expect(sign.getByText(`积分: ${user.usable_integral}`)).toBeVisible();
    await expect(digits(page)).toHaveText(['0', '0', '0', '7']);
    await expect(sign.locator('.sign__day')).toHaveCount(7);
    // The strip and the counter count different things: three of seven cells are signed while the
    // counter says 7. One sign-in raises both by one, to 4 and 8.
    await expect(sign.locator('.sign__day--signed')).toHaveCount(3);
    await expect(sign.locator('.points-row')).toHaveCount(5);
    const button = sign.locator('[data-test="sign-button"]');
    await expect(button).toHaveText('立即签到');

    await button.click();
    const popup = page.locator('.sign__popup');
    await expect(popup.getByText('签到成功')).toBeVisible();
    await expect(popup.getByText('获得10积分')).toBeVisible();
    await expect(digits(page)).toHaveText(['0', '0', '0', '8']);
    await expect(button).toHaveText('已签到');
    await popup.getByRole('button', { name: '好的' }).click();
    await expect(popup).toBeHidden();
    await expect(sign.locator('.sign__day--signed')).toHaveCount(4);
    await expect(sign.locator('.points-row').first()).toContainText('每日签到');
    await expect(sign.locator('.points-row').first()).toContainText('+10');
    await expect(sign.getByText(`积分: ${user.usable_integral + 10}`)).toBeVisible();

    // Signed already: the button sends nothing.
    let sent = 0;
    // Added after the first sign-in, so that request is not counted; only a further one would
    // raise `sent`.
    page.on('request', (r) => r.url().includes('/system/user/sign?') && (sent += 1));
    await button.click();
    await expect(button).toHaveText('已签到');
    expect(sent).toBe(0);
    // Seven earlier sign-ins and the one just made give 8, the same number the counter shows.
    expect(
      await server.db.value('SELECT COUNT(*) FROM points_records WHERE user_id = ? AND indent_name = ?', [
        user.id,
        '每日签到',
      ]),
    ).toBe(8);

    // The full list: 12 records, newest first across both pages.
    await sign.getByRole('button', { name: '点击加载更多' }).click();
    const records = screen(page, RECORDS);
    await expect(records.getByText('积分明细')).toBeVisible();
    await expect(records.locator('.points-row')).toHaveCount(10);
    // Kept so that the first row can be compared once page 2 is in; if the second page were put
    // above the first, this row would no longer lead.
    const newest = await records.locator('.points-row').first().textContent();
    expect(newest).toContain('每日签到');
    // The screen element scrolls, not the window; reaching its end brings in the next page, so 10
    // rows become 12.
    await records.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(records.locator('.points-row')).toHaveCount(12);
    await expect(records.getByText('哼😕~我也是有底线的~')).toBeVisible();
    // Page 2 holds the two oldest records and follows page 1.
    await expect(records.locator('.points-row').first()).toHaveText(newest!);
    // `nth` counts from zero, so 11 is the twelfth and last row.
    await expect(records.locator('.points-row').nth(11)).toContainText('完善个人资料奖励');
    // A row without a time gives an empty string, which the `every(Boolean)` check catches before
    // the order is compared.
    const times = await records
      .locator('.points-row')
      .evaluateAll((rows) =>
        rows.map((row) => row.textContent?.match(/\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?/)?.[0] ?? ''),
      );
    expect(times.every(Boolean)).toBe(true);
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // time. The copy is needed because `sort` and `reverse` change the array in place.
    expect(times).toEqual([...times].sort().reverse());

    // The points screen, from the profile tab's figure.
    await page.goBack();
    // The first step back leaves the record list, this one the sign-in screen; the profile figure
    // clicked next lies under both.
    await page.goBack();
    await mine.locator('[data-figure="usableIntegral"]').click();
    const points = screen(page, POINTS);
    await expect(points.getByText('我的积分')).toBeVisible();
    await expect(points.locator('[data-figure="usableIntegral"]')).toHaveText(String(user.usable_integral + 10));
    await expect(points.locator('[data-figure="allIntegral"]')).toHaveText(String(user.all_integral + 10));
    // The demo's unpaid points order holds its points.
    await expect(points.locator('[data-figure="freezeIntegral"]')).toHaveText(String(user.freeze_integral));
    await expect(points.getByText('提示：积分数值的高低会直接影响您的会员等级')).toBeVisible();
    await expect(points.locator('.points-row', { hasText: '色料试用装' })).toContainText('-120');
    await points.getByRole('button', { name: '分值提升' }).click();
    await points.getByText('每日签到可获得积分奖励').click();
    await expect(screen(page, SIGN).last()).toBeVisible();
  });

  test('the wallet shows the balance and requests; a withdrawal the form accepts is listed on the new account screen', async ({
    page,
  }) => {
    const mine = await profileTab(page);
    await mine.locator('[data-figure="balance"]').click();
    const money = screen(page, MONEY);
    await expect(money.getByText('个人账户')).toBeVisible();
    await expect(money.getByText('总资产(元)')).toBeVisible();
    await expect(money.locator('[data-figure="balance"]')).toHaveText('1288');
    await expect(money.locator('.money__row')).toHaveCount(3);
    await expect(money.locator('.money__row').first()).toContainText('提现到支付宝（审核中）');
    // This waiting request explains the later limit: 1288 less 200.00 leaves 1088.00, so 1088.01
    // is one cent too much.
    await expect(money.locator('.money__row').first()).toContainText('200.00');

    await money.getByRole('button', { name: '提现' }).click();
    const form = screen(page, WITHDRAWAL);
    const submit = form.getByRole('button', { name: '立即提现' });
    // Submitting the empty form asks for the account type first and leaves the button enabled, so
    // the user can carry on.
    await submit.click();
    await expect(toast(page, '请选择收款类型')).toBeVisible();
    await expect(submit).toBeEnabled();

    await form.getByPlaceholder('请选择收款类型').click();
    // Confirmed without choosing, so the picker's preselected option, 支付宝, is taken.
    await form.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await expect(form.getByPlaceholder('请选择收款类型')).toHaveValue('支付宝');
    await form.getByPlaceholder('请输入收款人').fill('林小眉');
    // Amount and account number are both still empty here, and the toast shows that the amount is
    // asked for first.
    await submit.click();
    await expect(toast(page, '请输入提现金额')).toBeVisible();

    await form.getByPlaceholder('请输入提现帐号').fill('linxiaomei@example.com');
    // More than the balance not held by the waiting request: the server refuses, the button stays off.
    await form.getByPlaceholder('请输入金额').fill('1088.01');
    await submit.click();
    await expect(toast(page, '提现金额不能超过可提现余额1088.00元')).toBeVisible();
    await expect(submit).toBeDisabled();

    // The refusal left the button disabled, so the test leaves this form and opens another.
    await page.goBack();
    await money.getByRole('button', { name: '提现' }).click();
    const again = screen(page, WITHDRAWAL);
    await again.getByPlaceholder('请选择收款类型').click();
    // The option has to be clicked before confirming, because the picker starts on 支付宝.
    await again.locator('.van-picker-column').getByText('微信', { exact: true }).click();
    await again.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await again.getByPlaceholder('请输入收款人').fill('林小眉');
    await again.getByPlaceholder('请输入提现帐号').fill('lxm_wx_2024');
    await again.getByPlaceholder('请输入金额').fill('100.5');
    await again.getByRole('button', { name: '立即提现' }).click();
    await expect(toast(page, '提现成功')).toBeVisible();

    // A new account screen above the form, with the request first.
    await expect(screen(page, MONEY)).toHaveCount(2);
    // Two screens now match this path, and a locator that matches two elements fails when acted
    // on; the last is the newer one.
    const fresh = screen(page, MONEY).last();
    await expect(fresh.locator('.money__row').first()).toContainText('提现到微信（审核中）');
    await expect(fresh.locator('.money__row').first()).toContainText('100.50');
    // Three earlier requests plus this one make 4, so the refused 1088.01 left no row.
    await expect(fresh.locator('.money__row')).toHaveCount(4);
  });
});
