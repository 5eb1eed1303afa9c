/*
 * End-to-end tests that drive the expert pages in a real browser and check the results on screen,
 * in the outgoing requests and in the database. The first two tests reach the expert list from the
 * home page through a shared helper, which also signs in, and the third starts there too before
 * opening pages directly. Screens already visited stay in the page while later ones are stacked on
 * top, so locators are scoped to one screen's path and the order of forward and back steps
 * matters. A second browser session joins in only where a message has to arrive at another
 * account.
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
  openPhone,
  DEMO_USER_1,
  DEMO_USER_2,
  toast,
} from './support/fixtures.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

const LIST = 'pages/teacher/list';
const FORM = 'pages/teacher/renzheng';
const DETAIL = 'pages/teacher/detail';
const FOLLOWS = 'pages/attention/index';
const CHAT = 'pages/chat/chatWindow';

/**
 * Signs in with the default account and waits until five experts are shown, so callers get a list
 * that has finished loading. The count ties these tests to the seeded data: adding or removing a
 * listed expert there breaks them.
 */
async function expertList(page: Page) {
  await page.goto('/');
  await signIn(page);
  await screen(page, 'pages/home/home').getByText('大咖认证', { exact: true }).click();
  const list = screen(page, LIST);
  await expect(list.locator('.expert')).toHaveCount(5);
  return list;
}

/**
 * Starts listening for the file chooser before running open, because the event fires during that
 * click and would be missed by a later wait. The click is passed in as a callback to keep this
 * order.
 */
async function pickFile(page: Page, open: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

test.describe('experts and follows', () => {
  test('the list narrows by region; an application with a photo and a certificate is filed for review', async ({
    page,
    server,
  }) => {
    const list = await expertList(page);
    await expect(list.getByText('审核中')).toHaveCount(0);
    await list.getByRole('button', { name: '地区' }).click();
    const picker = list.locator('.region-picker');
    await picker.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click();
    await picker.locator('.van-picker-column').nth(1).getByText('广州市', { exact: true }).click();
    await picker.locator('.van-picker-column').nth(2).getByText('天河区', { exact: true }).click();
    // Registered before the confirm click so the filtered request can't slip past. The unfiltered
    // request from the first load is already over by now and can't match.
    const sent = page.waitForRequest((r) => r.url().includes('/system/WxsBigShot/list'));
    await picker.getByRole('button', { name: '确认' }).click();
    const query = new URL((await sent).url()).searchParams;
    // Compares the whole query, so an extra or missing parameter fails as well as a wrong one.
    // Values are strings because they are read back from the URL.
    expect(Object.fromEntries(query)).toEqual({
      pageSize: '999',
      pageNo: '1',
      area: '天河区',
      city: '广州市',
      province: '广东省',
    });
    await expect(list.locator('.expert')).toHaveCount(1);
    await expect(list.locator('.expert')).toContainText(DEMO_USER_2.nickName);

    await list.getByRole('button', { name: '大咖认证' }).click();
    const form = screen(page, FORM);
    await form.getByPlaceholder('请输入客户姓名').fill('林小眉');
    await form.getByPlaceholder('请输入手机号码').fill(DEMO_USER_1.mobile);
    await form.getByPlaceholder('请选择大咖类型').click();
    // Waits for the sheet's own title, so the option is picked only once the sheet is open.
    await page.locator('.van-action-sheet').getByText('请选择大咖类型').waitFor();
    await page.locator('.van-action-sheet').getByText('省级大咖', { exact: true }).click();
    await expect(form.getByPlaceholder('请选择大咖类型')).toHaveValue('省级大咖');
    await form.getByPlaceholder('请选择所在地址').click();
    const formPicker = form.locator('.region-picker');
    await formPicker.locator('.van-picker-column').nth(0).getByText('浙江省', { exact: true }).click();
    await formPicker.locator('.van-picker-column').nth(1).getByText('杭州市', { exact: true }).click();
    await formPicker.locator('.van-picker-column').nth(2).getByText('西湖区', { exact: true }).click();
    await formPicker.getByRole('button', { name: '确认' }).click();
    await expect(form.getByPlaceholder('请选择所在地址')).toHaveValue('浙江省-杭州市-西湖区');
    await form.getByPlaceholder('请输入详细地址').fill('文三路100号');
    await form.getByPlaceholder('请输入个人介绍或从事经验').fill('雾眉八年');

    const uploads = form.locator('.van-uploader');
    // The index pairs file and uploader: photo-a.png goes to the first, photo-b.png to the second.
    // Each upload finishes before the next starts, so the response awaited belongs to the current
    // file.
    for (const [i, file] of ['photo-a.png', 'photo-b.png'].entries()) {
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/applet/oss/upload'));
      await pickFile(page, () => uploads.nth(i).locator('.van-uploader__upload').click(), path.join(fixtures, file));
      expect((await (await uploaded).request().allHeaders())['authorization']).toBeDefined();
      await expect(uploads.nth(i).locator('.van-uploader__preview')).toHaveCount(1);
      // One picture each: no add tile left.
      await expect(uploads.nth(i).locator('.van-uploader__upload')).toBeHidden();
    }

    await form.getByRole('button', { name: '提交审核' }).click();
    await expect(toast(page, '提交成功，请耐心等待审核!')).toBeVisible();
    // Submitting opens a second list above the form while the first stays underneath, hence two
    // matches here and last() for the visible one below.
    await expect(screen(page, LIST)).toHaveCount(2);
    // Finds the row through the signed-in user's account, not through the phone number typed into
    // the form.
    const application = (await server.db.one(
      'SELECT e.* FROM experts e JOIN users u ON u.id = e.user_id WHERE u.mobile = ?',
      [DEMO_USER_1.mobile],
    )) as Record<string, string | number>;
    expect(application).toMatchObject({
      name: '林小眉',
      type_id: '2',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      audit_status: 1,
    });
    expect(application.photo_url).toMatch(/^\/uploads\//);
    expect(application.certificate_url).toMatch(/^\/uploads\//);
    // Still under review: not listed, and its detail says so.
    await expect(screen(page, LIST).last().locator('.expert')).toHaveCount(5);
    await openScreen(page, `/${DETAIL}?id=${application.id}`);
    await expect(screen(page, DETAIL).getByText('审核中...')).toBeVisible();

    // Back on the form: it shows the open application, not an empty form to send again.
    await page.goBack();
    // The stack is home, list, form, list, detail: the first step back leaves the detail, this one
    // leaves the second list and uncovers the form.
    await page.goBack();
    await expect(form.locator('.apply__state')).toHaveText('审核中...');
    await expect(form.locator('.apply__open')).toContainText('林小眉');
    await expect(form.getByRole('button', { name: '提交审核' })).toHaveCount(0);
  });

  test('following an approved expert lists them on the follow tab, and "私信" reaches the expert’s own account', async ({
    page,
    browser,
    server,
  }) => {
    const list = await expertList(page);
    // The IM id answers late: "私信" waits for it instead of opening a chat with nobody.
    let releaseImId!: () => void;
    // Two promises act as gates: one holds the reply until the test releases it, the other reports
    // that the request was made. Promise executors run at once, so both resolver variables are set
    // before use.
    const imIdHeld = new Promise<void>((r) => (releaseImId = r));
    let imIdAsked!: () => void;
    const imIdOnItsWay = new Promise<void>((r) => (imIdAsked = r));
    // Must be in place before the expert is opened, since the detail screen may ask for the id as
    // it loads.
    await page.route('**/system/WxsBigShot/getImid/*', async (route) => {
      imIdAsked();
      await imIdHeld;
      await route.continue();
    });
    await list.locator('.expert', { hasText: DEMO_USER_2.nickName }).click();
    const detail = screen(page, DETAIL);
    await expect(detail.getByText('详情介绍')).toBeVisible();
    const follow = detail.locator('[data-action="follow"]');
    await expect(follow).toHaveText('关注');
    // Follow, unfollow, follow again: the test ends in the followed state, which the follow tab
    // needs later. Waiting for the label after each click keeps the next one from acting on the
    // old state.
    await follow.click();
    await expect(toast(page, '关注成功!')).toBeVisible();
    await expect(follow).toHaveText('取消关注');
    await follow.click();
    await expect(toast(page, '取消成功!')).toBeVisible();
    await expect(follow).toHaveText('关注');
    await follow.click();
    await expect(follow).toHaveText('取消关注');

    // Makes sure the request is already being held, so the tap on chat falls while the id is still
    // unknown.
    await imIdOnItsWay;
    await detail.locator('[data-action="chat"]').click();
    await expect(detail.locator('[data-action="chat"]')).toBeVisible();
    await expect(screen(page, CHAT)).toHaveCount(0);
    // Nothing is clicked again after this: the earlier tap alone has to open the chat once the id
    // arrives.
    releaseImId();
    await expect(screen(page, CHAT).getByText(`您与${DEMO_USER_2.nickName}可以开始聊天了`)).toBeVisible();
    // Back through the detail and the list to the home tab, where the tab bar is.
    for (let i = 0; i < 3; i++) await page.goBack();

    await page.locator('.tab-bar').getByText('关注', { exact: true }).click();
    const tab = screen(page, FOLLOWS);
    await expect(tab.getByText('我的关注')).toBeVisible();
    await expect(tab.locator('.nav-bar__back')).toHaveCount(0);
    const row = tab.locator('.attention__row', { hasText: DEMO_USER_2.nickName });
    await expect(row).toBeVisible();
    // This test adds one follow; the other two rows come from the starting data.
    await expect(tab.locator('.attention__row')).toHaveCount(3);

    const b = await openPhone(browser, server);
    await signIn(b.page, DEMO_USER_2.mobile);
    await row.getByRole('button', { name: '私信' }).click();
    const chat = screen(page, CHAT);
    await expect(chat.getByText(`您与${DEMO_USER_2.nickName}可以开始聊天了`)).toBeVisible();
    await chat.locator('textarea').fill('想跟您学水雾唇');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    await expect(chat.locator('.chat-item--right').getByText('想跟您学水雾唇')).toBeVisible();

    await b.page.locator('.tab-bar').getByText('消息', { exact: true }).click();
    const inbox = screen(b.page, 'pages/message/index');
    // Looks in the expert's own session under the sender's name, which shows the message was
    // delivered and not just drawn on the sender's side.
    await expect(inbox.locator('.chat-list__row', { hasText: DEMO_USER_1.nickName })).toContainText('想跟您学水雾唇');
    await b.context.close();
  });

  test('the list, a detail and the form fit below the title bar: nothing scrolls when their content is short', async ({
    page,
    server,
  }) => {
    await expertList(page);
    const id = await server.db.value('SELECT id FROM experts WHERE audit_status = 2 LIMIT 1');
    // Content height beyond the visible height: 745 px of content in a 700 px screen gives 45, and
    // 0 means nothing to scroll. It measures once without retrying, so each screen is awaited
    // first.
    const overflow = (path: string) => screen(page, path).evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(await overflow(LIST)).toBe(0);
    await openScreen(page, `/pages/teacher/detail?id=${id}`);
    await expect(screen(page, DETAIL).getByText('私信')).toBeVisible();
    expect(await overflow(DETAIL)).toBe(0);
    await openScreen(page, '/pages/teacher/renzheng');
    await expect(screen(page, FORM).getByText('提交审核')).toBeVisible();
    expect(await overflow(FORM)).toBe(0);
  });
});
