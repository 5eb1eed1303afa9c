import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import {
  test,
  expect,
  screen,
  startDevServer,
  stopDevServer,
  submitLogin,
  DEMO_USER_1,
  DEMO_PASSWORD,
  PHONE_VIEWPORT,
  type DevServer,
} from './support/fixtures.ts';

/**
 * Derived from the signature of launchPersistentContext, so the type follows the installed
 * library.
 */
type LaunchOptions = Parameters<typeof chromium.launchPersistentContext>[1];

const LOGIN = 'pages/login/index';

/**
 * A phone whose browser keeps the app's service worker, with a profile of its own on disk: an
 * incognito context cannot install an app.
 */
async function phoneWithWorker(server: DevServer, launchOptions: LaunchOptions) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-profile-'));
  // The launch options are spread first, so the phone settings after them win where both name the
  // same option.
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: server.url,
    serviceWorkers: 'allow',
  });
  // A persistent context usually opens with a page already, which is reused; a new one is made
  // just when the list is empty.
  const page = context.pages()[0] ?? (await context.newPage());
  // The context must close before its profile is deleted, because the running browser still uses
  // those files.
  const close = async () => {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  };
  return { context, page, close };
}

/** Waits until the build is precached and its worker controls the page. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` means that a worker is active, not that it controls this page: a page loaded before
  // activation can still have no controller. The reload gives the worker the chance to serve the
  // page, and the poll then confirms it.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** A copy of the built app that the journey may change as a new build would. */
function copyOfBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-build-'));
  // The update test edits sw.js and index.html, so it works on a copy and leaves the shared build
  // as it was. The environment variable must name the build directory.
  fs.cpSync(process.env.LUMIRAE_E2E_APP_DIR!, dir, { recursive: true });
  return dir;
}

/** Rewrites a file of the served build, dropping any compressed copies kept beside it. */
function rewrite(dir: string, file: string, change: (text: string) => string) {
  const full = path.join(dir, file);
  fs.writeFileSync(full, change(fs.readFileSync(full, 'utf8')));
  // A server that prefers a compressed copy would go on sending the old text. `force` makes a copy
  // that does not exist no error.
  for (const ext of ['.br', '.gz']) fs.rmSync(full + ext, { force: true });
}

test.describe('installable web app', () => {
  test('Chromium finds it installable; offline after a first visit it starts on the login screen', async ({
    launchOptions,
  }) => {
    const server = await startDevServer();
    const { context, page, close } = await phoneWithWorker(server, launchOptions);
    await page.goto('/');
    await expect(screen(page, LOGIN)).toBeVisible();
    await workerInCharge(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Lumirae', orientation: 'portrait', start_url: './', scope: './' });

    await stopDevServer(server);
    await page.reload();
    const login = screen(page, LOGIN);
    await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible();
    // A sign-in without network says so, as the request client says it for every write, not with a browser error page.
    await submitLogin(page, DEMO_USER_1.mobile, DEMO_PASSWORD);
    await expect(page.locator('.van-toast').getByText('网络不可用，请检查网络后重试')).toBeVisible();
    await close();
  });

  test('a new build served: the prompt shows, the screen stays, and a tap runs the new version', async ({
    launchOptions,
  }) => {
    const appDir = copyOfBuild();
    const server = await startDevServer({ APP_DIR: appDir });
    const { page, close } = await phoneWithWorker(server, launchOptions);
    await page.goto('/');
    await workerInCharge(page);
    const login = screen(page, LOGIN);
    await login.getByPlaceholder('请输入手机号码').fill(DEMO_USER_1.mobile);

    rewrite(appDir, 'sw.js', (text) => text.replace(/const __BUILD_ID__ = "\w+"/, 'const __BUILD_ID__ = "nextbuild"'));
    rewrite(appDir, 'index.html', (text) => text.replace('<head>', '<head><meta name="lumirae-build" content="next">'));
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

    const prompt = page.getByRole('button', { name: '有新版本，点击刷新' });
    await expect(prompt).toBeVisible();
    // Nothing changes under the user until they tap.
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_USER_1.mobile);
    await expect(page.locator('meta[name="lumirae-build"]')).toHaveCount(0);

    await prompt.click();
    await expect(page.locator('meta[name="lumirae-build"]')).toHaveCount(1);
    await expect(screen(page, LOGIN)).toBeVisible();
    expect(await page.evaluate(() => caches.keys())).toEqual(['lumirae-shell-nextbuild']);
    await close();
    await stopDevServer(server);
    fs.rmSync(appDir, { recursive: true, force: true });
  });
});
