/*
 * Checks that what operators do with the catalogue and with reported content reaches the app:
 * products, timed banners, hidden posts and courses taken down. Some tests begin in the console
 * and end on the phone, while the report tests begin with a user's complaint and may bring in a
 * second phone. Posts, comments and a course purchase are written directly to the database, so a
 * test can start at the step it is about. Texts unique to a test serve as the key by which the
 * same item is found in the console, the app and the tables.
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
  openPhone,
  DEMO_USER_1,
  DEMO_USER_2,
  toast,
  top,
} from './support/fixtures.ts';
import { answerPrompt, menu } from './support/console.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * Limited to the visible sheet, because one sheet follows another in these flows and a closed one
 * may stay in the page.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet:visible');

/** A console input by its data-test mark, which Element Plus puts on the input or around it. */
const field = (name: string) => `input[data-test="${name}"], [data-test="${name}"] input`;
/** "yyyy-MM-dd HH:mm" in Shanghai, `minutes` from now. */
const shanghaiMinute = (minutes: number) =>
  new Date(Date.now() + minutes * 60_000 + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');

test.describe('console catalogue and moderation with the app', () => {
  test('a product added in the console is ordered in the app', async ({ page, browser, server }) => {
    const { context, page: desk } = await openConsole(browser, server, 'yunying');
    await menu(desk, '商品管理');
    await desk.getByRole('button', { name: '新增商品' }).click();
    const form = desk.locator('.el-card', { hasText: '新增商品' });
    // Saving the empty form first must show the required name and keep the form open for the real
    // entry.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(form).toContainText('请输入商品名称');
    await form.locator('.el-form-item', { hasText: '商品名称' }).locator('input').fill('控制台新品眉粉');
    await desk
      .locator('[data-test="picture-input"]')
      .setInputFiles([path.join(fixtures, 'photo-a.png'), path.join(fixtures, 'photo-b.png')]);
    // Both previews must be there before the form is saved, or the product could be stored without
    // its pictures.
    await expect(form.locator('[data-test="picture"]')).toHaveCount(2);
    // The category chosen here decides where the phone finds the product: the same label is tapped
    // in the mall below.
    await form.getByText('1000积分以下', { exact: true }).click();
    await form.locator(field('sku-name')).fill('单盒装');
    await form.locator(field('sku-integral')).fill('100');
    await form.locator(field('sku-price')).fill('5.5');
    await form.locator(field('sku-stock')).fill('3');
    await form.locator('[data-test="rich-text"]').fill('细腻易上色');
    await form.getByRole('button', { name: '保存' }).click();
    const row = desk.locator('.el-table__row', { hasText: '控制台新品眉粉' });
    // A new product starts off the shelf and has to be listed by hand; without the next tap the
    // mall would not offer it.
    await expect(row).toContainText('已下架');
    await row.getByRole('button', { name: '上架' }).click();
    await expect(row).toContainText('已上架');
    await context.close();

    await page.goto('/');
    await signIn(page);
    await page.locator('[data-page="pages/home/home"]').getByText('积分商城', { exact: true }).click();
    const mall = screen(page, 'pages/points-mall/points-mall');
    await mall.getByRole('button', { name: '1000积分以下' }).click();
    await mall.locator('.goods-card', { hasText: '控制台新品眉粉' }).click();
    const product = screen(page, 'pages/points-mall/product-details');
    await expect(product).toContainText('细腻易上色');
    await product.getByRole('button', { name: '立即兑换' }).click();
    const order = top(page, 'pages/points-mall/order-details');
    await order.getByRole('button', { name: '立即兑换' }).click();
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    // The order row is polled because the toast on the phone and the stored status need not change
    // at the same moment.
    await expect
      .poll(() => server.db.value("SELECT status FROM points_orders WHERE goods_name = '控制台新品眉粉'"))
      .toBe(1);
    // Three were in stock and one was ordered, so 2 must remain.
    expect(await server.db.value("SELECT stock FROM goods_skus WHERE specify = '单盒装'")).toBe(2);
  });

  test('a banner is shown only inside its window, and its link opens on a tap', async ({ page, browser, server }) => {
    const { context, page: desk } = await openConsole(browser, server, 'yunying');
    await menu(desk, '首页管理');
    // Fills in and submits one banner, and hands back the dialog so that a refused one can still
    // be closed by its caller.
    const add = async (link: string, start: string, end: string) => {
      await desk.getByRole('button', { name: '新增轮播图' }).click();
      const dialog = desk.locator('.el-dialog', { hasText: '新增轮播图' });
      await dialog.locator('[data-test="banner-slot"]').click();
      // The options are drawn outside the dialog, and those of an earlier dialog may still be in
      // the page, so a visible one is asked for.
      await desk.locator('.el-select-dropdown__item:visible', { hasText: 'index_banner_one' }).click();
      await dialog.locator('[data-test="picture-input"]').setInputFiles(path.join(fixtures, 'photo-a.png'));
      await expect(dialog.locator('[data-test="picture"]')).toHaveCount(1);
      await dialog.locator(field('banner-link')).fill(link);
      for (const [label, time] of [
        ['开始时间', start],
        ['结束时间', end],
      ]) {
        // An empty time leaves the field untouched, which is how the first banner below is sent
        // without a window.
        if (!time) continue;
        const input = dialog.locator('.el-form-item', { hasText: label }).locator('input');
        await input.fill(time);
        // Enter makes the picker take over the typed text, so the time is set before the next
        // field is filled.
        await input.press('Enter');
      }
      await dialog.locator('.el-form-item', { hasText: '排序' }).locator('input').fill('-1');
      await dialog.getByRole('button', { name: '确定' }).click();
      return dialog;
    };
    // The link points outside the app and must be refused. The times are left empty so that
    // nothing but the link stands in the way.
    const refused = await add('https://evil.example.com/', '', '');
    await expect(desk.locator('.el-message', { hasText: '链接无效：只能填写应用内页面或允许的网址' })).toBeVisible();
    // The refused dialog stays open and has to be closed, as it would cover the button that adds
    // the next banner.
    await refused.getByRole('button', { name: '取消' }).click();
    // The window reaches from an hour ago to an hour ahead. At 02:00 UTC, which is 10:00 in
    // Shanghai, it runs from 09:00 to 11:00.
    await add('/pages/course/course', shanghaiMinute(-60), shanghaiMinute(60));
    // This window opens a day from now and lasts an hour, so the banner is saved but not yet due.
    await add('/pages/forum/forum', shanghaiMinute(24 * 60), shanghaiMinute(25 * 60));
    // The row proves that the second banner was stored; its absence on the phone is then due to
    // its window and not to a failed save.
    await expect(desk.locator('.el-table__row', { hasText: '/pages/forum/forum' })).toBeVisible();
    await context.close();

    await page.goto('/');
    await signIn(page);
    const home = screen(page, 'pages/home/home');
    await expect(home.locator('.home__banner[data-link="/pages/course/course"]')).toHaveCount(1);
    await expect(home.locator('.home__banner[data-link="/pages/forum/forum"]')).toHaveCount(0);
    await home.locator('.home__banner[data-link="/pages/course/course"]').first().click();
    await expect(top(page, 'pages/course/course')).toBeVisible();
  });

  test('a post reported in the app is hidden in the console: gone from the forum, its author told', async ({
    page,
    browser,
    server,
  }) => {
    const author = (await server.db.value<number>('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]))!;
    await server.db.run(
      `INSERT INTO forum_posts (user_id, type, content, create_time) VALUES (?, '项目', '加微信低价纹眉', '2027-01-01 10:00:00')`,
      [author],
    );
    // The reader gets a separate phone, leaving page free for the author, who signs in at the end
    // to find the notice.
    const reader = await openPhone(browser, server);
    await signIn(reader.page, DEMO_USER_2.mobile);
    await openScreen(reader.page, '/pages/forum/forum');
    const list = screen(reader.page, 'pages/forum/forum');
    const card = list.locator('.forum-card', { hasText: '加微信低价纹眉' });
    await card.locator('.forum-card__cover').click();
    const detail = top(reader.page, 'pages/forum/forumdetail');
    await detail.getByRole('button', { name: '更多' }).click();
    await sheet(reader.page).getByText('举报', { exact: true }).click();
    // The first sheet leads to a second one with the reasons, and picking a reason files the
    // report.
    await sheet(reader.page).getByText('广告营销', { exact: true }).click();
    await expect(toast(reader.page, '举报成功，我们会尽快处理')).toBeVisible();
    await detail.getByRole('button', { name: '更多' }).click();
    await sheet(reader.page).getByText('举报', { exact: true }).click();
    // A different reason does not make it a new report: the same person reporting the same post
    // again is told so.
    await sheet(reader.page).getByText('侮辱谩骂', { exact: true }).click();
    await expect(toast(reader.page, '你已经举报过了')).toBeVisible();

    const { context, page: desk } = await openConsole(browser, server, 'shenhe');
    await menu(desk, '举报处理');
    const row = desk.locator('.el-table__row', { hasText: '加微信低价纹眉' });
    // The queue shows the author of the post, so the operator can see whose content was reported.
    await expect(row).toContainText(DEMO_USER_1.nickName);
    await row.getByRole('button', { name: '隐藏内容' }).click();
    // This reason is what the author reads later in the official messages.
    await answerPrompt(desk, '站外引流');
    await expect(row).toHaveCount(0);
    await context.close();

    await reader.page.goBack();
    // The reader's list was loaded before the post was hidden; choosing the type loads it anew.
    await list.locator('.forum__type', { hasText: '项目' }).click();
    // A card must be there first, otherwise the count of zero below could be met by a list that is
    // still empty while loading.
    await expect(list.locator('.forum-card').first()).toBeVisible();
    await expect(card).toHaveCount(0);
    // Opened from an address kept from before, the post says it is gone.
    const id = await server.db.value<number>("SELECT id FROM forum_posts WHERE content = '加微信低价纹眉'");
    // The screen takes its post as encoded JSON in the address. Here it holds just the id, so
    // everything else has to come from the server: id 7 gives %7B%22id%22%3A7%7D.
    await openScreen(reader.page, `/pages/forum/forumdetail?item=${encodeURIComponent(JSON.stringify({ id }))}`);
    await expect(top(reader.page, 'pages/forum/forumdetail').getByText('内容已被删除')).toBeVisible();
    await reader.context.close();

    await page.goto('/');
    await signIn(page);
    await page.locator('.tab-bar').getByText('消息', { exact: true }).click();
    const tab = screen(page, 'pages/message/index');
    await tab.getByRole('button', { name: '官方' }).click();
    await expect(tab.getByText('你发布的内容已被隐藏：站外引流')).toBeVisible();
  });

  test('a comment is reported from its long-press menu with a text, and a user from the chat window', async ({
    page,
    server,
  }) => {
    const author = (await server.db.value<number>('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]))!;
    // The id of the new post is needed at once, to hang the comment under it.
    const post = (
      await server.db.run(
        `INSERT INTO forum_posts (user_id, type, content, create_time) VALUES (?, '项目', '新作品请指教', '2027-01-01 10:00:00') RETURNING id`,
        [author],
      )
    ).lastId;
    await server.db.run(
      `INSERT INTO forum_comments (post_id, user_id, content, create_time) VALUES (?, ?, '私聊我买便宜色料', '2027-01-01 10:05:00')`,
      [post, author],
    );
    await page.goto('/');
    await signIn(page, DEMO_USER_2.mobile);
    await openScreen(page, '/pages/forum/forum');
    await screen(page, 'pages/forum/forum')
      .locator('.forum-card', { hasText: '新作品请指教' })
      .locator('.forum-card__cover')
      .click();
    const detail = top(page, 'pages/forum/forumdetail');
    const comment = detail.locator('.comment-branch__row', { hasText: '私聊我买便宜色料' });
    // Hovering puts the pointer over the comment before the button goes down. It is held until the
    // menu shows, as the press has to last long enough to count as long.
    await comment.hover();
    await page.mouse.down();
    await expect(sheet(page).getByText('举报', { exact: true })).toBeVisible();
    await page.mouse.up();
    await sheet(page).getByText('举报', { exact: true }).click();
    // This reason opens a dialog for a text of one's own, while the reasons picked elsewhere are
    // sent straight away.
    await sheet(page).getByText('其他', { exact: true }).click();
    const ask = page.locator('.van-dialog:visible', { hasText: '举报原因' });
    await ask.locator('textarea').fill('站外交易');
    await ask.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '举报成功，我们会尽快处理')).toBeVisible();
    // The release of the long press opened no reply sheet.
    await expect(page.locator('.comment-input:visible')).toHaveCount(0);

    // The avatar leads to a chat with the author of the post, so the user reported from there is
    // that author.
    await detail.locator('.article-view__avatar').click();
    const chat = top(page, 'pages/chat/chatWindow');
    await chat.getByRole('button', { name: '更多' }).click();
    await chat.getByRole('button', { name: '举报' }).click();
    await sheet(page).getByText('虚假信息', { exact: true }).click();
    await expect(toast(page, '举报成功，我们会尽快处理')).toBeVisible();
    // The rows come in the order of filing. The whole table is compared, so these must be its only
    // two reports: the first with the typed text, the second with an empty detail.
    expect(await server.db.all('SELECT target_type, target_id, reason, detail FROM reports ORDER BY id')).toEqual([
      { target_type: 'comment', target_id: expect.any(Number), reason: '其他', detail: '站外交易' },
      { target_type: 'user', target_id: author, reason: '虚假信息', detail: '' },
    ]);
  });

  test('a course taken down leaves the app’s list and stays open for its buyer', async ({ page, browser, server }) => {
    const buyer = (await server.db.value<number>('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]))!;
    // The course must belong to someone other than the buyer, so that later access comes from the
    // purchase and not from owning it. The join also requires a fitting chapter, whose name is
    // looked for at the end.
    const course = (await server.db.one<{
      id: number;
      user_id: number;
      course_name: string;
      chapter: number;
      chapter_name: string;
    }>(
      `SELECT c.id, c.user_id, c.course_name, ch.id AS chapter, ch.chapter_name FROM courses c JOIN course_chapters ch ON ch.course_id = c.id
       WHERE c.status = 1 AND c.user_id <> ? AND ch.chapter_type = 1 ORDER BY c.id LIMIT 1`,
      [buyer],
    ))!;
    // The purchase is written directly, without going through payment. Its order number is fixed,
    // and the conflict clause lets the insert pass quietly if such an order is already there.
    await server.db.run(
      `INSERT INTO course_orders (order_no, user_id, course_id, chapter_id, course_name, chapter_name, total_cents, status, create_time)
       VALUES ('E2E-TAKEDOWN', ?, ?, ?, ?, '', 100, 4, '2027-01-01 10:00:00') ON CONFLICT DO NOTHING`,
      [buyer, course.id, course.chapter, course.course_name],
    );

    const { context, page: desk } = await openConsole(browser, server, 'shenhe');
    await menu(desk, '课程管理');
    // Searching by name narrows the table; the first match is taken, since names can repeat.
    await desk.getByPlaceholder('课程名称、发布者').fill(course.course_name);
    await desk.getByRole('button', { name: '查询' }).click();
    const row = desk.locator('.el-table__row', { hasText: course.course_name }).first();
    await row.getByRole('button', { name: '下架' }).click();
    await answerPrompt(desk, '内容侵权');
    await expect(row).toContainText('已下架');
    await row.getByRole('button', { name: '查看' }).click();
    // Operators can still play the chapters after the takedown, which lets them look at content
    // that is no longer listed.
    await desk.getByRole('button', { name: '播放' }).first().click();
    await expect(desk.locator('[data-test="chapter-player"]')).toBeVisible();
    await context.close();

    await page.goto('/');
    await signIn(page);
    await openScreen(page, '/pages/course/course');
    const list = top(page, 'pages/course/course');
    await list.locator('.course-list__search input').fill(course.course_name);
    await list.getByText('搜索', { exact: true }).click();
    // The search uses the course's full name, so the empty result shows that the course has left
    // the list and is not just further down.
    await expect(list.getByText('暂无课程')).toBeVisible();
    // The buyer goes in by address instead of through the list, and the chapter's name shows that
    // the course itself was loaded.
    await openScreen(page, `/pages/course/detail/detail?id=${course.id}&userId=${course.user_id}`);
    await expect(top(page, 'pages/course/detail/detail')).toContainText(course.chapter_name);
  });
});
