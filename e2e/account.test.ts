import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { test, expect, signIn, screen, openPhone, pullDown, DEMO_USER_1, DEMO_USER_2 } from './support/fixtures.ts';

const MINE = 'pages/mine/index';

/**
 * Does not wait for the screen to appear: the returned locator is resolved when the caller first
 * uses it.
 */
async function openProfileTab(page: Page) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  return screen(page, MINE);
}

/** Signs in and opens the profile editor from the tab's profile block. */
async function openProfileEdit(page: Page) {
  await page.goto('/');
  await signIn(page);
  const mine = await openProfileTab(page);
  await expect(mine.locator('.mine__nick')).toHaveText(DEMO_USER_1.nickName);
  await mine.locator('.mine__profile').click();
  const edit = screen(page, 'pages/mine/userEdit');
  await expect(edit.getByPlaceholder('请输入昵称')).toHaveValue(DEMO_USER_1.nickName);
  return { mine, edit };
}

/**
 * Goes through the tab bar, so it must be called from a screen that shows it. The caption and the
 * path have to belong together; a wrong pair shows up only when the caller uses the returned
 * screen.
 */
async function openMenu(page: Page, caption: string, path: string) {
  const mine = await openProfileTab(page);
  await mine.getByRole('button', { name: caption }).click();
  return screen(page, path);
}

/**
 * A new directory for each call lets the file keep the exact name asked for, even when two tests
 * pick a file of the same name.
 */
function tmpFile(name: string, bytes: Buffer): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-pick-')), name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** A small picture to pick as an avatar. */
function avatarPng(): Buffer {
  // The fill sets all four channels, alpha included, of the 64 pixels: 256 bytes of value 200.
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** Answers the image picker that `open` brings up with the file. */
async function pick(page: Page, open: () => Promise<void>, file: string) {
  // The wait starts before open() and is awaited after it. Awaiting it first would block for ever,
  // and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/**
 * Paths on the app's navigation stack, with the current screen last; they start with a slash,
 * unlike the names given to screen().
 */
const pages = (page: Page) =>
  page.evaluate(() => (window as unknown as { lumirae: { nav: { pages(): string[] } } }).lumirae.nav.pages());

test.describe('profile tab', () => {
  test('shows the figures of the account record', async ({ page, server }) => {
    await page.goto('/');
    await signIn(page);
    const mine = await openProfileTab(page);
    const user = (await server.db.one('SELECT * FROM users WHERE mobile = ?', [DEMO_USER_1.mobile])) as {
      nick_name: string;
      balance_cents: number;
      usable_integral: number;
      avatar_url: string;
    };
    await expect(mine.getByText('个人中心')).toBeVisible();
    await expect(mine.locator('.mine__nick')).toHaveText(user.nick_name);
    await expect(mine.locator('.mine__mobile')).toHaveText(DEMO_USER_1.mobile);
    // Each figure has its own label, so points are never read as money.
    const balance = mine.locator('[data-figure="balance"]');
    const points = mine.locator('[data-figure="usableIntegral"]');
    await expect(balance.locator('.mine__figure-value')).toHaveText(String(user.balance_cents / 100));
    await expect(balance.locator('.mine__figure-label')).toHaveText('余额');
    await expect(points.locator('.mine__figure-value')).toHaveText(String(user.usable_integral));
    await expect(points.locator('.mine__figure-label')).toHaveText('积分');
    await expect(mine.locator('.mine__avatar')).toHaveAttribute('src', user.avatar_url);
    for (const caption of [
      '待付款',
      '待发货',
      '待收货',
      '待评价',
      '售后/退款',
      '签到',
      '我的课程',
      '邀请好友',
      '我的社区',
      '我的地址',
      '意见反馈',
      '系统设置',
      '联系客服',
    ]) {
      await expect(mine.getByText(caption, { exact: true })).toBeVisible();
    }
    await mine.getByText('待收货').click();
    // The order list is pushed once its code has loaded.
    await expect.poll(async () => (await pages(page)).at(-1)).toBe('/pages/users/order_list/index');
  });

  test('avatar upload and nickname change are saved, seen on the tab at once and after the next sign-in', async ({
    page,
    server,
  }) => {
    const { mine, edit } = await openProfileEdit(page);
    await expect(edit.getByText('个人账户')).toBeVisible();

    await edit.getByPlaceholder('请输入昵称').fill('');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(edit.getByText('请输入昵称', { exact: true })).toBeVisible();

    await edit.locator('.van-uploader__preview-delete').click();
    await expect(edit.getByText('请添加图片')).toBeVisible();
    await pick(page, () => edit.getByText('添加图片', { exact: true }).click(), tmpFile('me.png', avatarPng()));
    await expect(edit.getByText('上传中')).toBeVisible();
    await expect(edit.getByText('上传中')).toBeHidden();
    await expect(edit.locator('.van-uploader__preview').getByText('上传成功')).toBeVisible();
    await edit.getByPlaceholder('请输入昵称').fill('新眉');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('编辑成功')).toBeVisible();
    await expect(mine).toBeVisible();
    // The tab reads the account again as it shows.
    await expect(mine.locator('.mine__nick')).toHaveText('新眉');

    const saved = (await server.db.one('SELECT nick_name, avatar_url FROM users WHERE mobile = ?', [
      DEMO_USER_1.mobile,
    ])) as { nick_name: string; avatar_url: string };
    expect(saved.nick_name).toBe('新眉');
    expect(saved.avatar_url).toMatch(/^\/uploads\/\w+\.png$/);

    await page.reload();
    await signIn(page);
    const again = await openProfileTab(page);
    await expect(again.locator('.mine__nick')).toHaveText('新眉');
    await expect(again.locator('.mine__avatar')).toHaveAttribute('src', saved.avatar_url);
  });

  test('pulled down, the tab reads the account again', async ({ page, server }) => {
    await page.goto('/');
    await signIn(page);
    const mine = await openProfileTab(page);
    await expect(mine.locator('.mine__nick')).toHaveText(DEMO_USER_1.nickName);
    await server.db.run('UPDATE users SET nick_name = ?, usable_integral = 4321 WHERE mobile = ?', [
      '改过的名字',
      DEMO_USER_1.mobile,
    ]);
    await pullDown(mine);
    await expect(mine.locator('.mine__nick')).toHaveText('改过的名字');
    await expect(mine.locator('[data-figure="usableIntegral"] .mine__figure-value')).toHaveText('4321');
    await expect(mine.locator('.van-pull-refresh__head')).toBeEmpty();
  });

  test('the nickname field stops at 16 characters, and the profile tab lays the longest out beside 升级会员', async ({
    page,
    server,
  }) => {
    const { edit } = await openProfileEdit(page);
    const field = edit.getByPlaceholder('请输入昵称');
    await field.fill('');
    await field.pressSequentially('眉'.repeat(20));
    await expect(field).toHaveValue('眉'.repeat(16));
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('编辑成功')).toBeVisible();
    expect(await server.db.value('SELECT nick_name FROM users WHERE mobile = ?', [DEMO_USER_1.mobile])).toBe(
      '眉'.repeat(16),
    );

    // Shown from the server's record: the button keeps its one line and the name ends before it.
    await page.reload();
    await signIn(page);
    const again = await openProfileTab(page);
    await expect(again.locator('.mine__nick')).toHaveText('眉'.repeat(16));
    const button = await again.getByRole('button', { name: '升级会员' }).boundingBox();
    const nick = await again.locator('.mine__nick').boundingBox();
    const lineHeight = await again
      .getByRole('button', { name: '升级会员' })
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.6);
    expect(button!.height).toBeLessThan(lineHeight + 20);
    expect(button!.width).toBeGreaterThan(lineHeight * 2);
    expect(nick!.x + nick!.width).toBeLessThanOrEqual(button!.x);
  });

  test('a failed avatar upload says so on its tile, and saving it is refused', async ({ page, server }) => {
    await page.goto('/');
    await signIn(page);
    const mine = await openProfileTab(page);
    await mine.locator('.mine__profile').click();
    const edit = screen(page, 'pages/mine/userEdit');
    await expect(edit.getByPlaceholder('请输入昵称')).toHaveValue(DEMO_USER_1.nickName);
    await page.route('**/applet/oss/upload', (route) => route.fulfill({ json: { code: 500, message: '存储失败' } }));
    await edit.locator('.van-uploader__preview-delete').click();
    await pick(page, () => edit.getByText('添加图片', { exact: true }).click(), tmpFile('me.png', avatarPng()));
    await expect(page.locator('.app-toast').getByText('上传失败')).toBeVisible();
    await expect(edit.locator('.van-uploader__preview').getByText('上传失败')).toBeVisible();
    await expect(edit.getByText('上传成功')).toHaveCount(0);

    const before = await server.db.value('SELECT avatar_url FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]);
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('头像上传失败，请重新添加图片')).toBeVisible();
    await expect(edit).toBeVisible();
    expect(await server.db.value('SELECT avatar_url FROM users WHERE mobile = ?', [DEMO_USER_1.mobile])).toBe(before);
  });

  test('feedback with an empty text is sent and relaunches on the profile tab', async ({ page, server }) => {
    // The demo data holds feedback of its own for the console's queue.
    const before = (await server.db.value<number>('SELECT COALESCE(MAX(id), 0) FROM feedback'))!;
    await page.goto('/');
    await signIn(page);
    const feedback = await openMenu(page, '意见反馈', 'pages/mine/feedBack');
    await expect(feedback.getByPlaceholder('请输入建议内容')).toBeVisible();
    await feedback.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('意见反馈填写成功')).toBeVisible();
    await expect(screen(page, MINE)).toBeVisible();
    expect(await pages(page)).toEqual(['/pages/mine/index']);
    expect(await server.db.all('SELECT user_id, content FROM feedback WHERE id > ?', [before])).toEqual([
      { user_id: 1, content: '' },
    ]);
  });
});

test.describe('settings', () => {
  test('shows the mobile and version; sign-out asks, cancel stays and confirm returns to login', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const setting = await openMenu(page, '系统设置', 'pages/mine/setting');
    await expect(setting.locator('[data-row="mobile"]')).toHaveText(DEMO_USER_1.mobile);
    await expect(setting.getByText('V1.0')).toBeVisible();
    // The row actions line up with the plain values on the right.
    // Measured on the text itself, not on its element, whose padding would hide an offset.
    const rightEdge = (name: string) =>
      setting.getByText(name, { exact: true }).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return Math.round(range.getBoundingClientRect().right);
      });
    const valueEdge = await rightEdge('V1.0');
    expect(await rightEdge('清除')).toBe(valueEdge);
    expect(await rightEdge('注销')).toBe(valueEdge);

    await setting.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.locator('.app-modal');
    await expect(dialog.getByText('确认退出登录?')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(setting).toBeVisible();

    await setting.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    await expect(screen(page, 'pages/login/index')).toBeVisible();
    expect(await pages(page)).toEqual(['/pages/login/index']);
    expect(await page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN'))).toBeNull();
  });

  test('clearing the cache empties local storage; after a reload the app is signed out', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const setting = await openMenu(page, '系统设置', 'pages/mine/setting');
    await setting.getByRole('button', { name: '清除', exact: true }).click();
    await expect(page.getByText('缓存已清除')).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await page.reload();
    await expect(screen(page, 'pages/login/index')).toBeVisible();
    const reply = await page.evaluate(() =>
      (
        window as unknown as { lumirae: { request: { get(p: string, d: object, o: object): Promise<unknown> } } }
      ).lumirae.request
        .get('system/wxs/getInfo', {}, { noAuth: true })
        .then(
          () => 'answered',
          (failure: unknown) => failure,
        ),
    );
    expect(reply).toBe('登录状态已过期，请重新登录');
  });

  test('cancelling the account is recorded and the user stays signed in', async ({ page, server }) => {
    await page.goto('/');
    await signIn(page);
    const setting = await openMenu(page, '系统设置', 'pages/mine/setting');
    await setting.getByRole('button', { name: '注销' }).click();
    await expect(page.getByText('账号已注销')).toBeVisible();
    await expect(setting).toBeVisible();
    expect((await server.db.all('SELECT user_id FROM account_cancellations')).map((r) => Object.values(r)[0])).toEqual([
      1,
    ]);
  });
});

test.describe('team and invitation', () => {
  test('team lists page and switch between direct and indirect members', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await screen(page, 'pages/home/home').getByRole('button', { name: '我的团队' }).click();
    const team = screen(page, 'pages/myteam/myTeam');
    await expect(team.locator('.member')).toHaveCount(10);
    await expect(team.locator('.team__footer')).toHaveText('加载更多');
    await team.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(team.locator('.member')).toHaveCount(12);
    await expect(team.locator('.team__footer')).toHaveText('哼~😕我也是有底线的~');
    await expect(team.locator('.member__badge').first()).toHaveText('黄金');

    await team.getByRole('button', { name: '间推' }).click();
    await expect(team.locator('.member')).toHaveCount(7);
    await expect(team.locator('.team__footer')).toHaveText('哼~😕我也是有底线的~');
    await team.getByRole('button', { name: '直推' }).click();
    await expect(team.locator('.member')).toHaveCount(10);

    await team.getByRole('button', { name: '邀请好友' }).click();
    await expect(screen(page, 'pages/myteam/myTeam_friend').getByText('专属邀请码')).toBeVisible();
  });

  test('pulled down, the team list reads its first page again and still pages on to its end', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    await screen(page, 'pages/home/home').getByRole('button', { name: '我的团队' }).click();
    const team = screen(page, 'pages/myteam/myTeam');
    await expect(team.locator('.member')).toHaveCount(10);
    await server.db.run('UPDATE users SET nick_name = ? WHERE referrer_id = (SELECT id FROM users WHERE mobile = ?)', [
      '改名的队员',
      DEMO_USER_1.mobile,
    ]);
    await pullDown(team);
    await expect(team.locator('.member__name').first()).toContainText('改名的队员');
    await expect(team.locator('.member')).toHaveCount(10);
    await expect(team.locator('.van-pull-refresh__head')).toBeEmpty();
    await team.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(team.locator('.member')).toHaveCount(12);
    await expect(team.locator('.team__footer')).toHaveText('哼~😕我也是有底线的~');
  });

  test('on a screen too tall for the first page the list asks for the next by itself, until it ends', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 2400 });
    const pages: string[] = [];
    page.on('request', (r) => r.url().includes('/system/wxs/user/list') && pages.push(r.url()));
    await page.goto('/');
    await signIn(page);
    await screen(page, 'pages/home/home').getByRole('button', { name: '我的团队' }).click();
    const team = screen(page, 'pages/myteam/myTeam');
    await expect(team.locator('.member')).toHaveCount(12);
    await expect(team.locator('.team__footer')).toHaveText('哼~😕我也是有底线的~');
    expect(await team.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    // The second page ended the list.
    expect(pages).toHaveLength(2);
  });

  test("the invitation QR carries the user's id; scanning it as the second user makes the first the referrer", async ({
    page,
    browser,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    const invite = await openMenu(page, '邀请好友', 'pages/myteam/myTeam_friend');
    await expect(invite.getByText(`来自${DEMO_USER_1.nickName}的邀请`)).toBeVisible();
    const src = await invite.locator('img.invite__qr').getAttribute('src');
    const bytes = await (await page.request.get(src!)).body();
    const png = PNG.sync.read(bytes);
    // The CommonJS package is its function and carries it as `default` too; the types know only the latter.
    const text = jsqr.default(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? '';
    expect(text.split('=')[1]).toBe('1');

    const second = await openPhone(browser, server);
    await signIn(second.page, DEMO_USER_2.mobile);
    const mine = await openProfileTab(second.page);
    await mine.getByRole('button', { name: '扫码' }).click();
    await pick(
      second.page,
      () => second.page.locator('.app-scanner').getByRole('button', { name: '从相册选择' }).click(),
      tmpFile('invite.png', bytes),
    );
    await expect(screen(second.page, 'pages/mine/meber')).toBeVisible();
    await expect(second.page.locator('.app-scanner')).toHaveCount(0);
    expect(await server.db.value('SELECT referrer_id FROM users WHERE mobile = ?', [DEMO_USER_2.mobile])).toBe(1);
    await second.context.close();
  });
});
