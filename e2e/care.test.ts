/*
 * Drives the client care screens as a signed-in user: visits with photos, touch-up dues,
 * appointments and the reminder job. The helpers form one path: `plainRecord` picks a client from
 * the database, `openDetail` shows that client's page, and `saveTouchUp` fills a visit form that
 * the caller has already opened. Where the screens cannot set up or prove a state, a test writes
 * or reads rows in the server's database. Days are worked out in Beijing time, whatever the clock
 * zone of the machine.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, screen, openScreen, toast, type DevServer } from './support/fixtures.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const PHOTOS = [path.join(here, 'fixtures/photo-a.png'), path.join(here, 'fixtures/photo-b.png')];
/**
 * Also handed to the reminder job as its `TIME_ZONE`, so that the job and `beijingDay` agree on
 * which day it is.
 */
const ZONE = 'Asia/Shanghai';

const LIST = 'pages/customer/customerFile';
const DETAIL = 'pages/customer/customerInfo';
const VISIT = 'pages/customer/visitForm';
const TOUCH_UPS = 'pages/customer/touchUps';
const CALENDAR = 'pages/customer/appointments';
const BOOKING = 'pages/customer/appointmentForm';

/**
 * `:visible` keeps hidden dialogs out of the match, so a click lands on the one being shown.
 */
const modal = (page: Page) => page.locator('.app-modal:visible');
/** "yyyy-MM-dd" of the day `days` from today in Beijing. */
const beijingDay = (days = 0) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + days * 86_400_000));

/**
 * `open` must be what brings up the chooser. The wait starts before it runs, since the event fires
 * during the click and a listener added afterwards could miss it.
 */
async function pickFiles(page: Page, open: () => Promise<void>, files: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/** A demo record of the first user without touch-up history: the oldest one. */
async function plainRecord(server: DevServer): Promise<{ id: number; name: string }> {
  // The highest id is taken. The first test relies on this client having exactly one visit, marked
  // 首次.
  return (await server.db.one('SELECT id, name FROM customers WHERE user_id = 1 ORDER BY id DESC LIMIT 1')) as {
    id: number;
    name: string;
  };
}

/**
 * Waits for the visits section, so callers start from a rendered page.
 */
async function openDetail(page: Page, id: number) {
  await openScreen(page, `/${DETAIL}?id=${id}`);
  const detail = screen(page, DETAIL);
  await expect(detail.locator('[data-section="visits"]')).toBeVisible();
  return detail;
}

/** Fills and saves the visit form as a 补色 of its first tag, with the given photos. */
async function saveTouchUp(page: Page, form: Locator, photos: { before?: string[]; after?: string[] } = {}) {
  await form.getByRole('radio', { name: '补色' }).click();
  // `count()` reads at once without waiting, so callers first wait for the form's 服务日期. A tag that
  // is already chosen stays as it is; otherwise the first one is picked.
  if (!(await form.locator('.tag-chooser__chip--on').count())) await form.locator('.tag-chooser__chip').first().click();
  if (photos.before)
    await pickFiles(page, () => form.locator('[data-photos="before"] .van-uploader__upload').click(), photos.before);
  if (photos.after)
    await pickFiles(page, () => form.locator('[data-photos="after"] .van-uploader__upload').click(), photos.after);
  // The uploader lays a mask over a photo while it uploads or after it fails. Saving waits until
  // none is left, so a failed upload stops the test here after ten seconds. Without photos the
  // check passes at once.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10_000 });
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
}

test.describe('client care', () => {
  // The reminder test reads the clipboard back with `readText`, which needs this permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a visit with before and after photos shows them side by side and compares them', async ({ page, server }) => {
    await page.goto('/');
    await signIn(page);
    const record = await plainRecord(server);
    const detail = await openDetail(page, record.id);
    // The starting point for the later count: one visit now, two after the save.
    await expect(detail.locator('.visit-card')).toHaveCount(1);
    await expect(detail.locator('.visit-card').first()).toContainText('首次');

    await detail.getByRole('button', { name: '添加服务记录' }).click();
    const form = screen(page, VISIT);
    await expect(form.getByText('服务日期')).toBeVisible();
    // The date is not typed by the test, so this checks the form's own preset.
    await expect(form.locator('input').first()).toHaveValue(beijingDay());
    await form.getByRole('button', { name: '添加色料' }).click();
    await form.getByPlaceholder('色料名称').fill('咖啡棕');
    await form.getByPlaceholder('批号').fill('A2311');
    await saveTouchUp(page, form, { before: [PHOTOS[0]], after: [PHOTOS[1]] });

    // Locators look the page up anew each time, so `detail` still works after the trip to the
    // form. The new visit is expected on top, hence `first()` for its card.
    await expect(detail.locator('.visit-card')).toHaveCount(2);
    const card = detail.locator('.visit-card').first();
    await expect(card).toContainText('补色');
    await expect(card).toContainText('色料：咖啡棕');
    await expect(card).toContainText('批号：A2311');
    const [before, after] = [card.locator('[data-side="before"] img'), card.locator('[data-side="after"] img')];
    await expect(before).toHaveCount(1);
    await expect(after).toHaveCount(1);
    // Side by side: the before photo on the left of the after one.
    const [b, a] = [await before.boundingBox(), await after.boundingBox()];
    // The right edge of the before photo may touch the left edge of the after one but not pass it:
    // a photo at x 20 and 150 wide ends at 170, so the other must start at 170 or beyond. The tops
    // may differ by less than 2 pixels, which rules out photos stacked or wrapped onto two rows.
    expect(b!.x + b!.width).toBeLessThanOrEqual(a!.x);
    expect(Math.abs(b!.y - a!.y)).toBeLessThan(2);

    await card.getByRole('button', { name: '对比' }).click();
    const compare = page.locator('.photo-compare');
    await expect(compare).toBeVisible();
    // Comparing the `src` values with those of the card proves that this visit's pair is shown,
    // each photo on its proper side.
    await expect(compare.locator('img[alt="术前"]')).toHaveAttribute('src', (await before.getAttribute('src'))!);
    await expect(compare.locator('img[alt="术后"]')).toHaveAttribute('src', (await after.getAttribute('src'))!);
    // Dragging the slider to a fifth of the width leaves the before photo there only.
    const stage = (await compare.locator('[data-compare]').boundingBox())!;
    await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
    await page.mouse.down();
    await page.mouse.move(stage.x + stage.width / 5, stage.y + stage.height / 2);
    await page.mouse.up();
    // The second value of `inset` cuts from the right: with the pointer at 20% of the width, 100 −
    // 20 = 80% is cut away. The optional `px` allows for either way of writing the zero.
    await expect(compare.locator('img[alt="术前"]')).toHaveAttribute('style', /inset\(0(px)? 80%/);
    await compare.getByRole('button', { name: '关闭' }).click();
    await expect(compare).toBeHidden();

    // A tap on a photo previews it full screen, zoomable.
    await after.click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
  });

  test('the 待补色 list counts the clients due, copies a reminder and lets a client go after a 补色 visit', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${LIST}`);
    const list = screen(page, LIST);
    // The demo data holds two clients due, one three days late and one three days ahead; the badge
    // counts both.
    await expect(list.locator('.customer-file__touch-ups .van-badge')).toHaveText('2');
    await list.getByRole('button', { name: '待补色' }).click();
    const dues = screen(page, TOUCH_UPS);
    const rows = dues.locator('.touch-ups__row');
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('.touch-ups__due')).toHaveText(['已逾期3天', '3天后']);

    const overdue = rows.first();
    // Kept as text now, because it is needed for the copied message and again once the row has
    // gone.
    const name = (await overdue.locator('.touch-ups__name').textContent())!;
    await overdue.getByRole('button', { name: '复制提醒' }).click();
    await expect(toast(page, '已复制提醒')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends, so nothing may stand around the message. The wording between 您的 and
    // 补色 is left open, and the date may be any month and day, such as 3月8日.
    expect(copied).toMatch(new RegExp(`^${name}您好，您的.+补色时间快到了（\\d+月\\d+日），欢迎预约～$`));

    await overdue.locator('.touch-ups__who').click();
    const detail = screen(page, DETAIL);
    await detail.getByRole('button', { name: '添加服务记录' }).click();
    const form = screen(page, VISIT);
    await expect(form.getByText('服务日期')).toBeVisible();
    await saveTouchUp(page, form);
    // A save returns from the form to the client's page, so one step back reaches the list of
    // dues.
    await page.goBack();
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.touch-ups__name')).not.toHaveText(name);
  });

  test('appointments are booked from the home shortcut, asked about when they overlap, cancelled and completed', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    // One that began up to half an hour ago and still today in Beijing, waiting to be completed.
    const today = beijingDay();
    // The later of the two moments wins. At 14:00 it is 13:30; at 00:10, half an hour earlier
    // would be 23:40 of the day before, so midnight is used and the appointment stays on today's
    // page of the calendar.
    const startedAt = Math.max(Date.now() - 30 * 60_000, Date.parse(`${today}T00:00:00+08:00`));
    const record = await plainRecord(server);
    // The client's first tag goes with the seeded appointment, and the visit form opened by 完成 is
    // later expected to have it chosen.
    const tag = await server.db.value(
      'SELECT project_id FROM customer_projects WHERE customer_id = ? ORDER BY sort LIMIT 1',
      [record.id],
    );
    // Inserted before the calendar is opened, so it is there when the day is first shown. The
    // returned id lets the test find this very item and row later.
    const { lastId: started } = await server.db.run(
      "INSERT INTO appointments (user_id, customer_id, starts_at, duration_minutes, status, created_at) VALUES (1, ?, ?, 60, 'booked', ?) RETURNING id",
      [record.id, startedAt, Date.now() - 86_400_000],
    );
    await server.db.run('INSERT INTO appointment_projects (appointment_id, project_id, sort) VALUES (?, ?, 0)', [
      started,
      tag,
    ]);

    await screen(page, 'pages/home/home').getByText('预约日历', { exact: true }).click();
    const calendar = screen(page, CALENDAR);
    await expect(calendar.locator('.calendar__day--chosen')).toHaveAttribute('data-date', beijingDay());
    const startedItem = calendar.locator(`[data-appointment="${started}"]`);
    await expect(startedItem).toContainText('已预约');
    // A booked appointment that has begun offers these two; the one for tomorrow is called off
    // with 取消 further down.
    await expect(startedItem.getByRole('button')).toHaveText(['完成', '未到店']);

    const tomorrow = beijingDay(1);
    // The first seven characters are year and month. On 2030-01-31 tomorrow is 2030-02-01, so
    // "2030-02" differs from "2030-01" and the calendar must turn a page before that day is
    // clicked.
    if (tomorrow.slice(0, 7) !== beijingDay().slice(0, 7))
      await calendar.getByRole('button', { name: '下个月' }).click();
    await calendar.locator(`[data-date="${tomorrow}"]`).click();
    // The later checks build on this number, so appointments already on that day do not matter.
    const before = await calendar.locator('.calendar__item').count();

    // Must start on the calendar with tomorrow chosen, as the form takes its date from there.
    // Without `answer` no overlap question is expected. 取消 leaves the form by going back, with
    // nothing saved; 仍要保存 goes on to the same success toast as a plain booking.
    const book = async (answer?: '仍要保存' | '取消') => {
      await calendar.getByRole('button', { name: '新建预约' }).click();
      const form = screen(page, BOOKING);
      await form.getByPlaceholder('请选择客户').click();
      const clients = page.locator('.van-popup:visible');
      await clients.getByPlaceholder('请输入客户姓名搜索').fill(record.name);
      await clients.getByText('搜索', { exact: true }).click();
      await clients.locator('.van-cell', { hasText: record.name }).first().click();
      await expect(form.getByPlaceholder('请选择客户')).toHaveValue(record.name);
      await expect(form.locator('.van-field', { hasText: '日期' }).locator('input')).toHaveValue(tomorrow);
      await form.locator('.tag-chooser__chip').first().click();
      await form.getByPlaceholder('0').fill('200');
      await form.getByRole('button', { name: '保存' }).click();
      if (answer) {
        await expect(modal(page)).toContainText('该时间段已有预约，仍要保存吗？');
        await modal(page).getByRole('button', { name: answer }).click();
        if (answer === '取消') {
          await page.goBack();
          return;
        }
      }
      await expect(toast(page, '预约成功')).toBeVisible();
    };
    await book();
    const items = calendar.locator('.calendar__item');
    await expect(items).toHaveCount(before + 1);
    // Evaluated at each use: it matches one item now and two after the third `book`, which is why
    // the cancelling below takes `first()`.
    const mine = items.filter({ hasText: record.name });
    // The test never sets a time, so this is the form's preset hour. The next two bookings repeat
    // it and therefore overlap.
    await expect(mine).toContainText('10:00–11:00');
    await expect(mine).toContainText('定金200元');
    await expect(calendar.locator(`[data-date="${tomorrow}"]`)).toHaveClass(/calendar__day--marked/);

    await book('取消');
    await expect(items).toHaveCount(before + 1);
    await book('仍要保存');
    await expect(items.filter({ hasText: record.name })).toHaveCount(2);

    await mine.first().getByRole('button', { name: '取消' }).click();
    await modal(page).getByRole('button', { name: '确定' }).click();
    // A cancelled appointment stays in the list with its new status.
    await expect(items.filter({ hasText: '已取消' })).toHaveCount(1);

    // 完成 turns the started one into a visit of its client.
    if (tomorrow.slice(0, 7) !== beijingDay().slice(0, 7))
      await calendar.getByRole('button', { name: '上个月' }).click();
    // `startedItem` belongs to today, so the calendar has to return there before its buttons can
    // be used.
    await calendar.locator(`[data-date="${beijingDay()}"]`).click();
    await startedItem.getByRole('button', { name: '完成' }).click();
    const visit = screen(page, VISIT);
    // The form arrives with the appointment's tag chosen, so it can be saved untouched.
    await expect(visit.locator('.tag-chooser__chip--on')).toHaveCount(1);
    await visit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(startedItem).toContainText('已完成');
    await expect(startedItem.getByRole('button')).toHaveCount(0);
    // The screen shows only the status; the row also proves that the new visit is linked and
    // belongs to the same client.
    const done = (await server.db.one('SELECT status, visit_id FROM appointments WHERE id = ?', [started])) as {
      status: string;
      visit_id: number;
    };
    expect(done.status).toBe('done');
    expect(await server.db.value('SELECT customer_id FROM visits WHERE id = ?', [done.visit_id])).toBe(record.id);
  });

  test('the day’s touch-up reminder of the jobs run from the command line shows in the message tab', async ({
    page,
    server,
  }) => {
    // Runs the job as a separate process on this server's data and database, before the sign-in.
    // The fixed 09:00 keeps the result independent of the hour of the run, and a failing exit code
    // rejects the promise and fails the test.
    await promisify(execFile)(
      path.join(here, '../node_modules/.bin/tsx'),
      ['src/jobs/main.ts', 'reminders', '--at', `${beijingDay()} 09:00`],
      {
        cwd: path.join(here, '../server'),
        env: {
          ...process.env,
          DATA_DIR: server.dataDir,
          DATABASE_URL: server.ctx.settings.databaseUrl,
          TIME_ZONE: ZONE,
        },
      },
    );
    await page.goto('/');
    await signIn(page);
    await page.locator('.tab-bar').getByText('消息', { exact: true }).click();
    const tab = screen(page, 'pages/message/index');
    await tab.locator('.message-tab__option', { hasText: '官方' }).click();
    // The two clients are the same number that the 待补色 badge shows, told in a single notice.
    await expect(tab.locator('.message-tab__notice', { hasText: '今天有2位客户需要补色' })).toHaveCount(1);
  });
});
