/*
 * Tests the frame around the screens: opening them by path, the page stack, the title bars, the
 * column width and what system back closes. Some steps call the navigation object the app puts on
 * `window`, others tap or go back in the browser as a user would. Screens are found by their path
 * in `data-page`; a screen that has been left must be gone from the document, while one lower in
 * the stack must show again. Each test signs in first, except the width test, which needs only the
 * app's root element.
 */
import { test, expect, signIn, screen, openScreen } from './support/fixtures.ts';
import { ScreenRegistry } from '../app/src/config/pages.ts';

/**
 * Describes just the part of the app's `window` object used here; it serves the casts and does not
 * exist at run time.
 */
type Nav = {
  lumirae: {
    nav: {
      switchTab(u: string): Promise<void>;
      navigateTo(u: string): Promise<void>;
      reLaunch(u: string): Promise<void>;
    };
  };
};

test.describe('app shell', () => {
  test('every screen of the registry opens by its path', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    for (const entry of ScreenRegistry) {
      const url = `/${entry.path}`;
      // The function runs in the browser and cannot see this test's variables, so the URL and the
      // tab flag are passed in as arguments.
      await page.evaluate(
        ([u, tab]) => {
          const { nav } = (window as unknown as Nav).lumirae;
          // Tab screens are opened with `switchTab`, the others with `reLaunch`; an entry without
          // a `tab` value counts as not a tab.
          return tab ? nav.switchTab(u) : nav.reLaunch(u);
        },
        [url, entry.tab ?? false] as const,
      );
      const host = screen(page, entry.path);
      // The path is given as the message, so a failure in this loop names the screen that did not
      // open.
      await expect(host, entry.path).toBeVisible();
      const placeholder = host.locator('.placeholder__title');
      // `count` does not wait, so it is read only after the screen is visible. Screens without a
      // placeholder pass on being visible.
      if ((await placeholder.count()) > 0) {
        if (entry.title) await expect(placeholder).toHaveText(entry.title);
        await expect(host.locator('.placeholder__note')).toHaveText('即将开放');
      }
    }
  });

  test('an unknown path gets a clear error and the current screen stays', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    // A rejected navigation would fail the `evaluate` call itself, so it is swallowed here; the
    // toast and the unchanged screen are what count.
    await page.evaluate(() =>
      (window as unknown as Nav).lumirae.nav.navigateTo('/pages/nope/nope').catch(() => undefined),
    );
    await expect(page.locator('.van-toast').filter({ hasText: '页面不存在: /pages/nope/nope' })).toBeVisible();
    await expect(screen(page, 'pages/home/home')).toBeVisible();
  });

  test('the browser back button goes back one screen', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await openScreen(page, '/pages/mine/MyCollection');
    await openScreen(page, '/pages/banner/authoritative');
    await expect(screen(page, 'pages/banner/authoritative')).toBeVisible();
    await page.goBack();
    // Zero matches means the screen was removed, not just hidden under another.
    await expect(screen(page, 'pages/banner/authoritative')).toHaveCount(0);
    await expect(screen(page, 'pages/mine/MyCollection')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'pages/home/home')).toBeVisible();
    // Counts screens of whatever path, so nothing but home may remain on the stack.
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });

  test('a platform-bar screen shows its registry title and goes back with its arrow', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await openScreen(page, '/pages/banner/authoritative');
    const host = screen(page, 'pages/banner/authoritative');
    await expect(host.locator('.van-nav-bar__title')).toHaveText('官方考证');
    await host.locator('.van-nav-bar__left').click();
    await expect(screen(page, 'pages/home/home')).toBeVisible();
  });

  test("the platform title bar and a screen's own bar draw the same back arrow", async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    // Takes the drawn result, stroke and size, from the browser, so the two bars may build the
    // arrow differently as long as it looks the same.
    const look = (path: string) =>
      screen(page, path)
        .locator('.back-arrow')
        .first()
        .evaluate((svg) => {
          const stroke = getComputedStyle(svg.querySelector('path')!);
          const box = svg.getBoundingClientRect();
          return { color: stroke.stroke, width: stroke.strokeWidth, size: [box.width, box.height] };
        });
    await openScreen(page, '/pages/banner/authoritative');
    const platformBar = await look('pages/banner/authoritative');
    await openScreen(page, '/pages/mine/setting');
    expect(await look('pages/mine/setting')).toEqual(platformBar);
    // Equality alone would also hold if both arrows had the same wrong colour.
    expect(platformBar.color).toBe('rgb(51, 51, 51)');
  });

  test('on a wide screen the app keeps a phone-like column', async ({ page }) => {
    // Set before loading, and needed for the check to mean anything: the usual 390 pixel viewport
    // would stay under 480 by itself.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/');
    const width = await page.locator('#app').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(480);
  });

  test('system back closes only what is open on top; on a tab screen the first back says 再按一次退出', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await signIn(page);
    const home = screen(page, 'pages/home/home');
    await page.goBack();
    await expect(page.locator('.van-toast').filter({ hasText: '再按一次退出' })).toBeVisible();
    await expect(home).toBeVisible();

    // An image preview over a post: back closes the preview, the post stays.
    const post = (await server.db.one(
      "SELECT id FROM forum_posts WHERE type = '项目' AND image_list LIKE '%,%' ORDER BY id DESC LIMIT 1",
    )) as { id: number };
    // Stops here if the demo data has no fitting post, instead of failing on `post.id` below.
    expect(post).toBeTruthy();
    await home.locator('.home__nav-item', { hasText: '精选素材' }).click();
    const list = screen(page, 'pages/forum/forum');
    await list.locator(`.forum-card[data-post="${post.id}"] .forum-card__cover`).click();
    const detail = screen(page, 'pages/forum/forumdetail');
    await detail.locator('.article-view__image').first().click();
    const preview = page.locator('.app-image-preview');
    await expect(preview).toBeVisible();
    // The preview takes this step back, so the post must still be visible afterwards.
    await page.goBack();
    await expect(preview).toBeHidden();
    await expect(detail).toBeVisible();

    // The comment sheet likewise; then back leaves the post.
    await detail.locator('.article-view__comments').click();
    await expect(page.locator('.comment-input')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.comment-input')).toBeHidden();
    await expect(detail).toBeVisible();
    // Nothing is open over the post any more, so this step removes the post itself and shows the
    // list.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(list).toBeVisible();
  });
});
