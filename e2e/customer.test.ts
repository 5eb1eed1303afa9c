/*
 * Exercises the customer archive in a real browser: creating, listing, filtering, collecting,
 * sending, viewing and editing records. Tests often compare three places, namely the screen, the
 * body of the request and the row in the database. Most begin with `openList`, which signs in and
 * waits for the first ten rows, and many then run a tap or scroll through `listRequest`, which
 * gives back the filters and page number sent. The demo user's 36 records are the base for the
 * paging and allowance figures, so a change to that seed shifts several expected counts.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  screen,
  openScreen,
  openPhone,
  pullDown,
  DEMO_USER_1,
  DEMO_USER_2,
  toast,
} from './support/fixtures.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * Two different pictures, so that a pick of both hands over two distinct files.
 */
const PHOTOS = [path.join(fixtures, 'photo-a.png'), path.join(fixtures, 'photo-b.png')];

/**
 * Kept without a leading slash, as `screen` takes it; a slash is put in front where the route goes
 * to `openScreen`.
 */
const LIST = 'pages/customer/customerFile';
const NEW = 'pages/customer/newCustomerInfo';
const EDIT = 'pages/customer/editCustomerInfo';
const DETAIL = 'pages/customer/customerInfo';
const VISIT = 'pages/customer/visitForm';

async function openList(page: Page) {
  await page.goto('/');
  await signIn(page);
  await openScreen(page, `/${LIST}`);
  // The signed-in user needs at least ten customers for this to pass. It also makes sure that the
  // first list request is answered before a test starts listening for the next one.
  await expect(screen(page, LIST).locator('.customer-row')).toHaveCount(10);
}

/** Clicks something that opens the image picker and hands it the files. */
async function pickFiles(page: Page, open: () => Promise<void>, files: string[]) {
  // The wait starts before the click because the chooser may open during it; awaiting it first
  // would hang, as nothing would have opened it yet.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/** The list request that an action sends, with its body. */
async function listRequest(page: Page, action: () => Promise<unknown>): Promise<Record<string, unknown>> {
  // Takes the first list request sent after this line, so an earlier load must already be over.
  // Where one tap causes two loads in a row, callers need one call for each.
  const sent = page.waitForRequest((r) => r.url().endsWith('/system/archives/getlist'));
  await action();
  return (await sent).postDataJSON();
}

test.describe('customer archive', () => {
  test('a new record with two uploaded photos, chosen and custom tags and a region reaches the list', async ({
    page,
    server,
  }) => {
    await openList(page);
    const list = screen(page, LIST);
    await list.getByRole('button', { name: '新建', exact: true }).click();
    await page.locator('.app-action-sheet').getByText('新建客户', { exact: true }).click();
    const form = screen(page, NEW);
    await expect(form.getByText('填写资料')).toBeVisible();
    // The teacher's name is filled in from the signed-in user, and waiting for it avoids typing
    // into a form that is still being prepared.
    await expect(form.getByPlaceholder('请输入操作老师姓名')).toHaveValue(DEMO_USER_1.nickName);

    // Nine characters go in and eight stay, so the name field cuts the text at eight.
    await form.getByPlaceholder('请输入客户姓名').fill('一二三四五六七八九');
    await expect(form.getByPlaceholder('请输入客户姓名')).toHaveValue('一二三四五六七八');
    await form.getByPlaceholder('请输入客户姓名').fill('周新客');
    await form.getByPlaceholder('请输入手机号').fill('13911112222');
    await form.getByPlaceholder('请输入价格').fill('1280');
    await form.getByPlaceholder('请输入备注').fill('首次做眉');

    await pickFiles(page, () => form.locator('.van-uploader__upload').click(), PHOTOS);
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
    // The overlay lies on a tile while its photo is going up, so none left means that both uploads
    // have ended; hence the longer timeout.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10_000 });
    // Each tile shows its picture and says it is uploaded.
    await expect(form.locator('.van-uploader__preview-image')).toHaveCount(2);
    await expect(form.locator('.van-uploader__preview')).toHaveText(['上传成功', '上传成功']);

    await form.locator('.tag-chooser__chip', { hasText: '雾眉' }).click();
    await form.getByText('+ 自定义').click();
    const dialog = form.locator('.tag-chooser__dialog');
    // Confirming with an empty field must be refused and leave the dialog open, because the next
    // step types into it.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请添加项目名称')).toBeVisible();
    await dialog.getByPlaceholder('请输入内容').fill('柳叶眉');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    // The custom tag is selected as soon as it is added. An array in `toHaveText` checks number
    // and order as well, and the saved tags are expected in the same order.
    await expect(form.locator('.tag-chooser__chip--on')).toHaveText(['雾眉', '柳叶眉']);

    await form.getByPlaceholder('请选择').click();
    const picker = form.locator('.region-picker');
    await picker.locator('.van-picker-column').nth(0).getByText('天津市', { exact: true }).click();
    // Choosing the province replaces the entries of the other columns. Waiting for a district of
    // the new city keeps the next click from landing on a column about to change.
    await expect(picker.locator('.van-picker-column').nth(2).getByText('和平区', { exact: true })).toBeVisible();
    await picker.locator('.van-picker-column').nth(2).getByText('河西区', { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    // The value has three parts even for a municipality, which therefore stands in it twice, as
    // province and as city.
    await expect(form.getByPlaceholder('请选择')).toHaveValue('天津市/天津市/河西区');

    // Ending and method together single out the creation: list requests end in `getlist`, and the
    // edit form saves to the same address with PUT.
    const saved = page.waitForRequest((r) => r.url().endsWith('/system/archives') && r.method() === 'POST');
    await form.getByRole('button', { name: '确定', exact: true }).click();
    const body = (await saved).postDataJSON();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(screen(page, 'pages/home/home')).toBeVisible();
    // A partial match: other fields may be present. The region goes out twice, as three separate
    // fields and as the joined address, and the creator's name is sent while `createBy` stays
    // empty.
    expect(body).toMatchObject({
      name: '周新客',
      createBy: '',
      createName: DEMO_USER_1.nickName,
      province: '天津市',
      city: '天津市',
      area: '河西区',
      address: '天津市/天津市/河西区',
    });
    // Photos travel as one string joined by commas, so two uploads give two parts.
    expect(body.imageUrl.split(',')).toHaveLength(2);
    expect(body.projectsList.map((e: { projectName: string }) => e.projectName)).toEqual(['雾眉', '柳叶眉']);
    expect(body.projectsList[0]).not.toHaveProperty('id');

    // The database must hold the paths of uploaded files, not addresses local to the browser.
    const stored = (await server.db.value("SELECT image_url FROM customers WHERE name = '周新客'")) as string;
    expect(stored.split(',').every((a) => a.startsWith('/uploads/'))).toBe(true);

    await openScreen(page, `/${LIST}`);
    await expect(screen(page, LIST).locator('.customer-row__name').first()).toHaveText('周新客');
    // A part of the name is enough for the search: 新客 finds 周新客.
    await screen(page, LIST).getByPlaceholder('请输入客户姓名搜索').fill('新客');
    const q = await listRequest(page, () => screen(page, LIST).getByText('搜索', { exact: true }).click());
    // The whole body is compared, so an added or missing field fails here. Unused filters are sent
    // as empty strings, and the key `provice` is spelled this way in the request.
    expect(q).toEqual({
      name: '新客',
      phone: '',
      projectsId: '',
      createBy: '',
      provice: '',
      city: '',
      area: '',
      createTime: '',
      collect: '',
      pageSize: 10,
      pageNum: 1,
    });
    await expect(screen(page, LIST).locator('.customer-row')).toHaveCount(1);
  });

  test('saving checks the rules in order and refuses a tenth photo', async ({ page }) => {
    // Time runs normally; the jumps step over the 2000 ms submit throttle.
    await page.clock.install();
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${NEW}`);
    const form = screen(page, NEW);
    await expect(form.getByPlaceholder('请输入操作老师姓名')).toHaveValue(DEMO_USER_1.nickName);
    const submit = form.getByRole('button', { name: '确定', exact: true });
    // The form is sent while still incomplete. From here on, each refusal is answered by putting
    // right just the field it named, which brings the next rule to light: name, teacher, photos,
    // running uploads, tags.
    await submit.click();
    await expect(toast(page, '请输入客户姓名')).toBeVisible();
    await form.getByPlaceholder('请输入客户姓名').fill('规则');
    // This field was filled in by the form, so it must be emptied for its own rule to be reached.
    await form.getByPlaceholder('请输入操作老师姓名').fill('');
    await page.clock.fastForward(2000);
    await submit.click();
    await expect(toast(page, '请输入操作老师名称')).toBeVisible();
    await form.getByPlaceholder('请输入操作老师姓名').fill('老师');
    await page.clock.fastForward(2000);
    await submit.click();
    await expect(toast(page, '请上传照片')).toBeVisible();
    const upload = () => form.locator('.van-uploader__upload').click();
    // Four copies of each picture make eight, one below the limit of nine, so that the next pick
    // of two goes over it.
    await pickFiles(page, upload, [...Array(4).fill(PHOTOS[0]), ...Array(4).fill(PHOTOS[1])]);
    await expect(form.locator('.van-uploader__preview')).toHaveCount(8);
    await pickFiles(page, upload, PHOTOS);
    await expect(toast(page, '最多上传9张图片')).toBeVisible();
    // Eight and two would be ten. The whole pick is turned down rather than cut to the one photo
    // that would still fit.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(8);
    await page.clock.fastForward(2000);
    // Sent while the eight uploads are still running, which is the state this rule guards.
    await submit.click();
    await expect(toast(page, '照片上传中，请稍候再保存')).toBeVisible();
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 20_000 });
    await submit.click();
    await expect(toast(page, '请选择项目标签')).toBeVisible();
  });

  test('the allowance used up leads to the membership screen after the toast', async ({ page, server }) => {
    const owner = await server.db.value('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]);
    // The 36 seeded customers and these 64 make 100, the number named in the message.
    for (let i = 0; i < 64; i++)
      await server.db.run("INSERT INTO customers (user_id, name, image_url) VALUES (?, '满额', '')", [owner]);
    await openList(page);
    await screen(page, LIST).getByRole('button', { name: '新建', exact: true }).click();
    await page.locator('.app-action-sheet').getByText('新建客户', { exact: true }).click();
    await expect(toast(page, '创建客户的总数量已达到100，去购买会员吧!')).toBeVisible();
    // Checked while the toast has just come up: the membership screen must not cover the message
    // at once, but has to follow within the four seconds allowed below.
    await expect(screen(page, 'pages/mine/meber')).toHaveCount(0);
    await expect(screen(page, 'pages/mine/meber')).toBeVisible({ timeout: 4000 });
  });

  test('paging loads ten rows at a time and says when there are no more', async ({ page }) => {
    await openList(page);
    const rows = screen(page, LIST).locator('.customer-row');
    const scroller = screen(page, LIST).locator('.customer-file__rows');
    // Up to the top and down to the end again before the next frame: one scroll event, at the end.
    const toEnd = () =>
      scroller.evaluate((el) => {
        // Without this jump to the top, a list already at its end would not move, and no scroll
        // event would fire.
        el.scrollTo(0, 0);
        el.scrollTo(0, el.scrollHeight);
      });
    // With 36 records, pages 2 and 3 bring ten rows each and page 4 the last six.
    for (const [pageNum, count] of [
      [2, 20],
      [3, 30],
      [4, 36],
    ]) {
      const asked = await listRequest(page, toEnd);
      expect(asked.pageNum).toBe(pageNum);
      await expect(rows).toHaveCount(count);
    }
    // `||=` latches the flag: once a list request has been seen, later requests of other kinds
    // cannot set it back to false.
    let asked = false;
    page.on('request', (r) => (asked ||= r.url().endsWith('/system/archives/getlist')));
    // Everything is loaded, so reaching the end again must bring the message and no request; a
    // fifth page would be empty.
    await toEnd();
    await expect(toast(page, '没有更多的数据了~~')).toBeVisible();
    expect(asked).toBe(false);
    await expect(rows).toHaveCount(36);
  });

  test('a long list keeps the rows near the screen on the page: rows come back in their places, and a record opened deep in it returns to the same place', async ({
    page,
    server,
  }) => {
    const owner = await server.db.value('SELECT id FROM users WHERE mobile = ?', [DEMO_USER_1.mobile]);
    // Together with the seeded records this gives 156, so that pages 2 to 12 are all full.
    for (let i = 0; i < 120; i++)
      await server.db.run("INSERT INTO customers (user_id, name, image_url) VALUES (?, ?, '')", [owner, `长列表${i}`]);
    await openList(page);
    const list = screen(page, LIST);
    const rows = list.locator('.customer-row');
    const scroller = list.locator('.customer-file__rows');
    const first = rows.first();
    const firstId = await first.getAttribute('data-id');
    // The distance from the top of the window in pixels. Exact comparison of these values later
    // shows a row that came back even slightly shifted.
    const placeOf = (row: typeof first) => row.evaluate((el) => el.getBoundingClientRect().top);
    const firstPlace = await placeOf(first);
    for (let pageNum = 2; pageNum <= 12; pageNum++) {
      // A plain jump to the end is enough here, since the list has grown since the last one and
      // its end lies further down.
      const asked = await listRequest(page, () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight)));
      expect(asked.pageNum).toBe(pageNum);
      await expect(list.locator(`[data-id]`).last()).toBeVisible();
    }
    // 110 rows and more loaded; the first has left the page, and far fewer than all are on it.
    await expect(list.locator(`[data-id="${firstId}"]`)).toHaveCount(0);
    // About 120 rows are loaded by now, so fewer than 80 in the DOM shows that rows away from the
    // screen are really taken off.
    expect(await rows.count()).toBeLessThan(80);

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(list.locator(`[data-id="${firstId}"]`)).toBeVisible();
    // Back at the top, the first row is created anew and must stand at exactly the pixel where it
    // was at the start.
    expect(await placeOf(list.locator(`[data-id="${firstId}"]`))).toBe(firstPlace);

    // A row on the screen, halfway down the list.
    const deepId = await scroller.evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight / 2);
      // Three animation frames give the list time to handle the scroll and draw the rows for the
      // new position before one is looked up.
      for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
      const box = el.getBoundingClientRect();
      // A third of the way down: a toast may sit in the middle.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 3);
      // The point may hit a text or an icon inside a row, so `closest` climbs to the element that
      // carries the record's id.
      return hit?.closest('[data-id]')?.getAttribute('data-id');
    });
    const deep = list.locator(`[data-id="${deepId}"]`);
    const deepPlace = await placeOf(deep);
    // Position and place are both noted before the record opens: the scroll offset alone would not
    // reveal rows drawn at other heights after the return.
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    await deep.locator('.customer-row__main').click();
    await expect(screen(page, DETAIL)).toBeVisible();
    await page.goBack();
    await expect(screen(page, LIST)).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await placeOf(list.locator(`[data-id="${deepId}"]`))).toBe(deepPlace);
  });

  test('collecting a row on page 3 keeps the list where it is, and the row can be uncollected at once', async ({
    page,
  }) => {
    await openList(page);
    const list = screen(page, LIST);
    const rows = list.locator('.customer-row');
    const scroller = list.locator('.customer-file__rows');
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Every page loaded, so nothing but the tap can ask for rows.
    for (const count of [20, 30, 36]) {
      await listRequest(page, toEnd);
      await expect(rows).toHaveCount(count);
    }
    // Index 24 is the 25th row, within rows 21 to 30 of page 3.
    const row = rows.nth(24);
    const star = row.locator('[data-collected]');
    // Brought into view before the position is measured; otherwise the click itself would scroll
    // the list and spoil the comparison.
    await row.scrollIntoViewIfNeeded();
    // The seed may have this row collected already, so it is first put into the uncollected state
    // that the test starts from.
    if ((await star.getAttribute('data-collected')) === 'true') {
      await star.click();
      await expect(star).toHaveAttribute('data-collected', 'false');
    }
    const before = await scroller.evaluate((el) => el.scrollTop);
    let listed = false;
    page.on('request', (r) => (listed ||= r.url().endsWith('/system/archives/getlist')));

    await star.click();
    await expect(star).toHaveAttribute('data-collected', 'true');
    await expect(toast(page, '收藏成功')).toBeVisible();
    // The star has to change in place: a reload of the list would show up here, and could throw
    // the user back to page 1.
    expect(listed).toBe(false);
    await expect(rows).toHaveCount(36);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);

    // The collectId the server answered is the one the uncollect sends.
    const cancelled = page.waitForResponse(
      (r) => r.url().includes('/system/arccollect/') && r.request().method() === 'DELETE',
    );
    await star.click();
    // This is the code inside the reply's JSON, which reports the outcome of the uncollect, not
    // the HTTP status.
    expect((await (await cancelled).json()).code).toBe(200);
    await expect(star).toHaveAttribute('data-collected', 'false');
  });

  test('the modes and their pickers narrow the list one way at a time', async ({ page, server }) => {
    await openList(page);
    const list = screen(page, LIST);

    const collected = await listRequest(page, () => list.locator('[data-mode="collectSort"]').click());
    expect(collected).toMatchObject({ collect: true, name: '' });
    // Nine collected records fit on one page, so the number of rows is the full result, and each
    // of them must carry the lit star.
    await expect(list.locator('.customer-row')).toHaveCount(9);
    await expect(list.locator('.customer-row__star--on')).toHaveCount(9);

    // The arrow lies in the mode's tap area: the mode's own reset and load come first.
    const modeTapped = await listRequest(page, () => list.locator('[data-arrow="addrSort"]').click());
    expect(modeTapped).toMatchObject({ collect: '', provice: '' });
    // Confirming without turning the wheels sends the region the picker opens on, 北京市/北京市/东城区.
    const byRegion = await listRequest(page, () =>
      list.locator('.region-picker').getByRole('button', { name: '确认' }).click(),
    );
    expect(byRegion).toMatchObject({ provice: '北京市', city: '北京市', area: '东城区', collect: '' });
    await expect(list.locator('[data-mode="addrSort"]')).toHaveClass(/--active/);
    // No seeded customer lives in that district, so an empty list proves that the filter reached
    // the query.
    await expect(list.locator('.customer-row')).toHaveCount(0);

    // The result is dropped on purpose: this is the load caused by the mode itself. Waiting for it
    // lets the next `listRequest` catch the one sent by the picker's confirm button.
    await listRequest(page, () => list.locator('[data-arrow="projectSort"]').click());
    const picker = list.locator('.customer-file__project-picker');
    await picker.getByText('雾眉', { exact: true }).click();
    const byProject = await listRequest(page, () => picker.getByRole('button', { name: '确认' }).click());
    const tag = (await server.db.one("SELECT id, create_by FROM projects WHERE project_name = '雾眉'")) as {
      id: number;
      create_by: string;
    };
    // A tag is sent as its id together with its `create_by`, both read from the database here. The
    // region chosen before must be cleared, since the modes do not add up.
    expect(byProject).toMatchObject({ projectsId: tag.id, createBy: tag.create_by, provice: '', city: '', area: '' });
    const withTag = (await server.db.value('SELECT COUNT(*) FROM customer_projects WHERE project_id = ?', [
      tag.id,
    ])) as number;
    // A page shows ten rows at most, so 14 tagged customers would give 10 rows and 6 would give 6.
    await expect(list.locator('.customer-row')).toHaveCount(Math.min(10, withTag));

    await listRequest(page, () => list.locator('[data-arrow="timeSort"]').click());
    const byDate = await listRequest(page, () =>
      list.locator('.customer-file__date-picker').getByRole('button', { name: '确认' }).click(),
    );
    // The date the picker opens on is taken as it stands, so the form is checked rather than a
    // fixed day.
    expect(String(byDate.createTime)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(byDate).toMatchObject({ projectsId: '', createBy: '' });
    // Creation times are stored with date and time; their first ten characters are the day that
    // the filter compares.
    const onDay = (await server.db.value('SELECT COUNT(*) FROM customers WHERE substr(create_time, 1, 10) = ?', [
      byDate.createTime,
    ])) as number;
    await expect(list.locator('.customer-row')).toHaveCount(Math.min(10, onDay));
  });

  test('the star collects and uncollects a row', async ({ page }) => {
    await openList(page);
    // The second row has to start uncollected, which the first check on the star makes sure of.
    const row = screen(page, LIST).locator('.customer-row').nth(1);
    const star = row.locator('.customer-row__star');
    await expect(star).toHaveAttribute('data-collected', 'false');
    await star.click();
    await expect(toast(page, '收藏成功')).toBeVisible();
    await expect(star).toHaveAttribute('data-collected', 'true');
    await star.click();
    await expect(toast(page, '取消收藏')).toBeVisible();
    await expect(star).toHaveAttribute('data-collected', 'false');
  });

  test('pulled down, the list reads its rows and figures again: a record sent from another phone is listed, and it took the last place left', async ({
    page,
    browser,
    server,
  }) => {
    const idOf = (mobile: string) => server.db.value('SELECT id FROM users WHERE mobile = ?', [mobile]);
    const receiver = await idOf(DEMO_USER_1.mobile);
    const held = Number(await server.db.value('SELECT COUNT(*) FROM customers WHERE user_id = ?', [receiver]));
    // Fills the receiver up to 99 records, one short of the limit: with 36 held, `i` runs from 36
    // to 98 and adds 63.
    for (let i = held; i < 99; i++)
      await server.db.run("INSERT INTO customers (user_id, name, image_url) VALUES (?, '已有', '')", [receiver]);
    await server.db.run("INSERT INTO customers (user_id, name, image_url) VALUES (?, '送来的客户', '')", [
      await idOf(DEMO_USER_2.mobile),
    ]);
    // Opened before the record is sent, so this page holds the old rows and the old total until it
    // is pulled down.
    await openList(page);
    const list = screen(page, LIST);

    const sender = await openPhone(browser, server);
    await signIn(sender.page, DEMO_USER_2.mobile);
    await openScreen(sender.page, `/${LIST}`);
    const sent = screen(sender.page, LIST);
    await sent.locator('.customer-row').first().getByRole('button', { name: '发送' }).click();
    await sent.locator('.send-dialog').getByPlaceholder('请输入手机号').fill(DEMO_USER_1.mobile);
    await sent.locator('.send-dialog').getByRole('button', { name: '发送' }).click();
    await expect(toast(sender.page, '发送成功')).toBeVisible();
    await sender.context.close();

    await pullDown(list);
    await expect(list.locator('.customer-row__name').first()).toHaveText('送来的客户');
    await list.getByRole('button', { name: '新建', exact: true }).click();
    await page.locator('.app-action-sheet').getByText('新建客户', { exact: true }).click();
    // 99 records and the one received make 100. The message appears only if the pull refreshed the
    // total as well as the rows; with the old figure, one place would still seem free.
    await expect(toast(page, '创建客户的总数量已达到100，去购买会员吧!')).toBeVisible();
  });

  test('the send dialog checks the number and sends the record to another user', async ({ page, browser, server }) => {
    await openList(page);
    const list = screen(page, LIST);
    const name = await list.locator('.customer-row__name').first().textContent();
    await list.locator('.customer-row').first().getByRole('button', { name: '发送' }).click();
    const dialog = list.locator('.send-dialog');
    const send = dialog.getByRole('button', { name: '发送' });
    // Four numbers are tried in turn: none, a malformed one, a well-formed one without an account,
    // and a registered one. The first two are refused for their form, the third because no user
    // has it.
    await send.click();
    await expect(toast(page, '请输入手机号')).toBeVisible();
    await dialog.getByPlaceholder('请输入手机号').fill('12345');
    await send.click();
    await expect(toast(page, '请输入正确的手机号')).toBeVisible();
    await dialog.getByPlaceholder('请输入手机号').fill('13912345678');
    await send.click();
    await expect(toast(page, '该手机号未注册')).toBeVisible();
    await dialog.getByPlaceholder('请输入手机号').fill(DEMO_USER_2.mobile);
    await send.click();
    await expect(toast(page, '发送成功')).toBeVisible();
    // After a success the dialog stays open with an empty field, ready for another receiver, and
    // is closed by 取消.
    await expect(dialog).toBeVisible();
    await expect(dialog.getByPlaceholder('请输入手机号')).toHaveValue('');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();

    const other = await openPhone(browser, server);
    await signIn(other.page, DEMO_USER_2.mobile);
    await openScreen(other.page, `/${LIST}`);
    // The array has one entry, so the second user's list must consist of exactly this record,
    // without any of their own.
    await expect(screen(other.page, LIST).locator('.customer-row__name')).toHaveText([name!]);
    await other.context.close();
  });

  test('while a photo goes up, the new-record form, the visit form and the edit form say how much of it has gone', async ({
    page,
  }) => {
    /**
     * Picks a photo: `shown` says the share sent until the form reads the reply, a second after it
     * came, and then `done` appears.
     */
    async function uploadShowingShare(pick: () => Promise<void>, shown: Locator, done: Locator) {
      await pickFiles(page, pick, [PHOTOS[0]]);
      // The pattern is anchored at both ends, so a tile reading 上传中 37% passes, while one without
      // a figure does not.
      await expect(shown).toHaveText(/^上传中 \d+%$/);
      await expect(done).toBeVisible({ timeout: 10_000 });
    }
    // Narrows the same tiles to those reporting success, so that progress and completion are read
    // from one place.
    const tileDone = (tiles: Locator) => tiles.filter({ hasText: '上传成功' });
    await openList(page);
    const id = await screen(page, LIST).locator('.customer-row').first().getAttribute('data-id');

    await openScreen(page, `/${NEW}`);
    const created = screen(page, NEW).locator('.van-uploader');
    const tiles = created.locator('.van-uploader__preview');
    await uploadShowingShare(() => created.locator('.van-uploader__upload').click(), tiles, tileDone(tiles));

    await openScreen(page, `/${DETAIL}?id=${id}`);
    await screen(page, DETAIL).getByRole('button', { name: '添加服务记录' }).click();
    // The visit form's uploader is looked up within its before photos, so the progress checked is
    // that of this set.
    const before = screen(page, VISIT).locator('[data-photos="before"]');
    const beforeTiles = before.locator('.van-uploader__preview');
    await uploadShowingShare(() => before.locator('.van-uploader__upload').click(), beforeTiles, tileDone(beforeTiles));

    await openScreen(page, `/${DETAIL}?id=${id}`);
    await screen(page, DETAIL).getByRole('button', { name: '编辑' }).click();
    const add = () => screen(page, EDIT).locator('.photo-grid__add').click();
    // The edit form reports progress in a loading toast instead of on a tile, so both locators
    // passed here point to toasts.
    await uploadShowingShare(add, page.locator('.van-toast--loading'), toast(page, '全部上传成功'));
  });

  test('the detail shows the record with full-screen photos; the edit form changes it and keeps what it does not show', async ({
    page,
    server,
  }) => {
    await openList(page);
    const first = screen(page, LIST).locator('.customer-row').first();
    const id = await first.getAttribute('data-id');
    // A note longer than the edit form's 25 characters, as the new form allows: it must come back whole.
    await server.db.run('UPDATE customers SET remarks = ? WHERE id = ?', ['备注'.repeat(20), id]);
    // Read after the long note is written, so `stored` holds all 40 characters of it, and the last
    // comparison can tell whether the edit form cut them at 25.
    const stored = (await server.db.one('SELECT * FROM customers WHERE id = ?', [id])) as Record<string, string>;
    await first.locator('.customer-row__name').click();
    const detail = screen(page, DETAIL);
    await expect(detail.locator('[data-field="姓名"]')).toHaveText(stored.name);
    await expect(detail.locator('[data-field="创建时间"]')).toHaveText(stored.create_time);
    // A record without a region must show an empty field, not slashes with nothing between them.
    await expect(detail.locator('[data-field="地址"]')).toHaveText(
      stored.province ? `${stored.province}/${stored.city}/${stored.area}` : '',
    );
    // The photos the record was made with are its first visit's after photos, shown there only.
    await expect(detail.locator('.customer-info__photo')).toHaveCount(0);
    const photos = detail.locator('.visit-card', { hasText: '首次' }).locator('[data-side="after"] .visit-card__photo');
    await expect(photos).toHaveCount(stored.image_url.split(',').length);
    await expect(detail.locator('.tag-chooser__chip--on')).not.toHaveCount(0);
    // The chips are for reading here: tapping one, whether lit or not, must leave the number of
    // lit chips as it was.
    const chips = await detail.locator('.tag-chooser__chip--on').count();
    await detail.locator('.tag-chooser__chip').last().click();
    await expect(detail.locator('.tag-chooser__chip--on')).toHaveCount(chips);

    await photos.first().click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText(`1 / ${stored.image_url.split(',').length}`);
    await preview.locator('.van-image-preview__close-icon').click();
    await expect(preview).toBeHidden();

    // Registered before the tap, as the edit form asks for the record while it opens. The reply is
    // kept to compare it with what the form sends back.
    const detailResponse = page.waitForResponse((r) => r.url().endsWith(`/system/archives/${id}`));
    await detail.getByRole('button', { name: '编辑' }).click();
    const detailReply = await (await detailResponse).json();
    const form = screen(page, EDIT);
    await expect(form.getByText('资料详情')).toBeVisible();
    await expect(form.getByPlaceholder('请输入客户姓名')).toHaveValue(stored.name);
    await expect(form.getByPlaceholder('请输入操作老师')).toHaveValue(stored.create_name);

    await pickFiles(page, () => form.locator('.photo-grid__add').click(), [PHOTOS[0]]);
    await expect(toast(page, '全部上传成功')).toBeVisible({ timeout: 10_000 });
    const grid = form.locator('.photo-grid__image');
    // With n photos stored, the upload makes n + 1 and removing the first brings it back to n, so
    // adding and removing are both tested while the number ends unchanged.
    await expect(grid).toHaveCount(stored.image_url.split(',').length + 1);
    await form.locator('.photo-grid__close').first().click();
    await expect(grid).toHaveCount(stored.image_url.split(',').length);

    await form.getByPlaceholder('请输入客户姓名').fill('改过名');
    const put = page.waitForRequest((r) => r.url().endsWith('/system/archives') && r.method() === 'PUT');
    await form.getByRole('button', { name: '保存' }).click();
    const body = (await put).postDataJSON();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(screen(page, 'pages/home/home')).toBeVisible();
    // Fields the form does not show, such as the user id and the times, have to be sent back as
    // they were read.
    expect(body).toMatchObject({
      id: String(id),
      name: '改过名',
      createTime: stored.create_time,
      updateTime: detailReply.data.updateTime,
      userId: detailReply.data.userId,
    });
    // No tag was touched, so the list must return exactly as the server gave it.
    expect(body.projectsList).toEqual(detailReply.data.projectsList);
    const after = (await server.db.one('SELECT * FROM customers WHERE id = ?', [id])) as Record<string, string>;
    // Phone and note were not edited and must survive the save, the note at its full length.
    expect(after).toMatchObject({
      name: '改过名',
      create_time: stored.create_time,
      phone: stored.phone,
      remarks: stored.remarks,
    });
    // One photo added and one removed leave the stored number the same as before the edit.
    expect(after.image_url.split(',')).toHaveLength(stored.image_url.split(',').length);
  });
});
