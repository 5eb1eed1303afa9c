/*
 * Drives the login screen in a browser, from the checks made before anything is sent to the state
 * the app is in after a sign-in or a reload. Every test loads the root URL first. From there it
 * works the form field by field where a single tap or message is under test, and leaves the whole
 * sign-in to submitLogin or signIn elsewhere. Counts of [data-page] elements show how many screens
 * the app keeps mounted.
 */
import { test, expect, signIn, screen, submitLogin, DEMO_USER_1, DEMO_PASSWORD } from './support/fixtures.ts';

test.describe('login screen', () => {
  test('cold start shows the login screen; the box unticked stops sign-in before any field check', async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'pages/login/index');
    await expect(login.getByText('logo')).toBeVisible();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请阅读并同意协议')).toBeVisible();
    // The toast has been awaited by now, so this absence is read after the tap was handled. The
    // same words as a placeholder don't count, because getByText matches text and not attributes.
    await expect(login.getByText('请输入手机号码', { exact: true })).toHaveCount(0);
  });

  test('field messages follow the rules', async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'pages/login/index');
    await login.locator('.van-checkbox').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login.locator('.van-field__error-message').first()).toHaveText('请输入手机号码');
    await expect(login.locator('.van-field__error-message').nth(1)).toHaveText('请输入密码');
    // This number has the eleven digits of a mainland mobile number, so its length isn't what gets
    // it refused.
    await login.getByPlaceholder('请输入手机号码').fill('12800000001');
    await login.getByPlaceholder('请输入密码').fill('12345');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login.getByText('手机号格式不正确')).toBeVisible();
    await expect(login.getByText('密码格式不正确')).toBeVisible();
  });

  test('a field message never moves the button below it, so a tap right after correcting the field signs in', async ({
    page,
  }) => {
    await page.goto('/');
    const login = screen(page, 'pages/login/index');
    const button = login.getByRole('button', { name: '登录', exact: true });
    await login.getByPlaceholder('请输入手机号码').fill(DEMO_USER_1.mobile);
    await login.locator('.van-checkbox').click();
    // The box holds x, y, width and height, so a shift of even one pixel once the message shows
    // fails the comparison.
    const before = await button.boundingBox();
    await login.getByPlaceholder('请输入密码').fill('12345');
    await button.click();
    await expect(login.getByText('密码格式不正确')).toBeVisible();
    expect(await button.boundingBox()).toEqual(before);
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    // The tap's own blur clears the message; the button must still be under the finger.
    const signInRequest = page.waitForRequest((r) => r.url().endsWith('/system/wxs/login'));
    // The wait for the request is registered before this tap; set up afterwards, it could miss a
    // request sent during the click.
    await button.click();
    await signInRequest;
    await expect(page.getByText('登录成功')).toBeVisible();
  });

  test('a wrong password shows the server message and stays', async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'pages/login/index');
    await submitLogin(page, DEMO_USER_1.mobile, '654321');
    await expect(page.locator('.van-toast').filter({ hasText: '手机号或密码错误' }).first()).toBeVisible();
    await expect(login).toBeVisible();
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_USER_1.mobile);
  });

  test('a demo user signs in and lands on the home tab as the only screen', async ({ page }) => {
    await page.goto('/');
    await signIn(page, DEMO_USER_1.mobile, DEMO_PASSWORD);
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.locator('[data-page]')).toHaveCount(1);
    const stored = await page.evaluate(() => localStorage.getItem('userId'));
    expect(stored).toBe('1');
    // Back on a root screen leaves the app: it never returns to the login screen.
    await page.goBack();
    await expect(screen(page, 'pages/login/index')).toHaveCount(0);
  });

  test('the four tabs switch, and tab screens stay alive', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    // The home tab comes last because the user already starts there, so each tap is a real switch.
    for (const [text, path] of [
      ['关注', 'pages/attention/index'],
      ['消息', 'pages/message/index'],
      ['我的', 'pages/mine/index'],
      ['首页', 'pages/home/home'],
    ]) {
      await page.locator('.tab-bar').getByText(text, { exact: true }).click();
      await expect(screen(page, path)).toBeVisible();
    }
    // If hidden tabs were unmounted, only one element would be left here instead of four.
    await expect(page.locator('[data-page]')).toHaveCount(4);
  });

  test('after a reload the login screen shows while requests still carry the stored token', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await page.reload();
    await expect(screen(page, 'pages/login/index')).toBeVisible();
    // Registered before the call below, which sends the request and waits for its reply.
    const sent = page.waitForRequest((r) => r.url().endsWith('/system/wxs/getInfo'));
    const reply = await page.evaluate(() =>
      (
        window as unknown as {
          lumirae: { request: { get(p: string): Promise<{ code: number; data: { mobile: string } }> } };
        }
      ).lumirae.request.get('system/wxs/getInfo'),
    );
    // Playwright gives header names in lower case, hence the lower-case key.
    expect((await sent).headers().authorization).toMatch(/^Bearer \S+/);
    expect(reply.data.mobile).toBe(DEMO_USER_1.mobile);
  });
});
