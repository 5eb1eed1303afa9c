import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page, type Browser, type BrowserContext, type Locator } from '@playwright/test';
import { buildApp, type BuiltApp } from '@lumirae/server/app';
import { readSettings } from '@lumirae/server/settings';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from '@lumirae/server/test-databases';

export const DEMO_PASSWORD = '123456';
export const DEMO_USER_1 = { mobile: '13800000001', nickName: '林小眉' };
export const DEMO_USER_2 = { mobile: '13800000002', nickName: '苏唇唇' };
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1440, height: 900 };

export interface DevServer extends BuiltApp {
  url: string;
  dataDir: string;
  /** The server's PostgreSQL database, when LUMIRAE_TEST_DATABASE_URL is set. */
  database?: TestDatabase;
}

/**
 * A dev server on a free loopback port with a fresh data folder and the demo data; on a fresh
 * PostgreSQL database when LUMIRAE_TEST_DATABASE_URL is set.
 */
export async function startDevServer(env: Record<string, string> = {}): Promise<DevServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-e2e-'));
  const settings = readSettings({
    APP_DIR: process.env.LUMIRAE_E2E_APP_DIR,
    CONSOLE_DIR: process.env.LUMIRAE_E2E_CONSOLE_DIR,
    ...env,
    DATA_DIR: dataDir,
    DEMO_PASSWORD,
  });
  const database = testDatabaseUrl ? await freshDatabase({ seedDue: settings.demoSeed }) : undefined;
  const built = await buildApp(database ? { ...settings, databaseUrl: database.url } : settings);
  const url = await built.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...built, url, dataDir, database };
}

export async function stopDevServer(server: DevServer): Promise<void> {
  await server.app.close();
  await server.database?.drop();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/** A second phone: its own browser context (own storage) on the same server. */
export async function openPhone(browser: Browser, server: DevServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: server.url,
  });
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

/** The console in a desktop browser context of its own, signed in as a demo operator (admin: 超级管理员). */
export async function openConsole(
  browser: Browser,
  server: DevServer,
  username = 'admin',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: DESKTOP_VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: server.url,
  });
  const page = await context.newPage();
  await page.goto('/console/');
  await page.getByLabel('用户名').fill(username);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-test="operator"]')).toHaveText(username);
  return { context, page };
}

/** Fills the login screen, ticks the agreement and taps 登录; what follows is the caller's to see. */
export async function submitLogin(page: Page, mobile: string, password: string): Promise<void> {
  const login = page.locator('[data-page="pages/login/index"]:visible');
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.locator('.van-checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** Signs a demo user in through the login screen and waits for the home tab. */
export async function signIn(page: Page, mobile = DEMO_USER_1.mobile, password = DEMO_PASSWORD): Promise<void> {
  await submitLogin(page, mobile, password);
  await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible();
}

/** Pulls a screen's content down by touch, as a finger would, far enough to let go into a refresh. */
export async function pullDown(host: Locator): Promise<void> {
  await host
    .locator('.van-pull-refresh__track')
    .first()
    .evaluate(async (track) => {
      const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y });
      const fire = (type: string, y: number) =>
        track.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : [at(y)],
            changedTouches: [at(y)],
            bubbles: true,
            cancelable: true,
          }),
        );
      fire('touchstart', 200);
      for (let y = 210; y <= 420; y += 15) {
        fire('touchmove', y);
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      fire('touchend', 420);
    });
}

/** The visible top screen. */
export function screen(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`);
}

/** The shown screen of that path (a path may be on the stack more than once). */
export const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`);

/** The toast saying `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first();

/** Opens a screen by its path through the app's page stack, as a navigation from code would. */
export async function openScreen(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) =>
      (window as unknown as { lumirae: { nav: { navigateTo(u: string): Promise<void> } } }).lumirae.nav.navigateTo(u),
    url,
  );
}

export const test = base.extend<{ server: DevServer }>({
  server: async ({}, use) => {
    const server = await startDevServer();
    await use(server);
    await stopDevServer(server);
  },
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect };
