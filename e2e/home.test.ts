/*
 * Checks the home screen and the partner and certification screens reached from it, in a browser
 * against a dev server. Most expected names, sales and phone numbers are read from the server's
 * database, so the checks follow its rows. Two helpers only observe: one counts requests by path,
 * the other swaps the browser's link click for a recorder of dialled numbers. Both have to be set
 * up before the page is opened, or they miss what happens while it loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, screen } from './support/fixtures.ts';

/** Counts the calls of each path the page sends. */
function countCalls(page: Page, paths: string[]) {
  // Every watched path starts at 0, so the lookup below recognises exactly these paths and a path
  // never called reads 0 rather than undefined.
  const counts = Object.fromEntries(paths.map((p) => [p, 0]));
  page.on('request', (r) => {
    // The query string is dropped, so calls with different parameters count as the same path.
    const path = new URL(r.url()).pathname;
    if (path in counts) counts[path] += 1;
  });
  // The same object keeps changing after it is returned; callers poll it instead of reading it
  // once.
  return counts;
}

/** Keeps the dialler from leaving the page and records the numbers it was asked to dial. */
async function recordDialler(page: Page) {
  // Runs in each new document ahead of the app's own scripts, so it must be registered before
  // goto. The record starts empty again with every page load.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    // Kept so that links other than tel: still work as usual.
    const click = HTMLAnchorElement.prototype.click;
    // An ordinary function, because it needs the clicked link as this. It catches clicks made by
    // script through click().
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // Notes the number from the link's data attribute, or an empty string if there is none, and
      // doesn't click, so the browser never tries to open a dialler.
      if (this.href.startsWith('tel:')) w.dialled.push(this.dataset.dialler ?? '');
      else click.call(this);
    };
  });
}

/**
 * Returns a copy of the record as it is at that moment, so tests poll it after a tap.
 */
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
/**
 * Reads the last entry of the app's own screen stack, query included, which shows which course was
 * opened and not just which kind of screen.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { lumirae: { nav: { pages(): string[] } } }).lumirae.nav.pages().at(-1));

test.describe('home screen', () => {
  test('shows the three home banners and the best sellers; shortcuts and cards open their screens', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    const home = screen(page, 'pages/home/home');
    await expect(home.getByText('首页', { exact: true })).toBeVisible();
    await expect(home.locator('.home__banner')).toHaveCount(3);
    // Sorted by sales like the ranking on screen, so the first row is the expected best seller and
    // the number of rows the expected number of cards.
    const rows = (await server.db.all(
      'SELECT course_name, sales_number FROM courses WHERE status = 1 ORDER BY sales_number DESC',
    )) as Array<{ course_name: string; sales_number: number }>;
    const ranked = rows.map((r) => r.course_name);
    await expect(home.locator('.course-card')).toHaveCount(ranked.length);
    const top = home.locator('.course-card').filter({ hasText: ranked[0] });
    await expect(top).toContainText('课程');
    await expect(top).toContainText('共3节课');
    await expect(top).toContainText(`销量:${rows[0].sales_number}`);
    // Balanced columns: the best seller heads the left column, the right one is not longer.
    await expect(home.locator('.home__column').first().locator('.course-card').first()).toContainText(ranked[0]);
    const [left, right] = await Promise.all(
      [0, 1].map((i) => home.locator('.home__column').nth(i).locator('.course-card').count()),
    );
    // With seven cards, for example, the columns hold 4 and 3; a difference of 0 or 1 passes, a
    // longer right column doesn't.
    expect(left - right).toBeGreaterThanOrEqual(0);
    expect(left - right).toBeLessThanOrEqual(1);

    // A screen is pushed once its code has loaded.
    await top.click();
    const course = (await server.db.one('SELECT id, user_id FROM courses WHERE course_name = ?', [ranked[0]])) as {
      id: number;
      user_id: number;
    };
    await expect
      .poll(() => topRoute(page))
      .toBe(`/pages/course/detail/detail?id=${course.id}&userId=${course.user_id}`);
    await page.goBack();

    await home.getByRole('button', { name: '我的团队' }).click();
    await expect(screen(page, 'pages/myteam/myTeam').getByText('推广课程')).toBeVisible();
    await page.goBack();
    await home.getByRole('button', { name: '更多' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/course/course');
  });

  test('banners and best sellers show no picture of an unknown host', async ({ page, server }) => {
    // The rows are changed before the page opens, so the home screen loads the altered addresses
    // the first time.
    await server.db.run("UPDATE banners SET imgurl = 'http://pictures.example/b.png'");
    await server.db.run("UPDATE courses SET master_picture = 'http://pictures.example/p.png'");
    await server.db.run("UPDATE users SET avatar_url = 'javascript:alert(1)'");
    await page.goto('/');
    await signIn(page);
    const home = screen(page, 'pages/home/home');
    // Waits for a card and a banner first; otherwise the check for no such pictures would pass on
    // a screen that is still empty.
    await expect(home.locator('.course-card[data-course]').first()).toBeVisible();
    await expect(home.locator('.home__banner').first()).toBeAttached();
    await expect(home.locator('img[src*="pictures.example"], img[src^="javascript"]')).toHaveCount(0);
  });

  test('returning to the home tab reloads the courses but not the banners', async ({ page }) => {
    const calls = countCalls(page, ['/system/imgurl/info', '/system/courseInfo/rank']);
    await page.goto('/');
    await signIn(page);
    await expect(screen(page, 'pages/home/home').locator('.course-card').first()).toBeVisible();
    // Two ranking calls are the baseline once the user is signed in; coming back to the tab must
    // add exactly one, making three.
    await expect.poll(() => calls['/system/courseInfo/rank']).toBe(2);
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click();
    await expect.poll(() => calls['/system/courseInfo/rank']).toBe(3);
    // Read after the third ranking call has been seen, so the return to the tab has already taken
    // effect.
    expect(calls['/system/imgurl/info']).toBe(1);
  });
});

test.describe('partner offers and certification', () => {
  test('the list shows the first ten offers; the detail offers its number and dials it', async ({ page, server }) => {
    await recordDialler(page);
    await page.goto('/');
    await signIn(page);
    await screen(page, 'pages/home/home').getByRole('button', { name: '优选合作' }).click();
    const list = screen(page, 'pages/banner/join_list');
    await expect(list.locator('.join-list__cover')).toHaveCount(10);
    // Takes the third offer in order of sort and id, which is among the ten shown.
    const offer = (await server.db.one('SELECT id, phone FROM cooperations ORDER BY sort, id LIMIT 1 OFFSET 2')) as {
      id: number;
      phone: string;
    };
    await list.locator(`[data-offer="${offer.id}"]`).click();
    const detail = screen(page, 'pages/banner/join_detail');
    await expect(detail.locator('.join-detail__picture')).toBeVisible();

    await detail.getByText('我要咨询').click();
    const sheet = page.locator('.app-action-sheet');
    await expect(sheet.getByText(offer.phone)).toBeVisible();
    await sheet.getByText('取消').click();
    await expect(sheet).toBeHidden();
    // Opening the sheet and cancelling it must not dial; only the tap on the number below does.
    expect(await dialled(page)).toEqual([]);

    await detail.getByText('我要咨询').click();
    await page.locator('.app-action-sheet').getByText(offer.phone).click();
    await expect.poll(() => dialled(page)).toEqual([offer.phone]);
  });

  test('the certification page shows the first certification picture and calls customer service', async ({ page }) => {
    await recordDialler(page);
    await page.goto('/');
    await signIn(page);
    await screen(page, 'pages/home/home').getByRole('button', { name: '官方考证' }).click();
    const cert = screen(page, 'pages/banner/authoritative');
    await expect(cert.locator('.authoritative__picture')).toHaveCount(1);
    await cert.getByText('联系客服').click();
    // The cancel button isn't counted as an item, so the service number is the single choice.
    await expect(page.locator('.app-action-sheet .van-action-sheet__item')).toHaveCount(1);
    await page.locator('.app-action-sheet').getByText('400-800-8888').click();
    await expect.poll(() => dialled(page)).toEqual(['400-800-8888']);
  });
});
