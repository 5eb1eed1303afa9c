/*
 * Drives the course screens in a real browser, from publishing through buying, learning and
 * editing to deletion, and checks what the user sees, what the requests carry and what the
 * database holds. Helpers answer sheets, questions and file pickers, while screens are looked up
 * by route through `top`, so a locator kept in a variable finds its screen again after a
 * navigation. Where a request is checked, its wait is registered before the tap that sends it. Two
 * tests delete the course named by `UNBOUGHT`, so both need it present when they start.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, openPhone, openScreen, DEMO_USER_2, toast, top } from './support/fixtures.ts';
import { holdReplies } from './support/holdReplies.ts';

/** A demo course (销售) of the first demo user that nobody bought, so it may be deleted. */
const UNBOUGHT = '门店拓客话术';
/**
 * Built from the module's own URL, as an ES module has no `__dirname`; the files are found
 * whatever directory the run starts in.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const POSTER = path.join(fixtures, 'photo-a.png');
/**
 * Has to be a video the browser can really play: after the upload, `playsAndPausesOnClose` waits
 * for its clock to pass 0.
 */
const VIDEO = path.join(fixtures, 'chapter.webm');

/**
 * Routes have no leading slash here, the form `top` is given; `openScreen` is given its paths with
 * one.
 */
const LIST = 'pages/course/course';
const DETAIL = 'pages/course/detail/detail';
const PUBLISH = 'pages/course/publish/publish';
const EDIT = 'pages/course/publish/editPublish';
const MINE = 'pages/mine/course';

/**
 * `:visible` keeps a closed sheet that is still in the DOM from being matched in place of the open
 * one.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet:visible');
/** Answers the one open question that says `text` with 确定. */
async function confirm(page: Page, text: string) {
  const dialog = page.locator('.app-modal:visible');
  // Exactly one question may be open. This is what makes a double tap fail the test if it stacks
  // two dialogs, since `confirm` is called right after the `dblclick` calls in 'my courses'.
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: '确定' }).click();
}

async function pickFile(page: Page, open: () => Promise<void>, file: string) {
  // Registered before `open()` runs, because the event can fire during the click and would then be
  // missed. It is not awaited here: nothing opens the chooser until the next line, so awaiting now
  // would hang.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/**
 * Starts from the home screen, so call it while that screen is on top, as it is right after
 * `signIn`.
 */
async function openCourseList(page: Page) {
  await top(page, 'pages/home/home').getByRole('button', { name: '在线课程' }).click();
  await expect(top(page, LIST)).toBeVisible();
}

/** A chapter row of the detail screen: its badge (by picture) and its 学习 button. */
const chapterRow = (detail: Locator, name: string) => detail.locator('.chapter').filter({ hasText: name });
/**
 * Reads the picture once, without retrying until it changes. Callers that expect the badge to
 * change after a reply wrap this in `expect.poll`.
 */
const badgeOf = (row: Locator) => row.locator('.chapter__badge').getAttribute('src');

/** Plays the video of the open dialog until its clock moves; closing the dialog must pause it. */
async function playsAndPausesOnClose(page: Page, detail: Locator) {
  const dialog = detail.locator('.van-dialog:visible');
  await expect(dialog.getByText('学习视频')).toBeVisible();
  const video = detail.locator('video#myVideo');
  // Muted because browsers may refuse to start sound without a user gesture. Returning the promise
  // of `play()` makes `evaluate` wait for the start and fail if playback is refused.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  // A started promise doesn't prove that frames advance, so the clock is polled until it has left
  // 0.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Read once, after the dialog is hidden, so the pause must have happened by then. The video
  // element also has to stay in the DOM after closing, or there would be nothing to ask.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
}

test.describe('courses', () => {
  test('publish with a free and a paid chapter; another user finds, plays, buys and learns it; the publisher manages it', async ({
    page,
    browser,
    server,
  }) => {
    // The last four digits of the clock set this run's course apart from the demo courses: a time
    // ending in 52345 gives 雾眉实操2345. Searches, row filters and the final SQL count all rely on
    // this name.
    const name = `雾眉实操${Date.now() % 10000}`;
    await page.goto('/');
    await signIn(page);
    await openCourseList(page);

    // Publishing: a poster and two chapters with real videos.
    await top(page, LIST).getByRole('button', { name: '发布' }).click();
    const form = top(page, PUBLISH);
    await form.getByPlaceholder('请输入课程名称').fill(name);
    await form.getByText('课程分类').click();
    await sheet(page).getByText('技术类', { exact: true }).click();
    // `first()` takes the poster's uploader, the first on the form; the chapter videos go through
    // uploaders looked up inside their own chapter.
    await pickFile(page, () => form.locator('.van-uploader__upload').first().click(), POSTER);
    // The success texts are counted over the whole form, so the number grows by one with each
    // file: 1 for the poster, 2 with the first video, 3 with the second. Waiting for it keeps a
    // save from overtaking an upload.
    await expect(form.getByText('上传成功')).toHaveCount(1);
    const chapters = form.locator('.course-editor__chapter');
    await chapters.nth(0).getByPlaceholder('请输入章节名称').fill('免费试看');
    await pickFile(page, () => chapters.nth(0).locator('.van-uploader__upload').click(), VIDEO);
    await expect(form.getByText('上传成功')).toHaveCount(2);
    await form.getByRole('button', { name: '+添加章节' }).click();
    await expect(chapters.nth(1)).toContainText('第二章节');
    await chapters.nth(1).getByPlaceholder('请输入章节名称').fill('付费精讲');
    // The first chapter keeps the type it was created with and is later played without payment;
    // this one is switched to paid, which makes an amount mandatory.
    await chapters.nth(1).getByText('章节类型').click();
    await sheet(page).getByText('付费章节', { exact: true }).click();
    // This save is meant to be refused: the paid chapter has neither amount nor video, and both
    // messages must appear inside that chapter rather than one after the other.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(chapters.nth(1).getByText('付费课程必须填写金额')).toBeVisible();
    await expect(chapters.nth(1).getByText('请添加视频')).toBeVisible();
    await chapters.nth(1).getByPlaceholder('请输入金额').fill('9.9');
    await pickFile(page, () => chapters.nth(1).locator('.van-uploader__upload').click(), VIDEO);
    await expect(form.getByText('上传成功')).toHaveCount(3);

    // After the publish the list comes back and asks for page 1 again: the new course heads it.
    const reload = page.waitForRequest((r) => r.url().includes('/system/courseInfo/getCourseInfoList'));
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    expect(new URL((await reload).url()).searchParams.get('pageNum')).toBe('1');
    const list = top(page, LIST);
    await expect(list.locator('.course-tile').first()).toContainText(name);

    // The second user finds it by category, order and search.
    const buyer = await openPhone(browser, server);
    const phone = buyer.page;
    await signIn(phone, DEMO_USER_2.mobile);
    await openCourseList(phone);
    const list2 = top(phone, LIST);
    // The course was published under 技术类, so this category must not show it. `exact` is needed
    // because names otherwise match on a part of the text.
    await list2.getByRole('button', { name: '销售', exact: true }).click();
    await expect(list2.locator('.course-tile').filter({ hasText: name })).toHaveCount(0);
    await list2.getByRole('button', { name: '技术', exact: true }).click();
    // The condition on `salesNumberSort` lets list requests from the category taps pass by; the
    // wait ends at the one that carries the descending order.
    const ordered = phone.waitForRequest(
      (r) => r.url().includes('getCourseInfoList') && new URL(r.url()).searchParams.get('salesNumberSort') === '2',
    );
    await list2.locator('.course-list__order').nth(1).locator('.course-list__arrow').click();
    await sheet(phone).getByText('倒序', { exact: true }).click();
    const sent = new URL((await ordered).url()).searchParams;
    // One order applies at a time: choosing sales must blank the other two. Comparing with '' also
    // proves the parameters are sent, since `get` gives null for one that is absent.
    expect([sent.get('syntheticSort'), sent.get('totalPriceSort')]).toEqual(['', '']);
    await list2.getByPlaceholder('请输入课程名称').fill(name);
    await list2.getByText('搜索', { exact: true }).click();
    // Waiting for a single tile matters for the next line too, as a click on a locator that
    // matches several elements is an error.
    await expect(list2.locator('.course-tile')).toHaveCount(1);
    await list2.locator('.course-tile').click();

    // The free chapter plays; the paid one is bought through the payment step.
    const detail = top(phone, DETAIL);
    await expect(detail.getByText('课程目录')).toBeVisible();
    const free = chapterRow(detail, '免费试看');
    const paid = chapterRow(detail, '付费精讲');
    // Both pictures are noted before the purchase and have to differ. `open` then serves as the
    // picture the paid chapter must show once it is bought, so no file name is written into the
    // test.
    const [open, locked] = [await badgeOf(free), await badgeOf(paid)];
    expect(open).not.toBe(locked);
    await free.getByRole('button', { name: '学习' }).click();
    await playsAndPausesOnClose(phone, detail);

    await paid.getByRole('button', { name: '学习' }).click();
    const pay = phone.locator('.pay-sheet');
    // The publisher typed 9.9; the amount is shown with two decimals.
    await expect(pay).toContainText('￥9.90');
    await pay.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(phone, '支付成功')).toBeVisible();
    // The chapters are read again: the bought one opens at once, here and after reopening.
    await expect.poll(() => badgeOf(paid)).toBe(open);
    await paid.getByRole('button', { name: '学习' }).click();
    await playsAndPausesOnClose(phone, detail);
    await phone.goBack();
    // The search from before is still in force on the list, so its one tile can be clicked without
    // a filter.
    await list2.locator('.course-tile').click();
    const reopened = top(phone, DETAIL);
    await expect.poll(() => badgeOf(chapterRow(reopened, '付费精讲'))).toBe(open);

    // The buyer learns it.
    await openScreen(phone, '/pages/mine/course');
    await expect(top(phone, MINE).locator('.my-course__row').filter({ hasText: name })).toBeVisible();

    // The publisher: off sale and back, edit, delete.
    await page.goBack();
    // The tab bar is used next, so the home screen has to be back first.
    await top(page, 'pages/home/home').waitFor();
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await page.locator('[data-page="pages/mine/index"]:visible').getByText('我的课程', { exact: true }).click();
    const mine = top(page, MINE);
    await mine.getByRole('button', { name: '我发布的' }).click();
    const row = mine.locator('.my-course__row').filter({ hasText: name });
    await row.getByRole('button', { name: '下架' }).click();
    await confirm(page, '确定下架该课程吗？');
    await expect(toast(page, '更新成功')).toBeVisible();
    await expect(row.getByRole('button', { name: '上架' })).toBeVisible();
    // Putting the course back on sale asks nothing, unlike taking it off: no `confirm` stands
    // between this tap and the changed button.
    await row.getByRole('button', { name: '上架' }).click();
    await expect(row.getByRole('button', { name: '下架' })).toBeVisible();

    await row.getByRole('button', { name: '编辑' }).click();
    const edit = top(page, EDIT);
    await expect(edit.getByPlaceholder('请输入课程名称')).toHaveValue(name);
    await expect(edit.locator('.course-editor__chapter')).toHaveCount(2);
    // The locator must match a single field, so this also shows that the free chapter has no
    // amount field on the edit form.
    await expect(edit.getByPlaceholder('请输入金额')).toHaveValue('9.90');
    // The new name begins with the old one, so the `LIKE` pattern at the end of the test matches
    // the course under either name.
    await edit.getByPlaceholder('请输入课程名称').fill(`${name}进阶`);
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '编辑成功')).toBeVisible();
    const mineAgain = top(page, MINE);
    await mineAgain.getByRole('button', { name: '我发布的' }).click();
    const edited = mineAgain.locator('.my-course__row').filter({ hasText: `${name}进阶` });
    // Another user bought a chapter: the course stays theirs to learn, and can only go off sale.
    await edited.getByRole('button', { name: '删除' }).click();
    await confirm(page, '确定删除该课程吗？删除后无法恢复');
    await expect(toast(page, '已有学员购买的课程不能删除，可下架')).toBeVisible();
    await expect(edited).toHaveCount(1);
    // A count of 1 proves two things at once: the edit changed the existing row instead of adding
    // a second, and the refused delete removed nothing.
    expect(await server.db.one('SELECT COUNT(*) AS n FROM courses WHERE course_name LIKE ?', [`${name}%`])).toEqual({
      n: 1,
    });
    await buyer.context.close();
  });

  test('a cancelled payment says 支付失败 and the chapter stays locked', async ({ page, server }) => {
    // Looks up a chapter of type 1 in a course of another user for which no order has status 4, so
    // that opening it leads to the payment sheet. Any such chapter will do, hence `LIMIT 1`.
    const course = (await server.db
      .one(`SELECT c.id, c.user_id, ch.chapter_name FROM courses c JOIN course_chapters ch ON ch.course_id = c.id
         JOIN users u ON u.id = c.user_id
         WHERE u.mobile = '13800000002' AND ch.chapter_type = 1 AND NOT EXISTS
           (SELECT 1 FROM course_orders o WHERE o.chapter_id = ch.id AND o.status = 4) LIMIT 1`)) as {
      id: number;
      user_id: number;
      chapter_name: string;
    };
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/pages/course/detail/detail?id=${course.id}&userId=${course.user_id}`);
    const detail = top(page, DETAIL);
    const row = chapterRow(detail, course.chapter_name);
    // Taken before the payment is tried, as the picture the same chapter must still have after the
    // cancel and a fresh opening.
    const locked = await badgeOf(row);
    await row.getByRole('button', { name: '学习' }).click();
    await page.locator('.pay-sheet').getByRole('button', { name: '取消支付' }).click();
    await expect(toast(page, '支付失败')).toBeVisible();
    // The video dialog must not open after a failed payment.
    await expect(detail.locator('.van-dialog:visible')).toHaveCount(0);
    // The screen alone could hide a wrongly completed order, so the orders are counted too: none
    // with status 4 may exist. The chapter is found by name within its course because the first
    // query didn't fetch its id.
    const paid = await server.db.one(
      `SELECT COUNT(*) AS n FROM course_orders o JOIN course_chapters ch ON ch.id = o.chapter_id
                WHERE ch.chapter_name = ? AND o.course_id = ? AND o.status = 4`,
      [course.chapter_name, course.id],
    );
    expect(paid).toEqual({ n: 0 });

    // Leaves the screen and opens it again, so the badge compared below comes from a newly opened
    // detail screen and not from what was already drawn.
    await page.goBack();
    await openScreen(page, `/pages/course/detail/detail?id=${course.id}&userId=${course.user_id}`);
    await expect.poll(() => badgeOf(chapterRow(top(page, DETAIL), course.chapter_name))).toBe(locked);
  });
});

test.describe('courses while they wait', () => {
  test('the list, a course’s chapters and my courses show skeletons, not an empty list, until their rows arrive', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    // The hold has to be in place before the screen opens, or the reply could arrive before the
    // skeleton is checked. The returned function lets the held replies through.
    let release = await holdReplies(page, (p) => p.endsWith('/system/courseInfo/getCourseInfoList'));
    await openCourseList(page);
    const list = top(page, LIST);
    await expect(list.locator('.list-skeleton')).toBeVisible();
    // Waiting and having nothing are different states: while the reply is held, the empty page
    // must not appear.
    await expect(list.locator('.empty-page')).toHaveCount(0);
    release();
    await expect(list.locator('.course-tile').first()).toBeVisible();
    await expect(list.locator('.list-skeleton')).toHaveCount(0);
    await page.unroute(() => true);
    // A category without courses says so once its answer is in.
    await server.db.run('UPDATE courses SET status = 0 WHERE course_type = 3');
    await list.getByRole('button', { name: '其他', exact: true }).click();
    await expect(list.getByText('暂无课程')).toBeVisible();
    // Back to a category that has courses, since the next step needs a tile to open.
    await list.getByRole('button', { name: '技术', exact: true }).click();

    release = await holdReplies(page, (p) => p.endsWith('/system/courseInfo/detail'));
    await list.locator('.course-tile').first().click();
    const detail = top(page, DETAIL);
    await expect(detail.locator('.list-skeleton')).toBeVisible();
    release();
    await expect(detail.locator('.chapter').first()).toBeVisible();
    await expect(detail.locator('.list-skeleton')).toHaveCount(0);
    await page.unroute(() => true);

    // Matches both `getMyCourseInfoList` and `getMyBuyCourseInfoList`, so the reply is held
    // whichever of the two lists the screen asks for.
    release = await holdReplies(page, (p) => /\/getMy(Buy)?CourseInfoList$/.test(p));
    await openScreen(page, '/pages/mine/course');
    const mine = top(page, MINE);
    await expect(mine.locator('.list-skeleton')).toBeVisible();
    await expect(mine.locator('.empty-page')).toHaveCount(0);
    release();
    await expect(mine.locator('.my-course__row').first()).toBeVisible();
    await expect(mine.locator('.list-skeleton')).toHaveCount(0);
  });
});

test.describe('course list paging', () => {
  test('the end of the list, however fast it is reached, asks for the next page until every course is there', async ({
    page,
    server,
  }) => {
    // Adds 25 courses of type 3, enough for a second and a third page of ten whatever was there
    // before. Owner, picture and time are copied from the course with the lowest id.
    for (let i = 1; i <= 25; i++)
      await server.db.run(
        `INSERT INTO courses (user_id, course_name, course_type, master_picture, sales_number, status, create_time)
         SELECT user_id, ?, 3, master_picture, 0, 1, create_time FROM courses WHERE id = (SELECT MIN(id) FROM courses)`,
        [`翻页课程${i}`],
      );
    // Counted after the inserts, because type 3 may already have had courses on sale.
    const total = await server.db.value('SELECT COUNT(*) FROM courses WHERE course_type = 3 AND status = 1');
    await page.goto('/');
    await signIn(page);
    await openCourseList(page);
    const list = top(page, LIST);
    await list.getByRole('button', { name: '其他', exact: true }).click();
    // Ten rows are one page. The jump below must wait for them, as the end of a list still loading
    // lies elsewhere.
    await expect(list.locator('.course-tile')).toHaveCount(10);
    // A jump to the end (no scroll events on the way) counts each time the list has grown.
    for (const pageNum of ['2', '3']) {
      const asked = page.waitForRequest(
        (r) => r.url().includes('getCourseInfoList') && new URL(r.url()).searchParams.get('pageNum') === pageNum,
      );
      // The screen element itself is what scrolls; setting `scrollTop` jumps there in one step.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await asked;
      // With a total of 27, page 2 gives min(20, 27) = 20 tiles and page 3 gives min(30, 27) = 27.
      await expect(list.locator('.course-tile')).toHaveCount(Math.min(Number(pageNum) * 10, Number(total)));
    }
  });
});

test.describe('my courses', () => {
  test('删除 and 下架 ask first, a double tap sends one request, and a deleted course says 删除成功 only', async ({
    page,
  }) => {
    // Collects the methods of the changing course requests in the order they are sent. The
    // listener is attached before the first page load, so the final comparison covers the whole
    // test.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/system/courseInfo') && ['PUT', 'DELETE'].includes(r.method())) sent.push(r.method());
    });
    await page.goto('/');
    await signIn(page);
    await openScreen(page, '/pages/mine/course');
    const mine = top(page, MINE);
    await mine.getByRole('button', { name: '我发布的' }).click();
    const name = UNBOUGHT;
    const row = mine.locator('.my-course__row').filter({ hasText: name });

    // Declining the question leaves the course as it was and sends nothing.
    await row.getByRole('button', { name: '删除' }).click();
    await page.locator('.app-modal:visible').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.app-modal:visible')).toHaveCount(0);
    expect(sent).toEqual([]);

    // The second tap must neither open another question, which `confirm` would notice, nor lead to
    // a second request, which `sent` would show at the end.
    await row.getByRole('button', { name: '下架' }).dblclick();
    await confirm(page, '确定下架该课程吗？');
    await expect(row.getByRole('button', { name: '上架' })).toBeVisible();
    await row.getByRole('button', { name: '删除' }).dblclick();
    await confirm(page, '确定删除该课程吗？删除后无法恢复');
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(mine.locator('.my-course__row').filter({ hasText: name })).toHaveCount(0);
    // One PUT from 下架 and one DELETE from 删除; a repeated request would make the list longer.
    expect(sent).toEqual(['PUT', 'DELETE']);
    // This is the message a second delete of the same course would be expected to bring, so it
    // must not show beside the success.
    await expect(toast(page, '课程不存在')).toHaveCount(0);
  });
});

/** Opens 我的课程 on 我发布的, showing the demo course nobody bought; answers its name. */
async function openMine(page: Page) {
  await openScreen(page, '/pages/mine/course');
  const mine = top(page, MINE);
  await mine.getByRole('button', { name: '我发布的' }).click();
  // Waits for the publisher's own list and makes sure that the demo course is there exactly once
  // before a caller acts on it.
  await expect(mine.locator('.my-course__row', { hasText: UNBOUGHT })).toHaveCount(1);
  return UNBOUGHT;
}

test.describe('screens shown again', () => {
  test('a course deleted in 我的课程 is gone from the course list below it', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await openCourseList(page);
    const list = top(page, LIST);
    // This first visit fetches the name to search for; the second, after the search, does the
    // deleting.
    const name = await openMine(page);
    await page.goBack();
    // The list found the course (a 销售 one); 我的课程 opened above it deletes it.
    await list.locator('.course-list__type', { hasText: '销售' }).click();
    await list.getByPlaceholder('请输入课程名称').fill(name);
    await list.getByText('搜索', { exact: true }).click();
    await expect(list.locator('.course-tile', { hasText: name })).toHaveCount(1);
    await openMine(page);
    const row = top(page, MINE).locator('.my-course__row').filter({ hasText: name });
    await row.getByRole('button', { name: '删除' }).click();
    await confirm(page, '确定删除该课程吗？删除后无法恢复');
    await expect(toast(page, '删除成功')).toBeVisible();
    await page.goBack();
    await expect(list).toBeVisible();
    // No new search is typed: the list has to drop the course by itself on being shown again.
    await expect(list.locator('.course-tile', { hasText: name })).toHaveCount(0);
  });
});

test.describe('course edit keeps what was typed', () => {
  test('offline, 保存 says so and keeps the input; back with a changed form asks 放弃编辑吗？', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await signIn(page);
    await openMine(page);
    const mine = top(page, MINE);
    await mine.locator('.my-course__row').first().getByRole('button', { name: '编辑' }).click();
    const edit = top(page, EDIT);
    const name = edit.getByPlaceholder('请输入课程名称');
    // Waits until the stored name has arrived in the form; text typed earlier could be overwritten
    // by it.
    await expect(name).not.toHaveValue('');
    await name.fill('断网时改的名字');
    // Cut off only after the form has loaded, so the save is the step that meets the missing
    // network.
    await context.setOffline(true);
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '网络不可用，请检查网络后重试')).toBeVisible();
    await expect(name).toHaveValue('断网时改的名字');
    await context.setOffline(false);

    // Two ways out are tried, the browser's back here and the arrow of the navigation bar below.
    // Both must ask; declining keeps the typed name, agreeing closes the form.
    await page.goBack();
    const question = page.locator('.app-modal:visible', { hasText: '放弃编辑吗？' });
    await question.getByRole('button', { name: '取消' }).click();
    await expect(name).toHaveValue('断网时改的名字');
    await edit.locator('.page-host__bar .van-nav-bar__left').click();
    await question.getByRole('button', { name: '确定' }).click();
    await expect(top(page, EDIT)).toHaveCount(0);
    await expect(top(page, MINE)).toBeVisible();
  });
});

test.describe('course pictures', () => {
  test('the list and my courses show no poster or avatar of an unknown host', async ({ page, server }) => {
    // Picks a course on sale of type 0 because the list is read as it opens, without a tap on a
    // category.
    const course = (await server.db.one(`SELECT c.id, c.user_id FROM courses c JOIN users u ON u.id = c.user_id
         WHERE u.mobile = '13800000001' AND c.course_type = 0 AND c.status = 1 LIMIT 1`)) as {
      id: number;
      user_id: number;
    };
    // Poster and avatar are set directly in the database, so the screens meet addresses that did
    // not come from an upload.
    await server.db.run("UPDATE courses SET master_picture = 'http://pictures.example/p.png' WHERE id = ?", [
      course.id,
    ]);
    await server.db.run("UPDATE users SET avatar_url = 'http://pictures.example/a.png' WHERE id = ?", [course.user_id]);
    await page.goto('/');
    await signIn(page);
    await openCourseList(page);
    const tile = top(page, LIST).locator(`.course-tile[data-course="${course.id}"]`);
    await expect(tile).toBeVisible();
    await expect(tile.locator('.course-tile__poster')).not.toHaveAttribute('src', /pictures\.example/);
    await expect(tile.locator('.course-tile__avatar')).not.toHaveAttribute('src', /pictures\.example/);
    await openScreen(page, '/pages/mine/course');
    await top(page, MINE).getByRole('button', { name: '我发布的' }).click();
    // A row has to be there first: on a list still empty, the count of 0 below would pass without
    // proving anything.
    await expect(top(page, MINE).locator('.my-course__row').first()).toBeVisible();
    await expect(top(page, MINE).locator('img[src*="pictures.example"]')).toHaveCount(0);
  });
});
