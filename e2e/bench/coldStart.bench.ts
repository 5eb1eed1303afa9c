/*
 * Builds a bare sign-in form, serves it beside the app, and times both in alternating runs.
 * freshPage gives every run an empty cache, a throttled link and an injected watcher, which must
 * be added before the page navigates; timeToUsable then reads the moment the watcher noted. The
 * test compares medians, and warmVisit lists what a repeat visit still requests. The figures and
 * goals are printed; the test itself asserts only that every app run was recorded.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { test, expect, PHONE_VIEWPORT, startDevServer, stopDevServer, type DevServer } from '../support/fixtures.ts';
import { registerAppFiles } from '../../server/src/http/appFiles.ts';

/**
 * Cold start: navigation to a usable sign-in form (both inputs shown, enabled and not covered by
 * the launch image), the app's login screen beside a bare form of the same framework and kit,
 * each in a fresh browser context with 4x CPU throttling and a 4G-like link, runs interleaved.
 * Then a second visit with a warm cache, which should fetch nothing again but index.html.
 */

const RUNS = 9;
const GOAL_RATIO = 1.2;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Sorts a copy, since the times are printed later in the order they were run. Nine values give
 * index 4, the fifth smallest; an even count would give the upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Records in the page the first moment both text inputs can be used.
const WATCH_USABLE = () => {
  const w = window as unknown as { __usable?: number };
  const usable = () => {
    const inputs = [...document.querySelectorAll('input')].filter((i) => i.type !== 'checkbox');
    // The count comes first because every() is true for an empty list, which would make a blank
    // page count as usable.
    return (
      inputs.length >= 2 &&
      inputs.every((input) => {
        if (input.disabled) return false;
        const r = input.getBoundingClientRect();
        if (!r.width || !r.height) return false;
        // Asks which element is on top at the input's centre. While an overlay such as the launch
        // image covers it, the hit is the overlay and the input does not count.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit === input || input.contains(hit);
      })
    );
  };
  // Runs on DOM changes and on animation frames, as an overlay can fade or the layout can settle
  // without any DOM change. The first success is kept and later calls return at once.
  const check = () => {
    if (w.__usable !== undefined) return;
    if (usable()) {
      // performance.now() counts from the start of the navigation, so this value is already the
      // cold start time.
      w.__usable = performance.now();
      observer.disconnect();
    } else requestAnimationFrame(check);
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  requestAnimationFrame(check);
};

/**
 * Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s becomes about
 * 209,715 bytes/s down, and 750 kbit/s becomes 96,000 up. The limits apply to the page of this
 * session, so each new page needs its own call.
 */
async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function freshPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(WATCH_USABLE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  return { context, page };
}

async function timeToUsable(page: Page, url: string): Promise<number> {
  // Returns once the navigation is committed, without waiting for the load event, which may come
  // after the form is usable.
  await page.goto(url, { waitUntil: 'commit' });
  // An undefined value keeps the wait going. The time was taken inside the page, so delays in
  // polling do not add to it.
  const handle = await page.waitForFunction(() => (window as unknown as { __usable?: number }).__usable, undefined, {
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

/** What a second visit in the same context asks of the server, and how the server answers. */
async function warmVisit(browser: Browser, server: DevServer): Promise<string[]> {
  const { context, page } = await freshPage(browser);
  await timeToUsable(page, `${server.url}/`);
  // Lets code that loads after the form arrive in the cache too; otherwise the second visit would
  // fetch it and look worse than it is.
  await page.waitForLoadState('networkidle');
  const fetched: string[] = [];
  // Noted at finish, when the status code is final, so a revalidation shows as 304 and a full
  // answer as 200.
  const record = (req: IncomingMessage, res: ServerResponse) =>
    res.on('finish', () => fetched.push(`${req.url} ${res.statusCode}`));
  server.app.server.on('request', record);
  // A new page in the same context shares the first page's cache but needs its own throttling.
  const second = await context.newPage();
  await throttle(await context.newCDPSession(second));
  await timeToUsable(second, `${server.url}/`);
  await second.waitForLoadState('networkidle');
  server.app.server.off('request', record);
  await context.close();
  return fetched;
}

test('cold start: the login screen beside a bare sign-in form', async ({ browser }) => {
  test.setTimeout(300_000);
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-bare-'));
  execFileSync('npx', ['vite', 'build', '-c', 'bench/bare-form/vite.config.ts', '--outDir', bareDir], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
  });
  const bare = Fastify();
  // Uses the server project's own file handler, so the bare form does not depend on the behaviour
  // of some other static server.
  await registerAppFiles(bare, bareDir);
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  const server = await startDevServer();
  try {
    const times = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      // Alternate which goes first, so neither always runs on a just-warmed machine.
      const order = run % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const which of order) {
        // A new context for each run keeps one run's cached files from speeding up the next.
        const { context, page } = await freshPage(browser);
        times[which].push(await timeToUsable(page, which === 'app' ? `${server.url}/` : `${bareUrl}/`));
        await context.close();
      }
    }
    const ratio = median(times.app) / median(times.bare);
    const fetched = await warmVisit(browser, server);
    console.log(
      [
        `cold start to a usable sign-in form, 4x CPU, 150 ms / 1.6 Mbit/s, median of ${RUNS} fresh contexts each:`,
        `  login screen ${median(times.app).toFixed(0)} ms (${times.app.map((t) => t.toFixed(0)).join(', ')})`,
        `  bare form    ${median(times.bare).toFixed(0)} ms (${times.bare.map((t) => t.toFixed(0)).join(', ')})`,
        `  ratio ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x)`,
        `second visit, warm cache, fetched from the server: ${fetched.join(', ') || 'nothing'} (goal: index.html only)`,
      ].join('\n'),
    );
    expect(times.app).toHaveLength(RUNS);
  } finally {
    await stopDevServer(server);
    await bare.close();
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
});
